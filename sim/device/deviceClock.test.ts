/*
 * Drives the device clock through raw Modbus requests: the helpers build a frame, append its CRC
 * and pick the clock words out of the reply. Fake timers stand in for passing time, so a clock
 * that runs on can be checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crc16Value } from '@/link/index';
import { familyDevice } from '@sim/module/bleDemo';
import type { SimDevice } from './modbusSlave';

const withCrc = (body: number[]) => {
  const c = crc16Value(body);
  return [...body, c & 0xff, c >>> 8];
};
/**
 * Only the first reply chunk is used, and a device that gives no answer yields an empty array.
 */
const reply = (dev: SimDevice, body: number[]) => Array.from(dev.request(withCrc(body))[0]?.bytes ?? []);
const readClock = (dev: SimDevice, base: number) => {
  const r = reply(dev, [dev.address, 3, base >> 8, base & 0xff, 0, 3]);
  return [r[3] * 256 + r[4], r[5] * 256 + r[6], r[7] * 256 + r[8]];
};
const writeClock = (dev: SimDevice, base: number, w: number[]) =>
  reply(dev, [dev.address, 0x10, base >> 8, base & 0xff, 0, 3, 6, ...w.flatMap((x) => [x >> 8, x & 0xff])]);

// The month argument counts from zero, so this is 6 May 2024, 13:45:30 local time, which packs to
// 2D1EH, 060DH, 1805H.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 13, 45, 30) }));
afterEach(() => vi.useRealTimers());

describe('the simulated device clock', () => {
  it.each([
    ['BXR-N', 1, 0x9013],
    ['Corvel-AN_Imax', 1, 0x9013],
    ['PZ-N', 1, 0x9013],
    ['Corvel-BP', 1, 0x9013],
    ['WJ-N', 1, 0x9013],
    ['ZU-ZE', 10, 0x9624],
    ['Helvix', 1, 0x9624],
  ] as const)('%s keeps a running clock at %s', (family, address, base) => {
    const dev = familyDevice(family, address);
    expect(readClock(dev, base)).toEqual([0x2d1e, 0x060d, 0x1805]);
    vi.advanceTimersByTime(31_000);
    expect(readClock(dev, base)).toEqual([0x2e01, 0x060d, 0x1805]);
  });

  it('a write of the three words sets the clock, which runs on from there', () => {
    const dev = familyDevice('Corvel-BP', 1);
    // The words name 31 December 2031, 23:00:00, so the hour that follows must carry into day,
    // month and year. A normal write reply is 8 bytes: address, function, start, count and CRC.
    expect(writeClock(dev, 0x9013, [0x0000, 0x1f17, 0x1f0c])).toHaveLength(8);
    expect(readClock(dev, 0x9013)).toEqual([0x0000, 0x1f17, 0x1f0c]);
    vi.advanceTimersByTime(3_600_000);
    expect(readClock(dev, 0x9013)).toEqual([0x0000, 0x0100, 0x2001]);
  });

  it.each([
    ['month 13', [0x0000, 0x0100, 0x180d]],
    ['30 February', [0x0000, 0x1e00, 0x1802]],
    ['hour 24', [0x0000, 0x0118, 0x1801]],
    ['second 60', [0x003c, 0x0100, 0x1801]],
    ['day 0', [0x0000, 0x0000, 0x1801]],
  ])('an impossible time (%s) is refused with exception 03 and the clock runs on', (_name, words) => {
    const dev = familyDevice('ZU-ZE', 10);
    // 90H is function 10H with the exception bit 80H set. 30 February passes the plain range
    // checks and is caught only because Date rolls it over into March.
    expect(writeClock(dev, 0x9624, words).slice(0, 3)).toEqual([10, 0x90, 3]);
    expect(readClock(dev, 0x9624)).toEqual([0x2d1e, 0x060d, 0x1805]);
  });
});

describe('input 311DH', () => {
  it.each(['Corvel-BP', 'YK-BN', 'BXR-N', 'PZ-N', 'WJ-N', 'Corvel-AN_Imax', 'ZU-ZE', 'Helvix', 'Nimbra-Plus'])('%s answers a read of input 311DH', (family) => {
    const dev = familyDevice(family, 1);
    expect(reply(dev, [1, 4, 0x31, 0x1d, 0, 1]).slice(0, 3)).toEqual([1, 4, 2]);
  });
});
