/** The browser's position: geolocation gives WGS84; the app's maps and records use gcj02. */
import type { LocationService, Position } from '../devices';

function wgs84(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail no geolocation' });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
      { enableHighAccuracy: true, timeout: 15000 },
    );
  });
}

/** A WGS84 position in gcj02; gcoord takes and gives [longitude, latitude]. Loaded only when asked. */
export async function toGcj02(p: Position): Promise<Position> {
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}

export function createWebLocation(): LocationService {
  return {
    async getPosition(kind) {
      const p = await wgs84();
      return kind === 'gcj02' ? toGcj02(p) : p;
    },
    async reverseCity() {
      return '';
    },
  };
}
