import type { ScreenServices } from '@/app/services';
import { NO_POSITION, type Coordinate } from './registration';

/** The phone's gcj02 position as texts with six decimals; "0.0" for both when it can't be had. */
export async function getCoordinate(s: ScreenServices): Promise<Coordinate> {
  const location = s.platform().location;
  if (!location) return { ...NO_POSITION };
  try {
    const p = await location.getPosition('gcj02');
    return { latitude: p.latitude.toFixed(6), longitude: p.longitude.toFixed(6) };
  } catch {
    return { ...NO_POSITION };
  }
}
