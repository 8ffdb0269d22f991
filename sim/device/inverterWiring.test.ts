/*
 * Drives simulated inverter-chargers and off-grid inverters with raw Modbus frames and checks the
 * words and coils they answer. `rig` builds a device and wraps it in helpers that add the address
 * and CRC, pick values out of the reply and move the fake clock. A test sets the time, writes
 * coils or registers, then reads back, so it exercises the family's wiring, write checks and
 * commands together. Fake time has to be in place before `rig` runs, since readings depend on the
 * time passed since the device's birth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crc16Value } from '@/link/modbus/myCRC';
import { familyDevice } from '@sim/module/bleDemo';
import { DAY_MS } from './liveValues';
import { HELVIX_MODE_MS, UTILITY_ON_MS, ZUZE_LATCHED_FAULT } from './inverterWiring';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
// Real timers come back after a test, so a frozen clock cannot leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/** A device born at time 0 on the fake clock and the short test day, asked with whole frames. */
function rig(family: string, address: number) {
  const dev = familyDevice(family, address, undefined, undefined, DAY_MS);
  // Sends the CRC low byte first and returns the first chunk of the reply. No reply gives an empty
  // array, so `[1]` is then undefined and not a function code.
  const ask = (body: number[]) => {
    const bytes = [address, ...body];
    const crc = crc16Value(bytes);
    const chunks = dev.request([...bytes, crc & 0xff, crc >>> 8]);
    return chunks.length ? Array.from(chunks[0].bytes) : [];
  };
  // An exception sets the top bit of the function byte, so a refused read gives null and cannot be
  // mistaken for a register holding 0. The word arrives high byte first: 16, 0 is 1000H.
  const word = (fn: 3 | 4, addr: number) => {
    const r = ask([fn, addr >> 8, addr & 0xff, 0, 1]);
    return r[1] === fn ? r[3] * 256 + r[4] : null;
  };
  const coil = (addr: number) => {
    const r = ask([1, addr >> 8, addr & 0xff, 0, 1]);
    return r[1] === 1 ? r[3] & 1 : null;
  };
  // `at` sets an absolute moment of the simulation; it does not advance by that amount.
  return { dev, ask, word, coil, at: (ms: number) => vi.setSystemTime(ms) };
}

describe('simulated inverter-chargers', () => {
  it('ZU-ZE: the enable coil 0108H is accepted and 0106H switches the load off and on again', () => {
    const r = rig('ZU-ZE', 10);
    r.at(5000);
    expect(r.ask([5, 0x01, 0x08, 0xff, 0x00])[1]).toBe(5);
    expect(r.coil(0x0106)).toBe(1);
    // Registers count hundredths of a volt: the load voltage of 230 V ± 2 V reads about 22800 to
    // 23200.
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
    // In mode 1 (9607H) the utility charges only at or below 52.00 V (9606H = 5200). The bank
    // rests at 52.40 V or more, so these settings alone do not start utility charging.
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
    // 3582H is the high word of the signed battery current. Charging leaves it 0, while a
    // discharge of 5.00 A is -500, or FFFFFE0CH, whose high word is FFFFH.
    expect(r.word(4, 0x3582)).toBe(0);
    // The utility is absent from 50 s to 80 s of its cycle, so 51 s falls within the gap.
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
    // At 200 s the moving mode would be 2 (200 s is 40 s into the second 160 s cycle), so reading
    // 4 shows that the written mode holds.
    r.ask([6, 0x96, 0x16, 0x00, 0x04]);
    r.at(HELVIX_MODE_MS * 5);
    expect(r.word(3, 0x9616)).toBe(4);
  });

  it.each([
    ['ZU-ZE', 10, 0xff00], ['ZU-ZE', 10, 0x0001], ['VE80', 10, 0x0001], ['Helvix', 1, 0xff00], ['Helvix', 1, 0x0001],
  ] as const)('%s at %i takes %i as on for the fault clear 0101H, which reads 0 again', (family, address, on) => {
    const r = rig(family, address);
    expect(r.ask([5, 0x01, 0x01, on >> 8, on & 0xff])[1]).toBe(5);
    expect(r.coil(0x0101)).toBe(0);
  });

  it('ZU-ZE: the latched battery fault stays until 0101H clears it; 0100H restarts the energy counters', () => {
    const r = rig('ZU-ZE', 10);
    r.at(DAY_MS / 2);
    expect(r.word(4, 0x3589)).toBe(ZUZE_LATCHED_FAULT);
    // Writing "off" to a command coil must not run the command, so the fault is still latched
    // here.
    r.ask([5, 0x01, 0x01, 0x00, 0x00]);
    expect(r.word(4, 0x3589)).toBe(ZUZE_LATCHED_FAULT);
    const before = r.dev.counterValue(0x352e);
    expect(before).toBeGreaterThan(0);
    r.ask([5, 0x01, 0x01, 0x00, 0x01]);
    expect(r.word(4, 0x3589)).toBe(0);
    expect(r.dev.counterValue(0x352e)).toBe(before);
    r.ask([5, 0x01, 0x00, 0x00, 0x01]);
    expect(r.coil(0x0100)).toBe(0);
    expect(r.dev.counterValue(0x352e)).toBe(0);
    // Counting resumes from the clear at half a day, so an eighth of a day must yield less than
    // the first half day did.
    r.at(DAY_MS / 2 + DAY_MS / 8);
    const after = r.dev.counterValue(0x352e);
    expect(after).toBeGreaterThan(0);
    expect(after).toBeLessThan(before);
  });

  it('ZU-ZE: a sealed 48 V bank of 200 Ah, compensation 3, at 960FH–961EH', () => {
    const r = rig('ZU-ZE', 10);
    // The list jumps from 9611H to 9615H, then takes ten consecutive registers; voltages are in
    // 0.01 V, so 6400 is 64.00 V.
    const at = [0x960f, 0x9610, 0x9611, ...Array.from({ length: 10 }, (_, i) => 0x9615 + i)];
    expect(at.map((a) => r.word(3, a))).toEqual([1, 200, 3, 6400, 6000, 6000, 5840, 5760, 5520, 5280, 5000, 4880, 4800]);
  });

  // The body is start address, register count, byte count and the type code. The held cut-off of
  // 44.00 V is not below 40.00 V, so the 48 V list applies: it has 12 but not 5, and 4 is in
  // neither list.
  it.each([
    ['a 48 V type at the 48 V cut-off', [0x96, 0x0f, 0, 1, 2, 0, 12], 0x10],
    ['a 24 V type at the 48 V cut-off', [0x96, 0x0f, 0, 1, 2, 0, 5], 0x90],
    ['a lithium code no class has', [0x96, 0x0f, 0, 1, 2, 0, 4], 0x90],
  ] as const)('ZU-ZE: battery type by function 10, %s', (_name, body, fn) => {
    const r = rig('ZU-ZE', 10);
    const reply = r.ask([0x10, ...body]);
    expect(reply[1]).toBe(fn);
    if (fn === 0x90) {
      expect(reply[2]).toBe(3);
      expect(r.word(3, 0x960f)).toBe(1);
    }
  });

  it('ZU-ZE: function 06 of a type the class lacks draws exception 03; a 24 V cut-off makes it a 24 V bank', () => {
    const r = rig('ZU-ZE', 10);
    expect(r.ask([6, 0x96, 0x0f, 0x00, 0x0a]).slice(1, 3)).toEqual([0x86, 3]);
    expect(r.ask([6, 0x96, 0x0f, 0x00, 0x07])[1]).toBe(6);
    // 0870H is 2160, or 21.60 V, which moves the bank to the 24 V class. The write passes although
    // type 7 is still held, because the type is checked only when a write covers 960FH. After it,
    // type 10 is accepted and 7 refused.
    expect(r.ask([6, 0x96, 0x1f, 0x08, 0x70])[1]).toBe(6);
    expect(r.ask([6, 0x96, 0x0f, 0x00, 0x0a])[1]).toBe(6);
    expect(r.ask([6, 0x96, 0x0f, 0x00, 0x07]).slice(1, 3)).toEqual([0x86, 3]);
  });

  it('Helvix: a 48 V sealed profile in the registers of its catalogue entry', () => {
    const r = rig('Helvix', 1);
    const at = [0x9603, 0x9604, 0x9605, 0x9606, 0x9607, 0x9608, 0x963f, 0x9641, 0x9643, 0x9644, 0x9645];
    expect(at.map((a) => r.word(3, a))).toEqual([4440, 4800, 5600, 4800, 1, 200, 6400, 6000, 5760, 5520, 5280]);
  });

  it('Nimbra-Plus: a 24 V system', () => {
    const r = rig('Nimbra-Plus', 3);
    expect(r.word(4, 0x3009)).toBe(24);
    expect(r.word(4, 0x310c)).toBeGreaterThan(22000);
  });

  it('Nimbra-Plus: battery and load power are V × I of the words sent, within rounding, at any moment', () => {
    const r = rig('Nimbra-Plus', 3);
    // A step of 3.7 s does not divide the 17 s period of the ripple, so samples fall at varied
    // points of it.
    for (let ms = 0; ms < DAY_MS; ms += 3_700) {
      r.at(ms);
      const [bv, ba, bw] = [r.word(4, 0x3108)! / 100, r.word(4, 0x3109)! / 100, r.word(4, 0x310b)!];
      const [lv, la, lw] = [r.word(4, 0x310c)! / 100, r.word(4, 0x310d)! / 100, r.word(4, 0x310e)!];
      // Power is sent in whole watts, computed from the already rounded voltage and current, so
      // half a watt is the whole allowance. Computing it from unrounded values would break this
      // bound.
      expect(Math.abs(bw - bv * ba)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(lw - lv * la)).toBeLessThanOrEqual(0.5);
      // The battery supplies the load and the inverter's losses.
      expect(bw).toBeGreaterThan(lw);
      expect(r.word(4, 0x3010)).toBe(lw);
    }
  });

  it('ZU-ZE: a test fixes state words and settings over the live values and the wiring, until a write replaces one', () => {
    const r = rig('ZU-ZE', 10);
    r.dev.setWord('input', 0x3559, 0);
    r.dev.setWord('input', 0x3521, 0);
    r.dev.setWord('holding', 0x9607, 3);
    r.dev.setWord('holding', 0x960e, 1);
    // A negative value is stored as its 16-bit two's complement: -5 reads back as FFFBH.
    r.dev.setWord('input', 0x3582, -5);
    // These moments include one with the utility present and one, at 55 s, with it absent, so live
    // values would change between reads if the fixed words did not win.
    for (const ms of [5000, UTILITY_ON_MS + 5000, DAY_MS / 2]) {
      r.at(ms);
      expect([r.word(4, 0x3559), r.word(4, 0x3521), r.word(3, 0x9607), r.word(3, 0x960e), r.word(4, 0x3582)]).toEqual([0, 0, 3, 1, 0xfffb]);
    }
    expect(r.ask([6, 0x96, 0x07, 0, 1])[1]).toBe(6);
    expect(r.word(3, 0x9607)).toBe(1);
    // 3559H is an input word; naming the holding table for it throws, so a mistyped table fails
    // the test at once.
    expect(() => r.dev.setWord('holding', 0x3559, 1)).toThrow();
  });
});

describe('simulated Nimbra-Plus settings', () => {
  const words = (...w: number[]) => w.flatMap((v) => [v >> 8, v & 0xff]);
  // Values for 902FH to 9036H in register order, starting with the system voltage; the slices
  // below rely on that order.
  const group = [24, 2150, 2200, 2200, 2300, 3100, 2000, 5];

  it('reads 220.00 V, 50.00 Hz and the 24 V input points', () => {
    const r = rig('Nimbra-Plus', 3);
    const read = r.ask([3, 0x90, 0x22, 0, 2]);
    expect(read.slice(3, 7)).toEqual(words(22000, 5000));
    expect([0x9030, 0x9031, 0x9032, 0x9033].map((a) => r.word(3, a))).toEqual([2100, 2300, 2800, 3000]);
  });

  it('takes the output pair and the whole group 902FH–9036H in one write each', () => {
    const r = rig('Nimbra-Plus', 3);
    // 9022H–9023H end before 902FH, so the whole-group rule does not touch this pair.
    expect(r.ask([0x10, 0x90, 0x22, 0, 2, 4, ...words(23000, 6000)])[1]).toBe(0x10);
    expect(r.ask([0x10, 0x90, 0x2f, 0, 8, 16, ...words(...group)])[1]).toBe(0x10);
    expect([0x9022, 0x9023, 0x9030, 0x9036].map((a) => r.word(3, a))).toEqual([23000, 6000, 2150, 5]);
  });

  // A write that overlaps the group but starts after 902FH or ends before 9036H is refused, so the
  // cases miss the start, the end or both.
  it.each([
    ['one register by function 06', [6, 0x90, 0x30, ...words(2150)]],
    ['four of the eight', [0x10, 0x90, 0x30, 0, 4, 8, ...words(2150, 2200, 2200, 2300)]],
    ['seven of the eight', [0x10, 0x90, 0x2f, 0, 7, 14, ...words(...group.slice(0, 7))]],
    ['the last seven', [0x10, 0x90, 0x30, 0, 7, 14, ...words(...group.slice(1))]],
  ])('refuses %s with exception 03 and keeps its values', (_case, body) => {
    const r = rig('Nimbra-Plus', 3);
    expect(r.ask(body).slice(1, 3)).toEqual([body[0] | 0x80, 3]);
    // The refused bodies that cover 9030H carry 2150 for it; still reading 2100 shows that nothing
    // was stored before the refusal.
    expect(r.word(3, 0x9030)).toBe(2100);
  });
});
