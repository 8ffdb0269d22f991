/*
 * Drives simulated controllers with Modbus requests and checks that lamp and load readings follow
 * the switching coils. Coil writes and register reads both go through `ask`, which appends the CRC
 * and keeps the first reply chunk as plain numbers. Written coils stay in the device's tables, so
 * within a test the order of writes decides what later readings show.
 */
import { describe, expect, it } from 'vitest';
import { crc16Value } from '@/link/index';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { familyDevice } from '@sim/module/bleDemo';
import type { SimDevice } from './modbusSlave';
import { parseAddress } from './registerMap';

const withCrc = (body: number[]) => {
  const c = crc16Value(body);
  return [...body, c & 0xff, c >>> 8];
};
const ask = (dev: SimDevice, fn: number, addr: number, q: number) =>
  Array.from(dev.request(withCrc([dev.address, fn, addr >> 8, addr & 0xff, q >> 8, q & 0xff]))[0]?.bytes ?? []);
/**
 * Data starts after address, function and byte count, so bytes 3 and 4 hold the word, high byte
 * first. Use it on mapped input registers: a refusal is also five bytes long, with its CRC in
 * those places.
 */
const word = (dev: SimDevice, addr: number) => {
  const r = ask(dev, 4, addr, 1);
  return r[3] * 256 + r[4];
};
const coil = (dev: SimDevice, addr: number, on: boolean) => ask(dev, 5, addr, on ? 0xff00 : 0);

const IMIN_GROUP = ['Corvel-AN_Imin', 'PENDRA', 'QUOB-N(ETL)', 'OW-ND', 'ZR-B', 'CORVEL-BN', 'Corvel-BP', 'Corvel-BPL(LLT)', 'YK-BN'];

describe('Corvel-AN (Imin) group devices', () => {
  it.each(IMIN_GROUP)('%s answers every row of the Corvel-AN_Imin list and the test-mode coils', (family) => {
    const dev = familyDevice(family);
    const list = catalogLookup.ReadRealTimePara_by_name('Corvel-AN_Imin') ?? [];
    // Without this floor, the empty fallback list would let the refusal check below pass with
    // nothing asked.
    expect(list.length).toBeGreaterThan(30);
    const fnOf = (c: unknown) => (Number(c) === 5 ? 1 : Number(c) === 16 || Number(c) === 6 ? 3 : Number(c));
    // A refusal sets the top bit of the function code (84H for 04H). Silence leaves no byte 1, so
    // the default 80H counts it as refused too.
    const refused = list.filter((r) => (ask(dev, fnOf(r.rtucmd), parseAddress(r.modbusaddr), 1)[1] ?? 0x80) & 0x80);
    expect(refused.map((r) => r.modbusaddr)).toEqual([]);
    expect([coil(dev, 5, true)[1], coil(dev, 6, false)[1]]).toEqual([5, 5]);
  });

  it('coil 0006H lights the lamp only in test mode, and turning it off darkens it again', () => {
    const dev = familyDevice('Corvel-BP');
    const lamp = () => [word(dev, 0x3202), word(dev, 0x310c) > 0, word(dev, 0x310e) > 0];
    expect(lamp()).toEqual([0, false, false]);
    coil(dev, 6, true);
    expect(lamp()).toEqual([0, false, false]);
    coil(dev, 5, true);
    expect(lamp()).toEqual([1, true, true]);
    coil(dev, 6, false);
    expect(lamp()).toEqual([0, false, false]);
  });
});

describe('BXR-N device', () => {
  it.each([
    ['manual mode, coil 0002H on: lit', 0, true, false, true],
    ['manual mode, coil 0002H off: dark', 0, false, false, false],
    ['solar panel control, coil 0002H on: dark', 1, true, false, false],
    ['test mode with coil 0006H off, coil 0002H on: dark', 0, true, true, false],
  ] as const)('the lamp with %s', (_n, mode, manualOn, testMode, lit) => {
    const dev = familyDevice('Corvel-BP');
    dev.maps.holding.set(0x903d, mode);
    coil(dev, 2, manualOn);
    coil(dev, 5, testMode);
    expect([word(dev, 0x3202), word(dev, 0x310c) > 0]).toEqual([lit ? 1 : 0, lit]);
  });

  it('load voltages, total current and power follow the load coils; the coils read back as written', () => {
    const dev = familyDevice('BXR-N');
    // One byte carries both coils, 000FH in bit 0 and 0010H in bit 1, hence 1 for load 1 alone and
    // 2 for load 2 alone.
    const outputs = () => ({
      coils: ask(dev, 1, 0x000f, 2)[3],
      load1: word(dev, 0x310c) > 0,
      load2: word(dev, 0x3108) > 0,
      current: word(dev, 0x310d) > 0,
      power: word(dev, 0x310a) > 0,
      state: word(dev, 0x3202),
    });
    expect(outputs()).toEqual({ coils: 0, load1: false, load2: false, current: false, power: false, state: 0 });
    coil(dev, 0x000f, true);
    expect(outputs()).toEqual({ coils: 1, load1: true, load2: false, current: true, power: true, state: 1 });
    coil(dev, 0x0010, true);
    coil(dev, 0x000f, false);
    // The state word stays 1 because it follows the total current, which load 2 now supplies.
    expect(outputs()).toEqual({ coils: 2, load1: false, load2: true, current: true, power: true, state: 1 });
  });
});
