/*
 * Checks `toGcj02` on one place inside China, which must move on both axes within bounds, and one
 * outside, which must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toGcj02 } from './location';

describe('browser position in gcj02', () => {
  it('shifts a place in China by a few hundred metres, latitude and longitude each on its own axis', async () => {
    const wgs = { latitude: 22.543096, longitude: 114.057865 };
    const gcj = await toGcj02(wgs);
    // The bounds are in degrees, 0.0005 being about 55 metres of latitude; swapped axes would be
    // off by about 91.
    expect(Math.abs(gcj.latitude - wgs.latitude)).toBeGreaterThan(0.0005);
    expect(Math.abs(gcj.latitude - wgs.latitude)).toBeLessThan(0.01);
    expect(Math.abs(gcj.longitude - wgs.longitude)).toBeGreaterThan(0.0005);
    expect(Math.abs(gcj.longitude - wgs.longitude)).toBeLessThan(0.01);
  });

  it('leaves a place outside China as it is', async () => {
    expect(await toGcj02({ latitude: 51.5007, longitude: -0.1246 })).toEqual({ latitude: 51.5007, longitude: -0.1246 });
  });
});
