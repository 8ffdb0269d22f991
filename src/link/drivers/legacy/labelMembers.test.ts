/*
 * Checks that both drivers answer getDeviceType alike: letter case matters, as "ZR-B" gives 1 but
 * "zr-b" gives -4, and a number gives -2.
 */
import { describe, expect, it } from 'vitest';
import { createMyBle } from '@/link/drivers/myBle';
import { createMySocket } from '@/link/drivers/mySocket';

describe('label members of the drivers', () => {
  it.each([
    ['ZR-B', 1],
    ['zr-b', -4],
    [42, -2],
  ])('getDeviceType(%j) is %i on both drivers', (name, cls) => {
    const quiet = { log: () => {} };
    expect(createMyBle(quiet).getDeviceType(name)).toBe(cls);
    expect(createMySocket(quiet).getDeviceType(name)).toBe(cls);
  });
});
