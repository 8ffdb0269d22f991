import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crc16Value } from '@/link/myCRC';
import { familyDevice } from '@sim/module/bleDemo';
import { DAY_MS } from './liveValues';
import { HELVIX_MODE_MS, UTILITY_ON_MS } from './inverterWiring';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A device born at time 0 on the fake clock, asked with whole frames. */
function rig(family: string, address: number) {
  const dev = familyDevice(family, address);
  const ask = (body: number[]) => {
    const bytes = [address, ...body];
    const crc = crc16Value(bytes);
    const chunks = dev.request([...bytes, crc & 0xff, crc >>> 8]);
    return chunks.length ? Array.from(chunks[0].bytes) : [];
  };
  const word = (fn: 3 | 4, addr: number) => {
    const r = ask([fn, addr >> 8, addr & 0xff, 0, 1]);
    return r[1] === fn ? r[3] * 256 + r[4] : null;
  };
  const coil = (addr: number) => {
    const r = ask([1, addr >> 8, addr & 0xff, 0, 1]);
    return r[1] === 1 ? r[3] & 1 : null;
  };
  return { dev, ask, word, coil, at: (ms: number) => vi.setSystemTime(ms) };
}

describe('simulated inverter-chargers', () => {
  it('ZU-ZE: the enable coil 0108H is accepted and 0106H switches the load off and on again', () => {
    const r = rig('ZU-ZE', 10);
    r.at(5000);
    expect(r.ask([5, 0x01, 0x08, 0xff, 0x00])[1]).toBe(5);
    expect(r.coil(0x0106)).toBe(1);
    expect(r.word(4, 0x3521)).toBeGreaterThan(22000);
    expect(r.word(4, 0x3523)).toBe(0x1000);
    expect(r.ask([5, 0x01, 0x06, 0x00, 0x00])[1]).toBe(5);
    expect(r.coil(0x0106)).toBe(0);
    expect([r.word(4, 0x3521), r.word(4, 0x3522), r.word(4, 0x3529), r.word(4, 0x3523)]).toEqual([0, 0, 0, 0]);
    r.ask([5, 0x01, 0x06, 0xff, 0x00]);
    expect(r.word(4, 0x3522)).toBeGreaterThan(0);
  });

  it.each(['ZU-ZE', 'VE80'])('%s: a 48 V model with settings that draw a flow case', (family) => {
    const r = rig(family, 10);
    expect([0x9605, 0x9606, 0x9607, 0x9608, 0x960e, 0x961f].map((a) => r.word(3, a))).toEqual([5600, 5200, 1, 0, 0, 4400]);
    r.at(10_000);
    const battery = r.word(4, 0x3580)!;
    expect(battery).toBeGreaterThan(5000);
    expect(battery).toBeLessThan(5400);
  });

  it('ZU-ZE: the utility comes and goes, PV follows the day and the battery current changes sign', () => {
    const r = rig('ZU-ZE', 10);
    r.at(DAY_MS / 4);
    expect(r.word(4, 0x3500)).toBeGreaterThan(22000);
    expect(r.word(4, 0x3549)).toBeGreaterThan(10000);
    expect(r.word(4, 0x3582)).toBe(0);
    r.at(UTILITY_ON_MS + 1000);
    expect(r.word(4, 0x3500)).toBe(0);
    r.at((3 * DAY_MS) / 4);
    expect(r.word(4, 0x3549)).toBe(0);
    expect(r.word(4, 0x3582)).toBe(0xffff);
  });

  it('Helvix: the test coil lights the load and the charging-source mode moves until one is written', () => {
    const r = rig('Helvix', 1);
    r.at(1000);
    expect(r.coil(0x0107)).toBe(0);
    expect(r.word(4, 0x3533)).toBe(0);
    r.ask([5, 0x01, 0x07, 0xff, 0x00]);
    expect(r.word(4, 0x3533)).toBeGreaterThan(22000);
    const modes = [0, 1, 2, 3].map((i) => {
      r.at(i * HELVIX_MODE_MS + 1000);
      return r.word(3, 0x9616);
    });
    expect(modes).toEqual([1, 2, 4, 8]);
    r.ask([6, 0x96, 0x16, 0x00, 0x04]);
    r.at(HELVIX_MODE_MS * 5);
    expect(r.word(3, 0x9616)).toBe(4);
  });

  it('Nimbra-Plus: a 24 V system', () => {
    const r = rig('Nimbra-Plus', 3);
    expect(r.word(4, 0x3009)).toBe(24);
    expect(r.word(4, 0x310c)).toBeGreaterThan(22000);
  });

  it('ZU-ZE: a test fixes state words and settings over the live values and the wiring, until a write replaces one', () => {
    const r = rig('ZU-ZE', 10);
    r.dev.setWord('input', 0x3559, 0);
    r.dev.setWord('input', 0x3521, 0);
    r.dev.setWord('holding', 0x9607, 3);
    r.dev.setWord('holding', 0x960e, 1);
    r.dev.setWord('input', 0x3582, -5);
    for (const ms of [5000, UTILITY_ON_MS + 5000, DAY_MS / 2]) {
      r.at(ms);
      expect([r.word(4, 0x3559), r.word(4, 0x3521), r.word(3, 0x9607), r.word(3, 0x960e), r.word(4, 0x3582)]).toEqual([0, 0, 3, 1, 0xfffb]);
    }
    expect(r.ask([6, 0x96, 0x07, 0, 1])[1]).toBe(6);
    expect(r.word(3, 0x9607)).toBe(1);
    expect(() => r.dev.setWord('holding', 0x3559, 1)).toThrow();
  });
});
