/** The simulated phone's position: a fixed place, or a failure when the test says there is none. */
import type { LocationService, Position } from '../devices';

export interface SimLocation extends LocationService {
  /** The position the phone reports; undefined makes every request fail. */
  position: Position | undefined;
}

export const SIM_POSITION: Position = { latitude: 22.543096, longitude: 114.057865 };

export function createSimLocation(position: Position | undefined = SIM_POSITION): SimLocation {
  const loc: SimLocation = {
    position,
    async getPosition() {
      if (!loc.position) throw { errMsg: 'getLocation:fail' };
      return { ...loc.position };
    },
    async reverseCity() {
      return '';
    },
  };
  return loc;
}
