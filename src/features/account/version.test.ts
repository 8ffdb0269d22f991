import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('version compare', () => {
  it.each([
    ['V2.1.6', false], ['V2.1.10', true], ['V2.2', true], ['V3', true], ['V2.1.5', false], ['v2.2', true],
    ['V2.1.6.0', false], ['', false], [undefined, false], [217, false], ['V10.0', true], ['2.2.0', true], ['Vx', false],
  ] as const)('server %s against V2.1.6: newer %s', (server, newer) => {
    expect(isNewerVersion(server, 'V2.1.6')).toBe(newer);
  });
});
