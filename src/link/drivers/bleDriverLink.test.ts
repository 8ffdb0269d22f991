/*
 * Exercises an established Bluetooth link: how frames are cut into writes, how continuous reads
 * run, and what happens when the link is lost, released or moved to another device. Frames go out
 * either straight through the transport or through the engine's queue and read modes, and the
 * simulated modules record the bytes and times of what reaches them. Time is a fake clock advanced
 * by the tests. A read's code equals its number of records, 100 marks a finished frame queue, and
 * -30000 reports a lost link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { familyDevice, familyRows } from '@sim/module/bleDemo';
import { DAY_MS } from '@sim/device/liveValues';
import { PAST_ADVERTISED_SERVICE } from '@sim/module/bleModule';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { buildFrame } from '@/link/modbus/frame';
import type { RealtimeRecord } from '@/link/types';
import { LQ, KV, NKIT, modules, rig, idOf, uuidOf, startRead } from '@/testing/bleDriverRig';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('writes', () => {
  // Links through the transport alone, without starting the engine, so the module records no
  // writes but those the test sends. The RtuType goes in through configure because P_Connect takes
  // just the device and service ids. P_send needs a ready link, which is why ready() is checked
  // before the rig is handed back.
  async function pastLink(writeMs: number) {
    const r = rig();
    r.world.find(NKIT)!.writeMs = writeMs;
    r.driver.ble.configure({ rtuType: 'past', facilityId: 'no' });
    void r.driver.ble.P_Connect(NKIT, PAST_ADVERTISED_SERVICE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.driver.ble.ready()).toBe(true);
    return r;
  }
  // Counting starts at 16 so that each byte has two hex digits (10, 11, 12 …), which holds up to
  // 240 bytes. The bytes all differ, so a swapped or repeated piece changes the joined text.
  const hex = (bytes: number) => Array.from({ length: bytes }, (_, i) => (i + 16).toString(16)).join('');

  // The last column holds the send times in ms. With 12 ms acknowledgements the pieces leave on
  // the timer at 0, 10 and 20. With 3 ms the second piece still leaves at 10, and its
  // acknowledgement at 13 releases the third before the timer would.
  it.each([
    ['slow acknowledgements: the 10 ms timer paces', 12, [0, 10, 20]],
    ['quick acknowledgements: each completed write moves on', 3, [0, 10, 13]],
  ])('"past": a 48-byte frame goes out as 20, 20 and 8 bytes, in order, once each (%s)', async (_n, writeMs, at) => {
    const r = await pastLink(writeMs);
    const m = r.world.find(NKIT)!;
    const t0 = Date.now();
    expect(r.driver.ble.P_send(hex(48))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(m.writes.map((w) => w.hex.length / 2)).toEqual([20, 20, 8]);
    expect(m.writes.map((w) => w.hex).join('')).toBe(hex(48).toUpperCase());
    expect(m.writes.map((w) => w.t - t0)).toEqual(at);
    // Success is logged once for the whole frame, not once for each of its three pieces.
    expect(r.logs.filter((l) => l === '写入成功')).toHaveLength(1);
  });

  // Pieces are 40 hex characters long, and a text that is an exact multiple leaves an empty piece
  // at the end of sendBuf.
  it('"past": a 40-character frame is one write; the empty last piece is never written', async () => {
    const r = await pastLink(12);
    r.driver.ble.P_send(hex(20));
    await vi.advanceTimersByTimeAsync(100);
    expect(r.driver.ble.sendBuf.map((p) => p.length)).toEqual([40, 0]);
    expect(r.world.find(NKIT)!.writes.map((w) => w.hex.length)).toEqual([40]);
  });

  // False is the answer when the first piece is already unusable. The 43-character text splits
  // into 40 and 3: the first piece is written, the odd tail is not, and the call has returned
  // undefined by then.
  it.each([
    ['an odd text that fits one piece', 'ABC', false, []],
    ['a longer frame with an odd last piece', hex(20) + 'ABC', undefined, [40]],
    ['a non-hex digit', 'GG' + hex(1), false, []],
  ])('refuses %s', async (_n, text, answer, written) => {
    const r = await pastLink(12);
    expect(r.driver.ble.P_send(text)).toBe(answer);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.world.find(NKIT)!.writes.map((w) => w.hex.length)).toEqual(written);
  });

  it('a write while the link is down returns false and sends nothing', () => {
    const r = rig();
    expect(r.driver.ble.P_send('0103000000014584')).toBe(false);
    expect(r.ops('write')).toEqual([]);
  });

  // The frame has 1 address, 1 function, 4 start and count, 1 byte count (28 hex = 40), 40 data
  // and 2 CRC bytes, 49 in all. Over "past" that takes at least three writes.
  it.each([
    ['new', 247],
    ['kv_bel', 247],
    ['past', 20],
  ])('a frame queue over "%s" writes pieces of at most %i bytes and the device takes it whole', async (rtu, max) => {
    const r = rig();
    const words = Array.from({ length: 20 }, (_, i) => (0xa000 + i).toString(16).padStart(4, '0')).join('');
    const frame = buildFrame(1, '10', '90000014', '28' + words).toUpperCase();
    expect(frame.length / 2).toBe(49);
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(frame);
    r.driver.StarttransMode(1, idOf(rtu), uuidOf(rtu), r.cb, rtu);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.calls).toEqual([[100, undefined]]);
    const sizes = r.world.find(idOf(rtu))!.writes.map((w) => w.hex.length / 2);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(max);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(49);
    // Register 9013H is the last of the twenty from 9000H, so its value a013 shows that the end of
    // the frame arrived too.
    expect(r.world.find(idOf(rtu))!.device!.maps.holding.get(0x9013)).toBe(0xa013);
  });
});

describe('continuous read end to end', () => {
  it('reads a Corvel-BP controller behind an "LQ_" module cycle after cycle', async () => {
    const family = 'Corvel-BP';
    const r = rig([{ deviceId: LQ, name: 'LQ_8A21C4', rtuType: 'new', device: familyDevice(family, 1, undefined, undefined, DAY_MS) }]);
    // The spread makes new row objects, so a field set on them during the read does not reach the
    // ones familyRows returned.
    const rows = familyRows(simFamilyModels[family].typeid).filter((x) => x.realen === '1').slice(0, 12).map((x) => ({ ...x }));
    startRead(r, 'new', rows, 2000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.calls.length).toBeGreaterThanOrEqual(5);
    const records = (r.driver.result as RealtimeRecord[]).length;
    expect(records).toBeGreaterThan(5);
    // The set has one member, so the record count stayed the same from cycle to cycle.
    expect(new Set(r.calls.map(([c]) => c))).toEqual(new Set([records]));
    const pv = (r.driver.result as RealtimeRecord[]).find((x) => x.modbusaddr === '3100H');
    // A 24 V system (Corvel-BP2410) on the short test day, by day: the PV stands above the battery, near its working voltage.
    expect(Number(pv?.dec)).toBeGreaterThan(30);
    expect(Number(pv?.dec)).toBeLessThan(45);
  });
});

describe('link loss', () => {
  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['the module drops the link', (r) => r.central.dropLink(LQ)],
    ['the module goes out of range', (r) => r.world.remove(LQ)],
    ['Bluetooth is switched off', (r) => r.central.setBluetooth(false)],
  ])('%s mid-read: -30000 once, then silence', async (_n, lose) => {
    const r = rig();
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    // Codes up to here belong to the healthy link; slicing from this point isolates what the loss
    // itself reports.
    const before = r.calls.length;
    expect(before).toBeGreaterThan(0);
    lose(r);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.calls.slice(before)).toEqual([[-30000, undefined]]);
    expect([r.driver.ble.connectFlag, r.driver.ble.serverConnFlag]).toEqual([false, false]);
  });

  // The fault strikes on the second write, so one cycle delivers its 2 records before the loss is
  // reported. The fault is cleared before the restart.
  it('a drop during a write is reported and the next start reconnects', async () => {
    const r = rig(modules({ dropOnWrite: 2 }));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.calls).toEqual([[2, undefined], [-30000, undefined]]);
    r.world.find(LQ)!.faults = {};
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.ops('connect')).toHaveLength(2);
    expect(r.calls.at(-1)).toEqual([2, undefined]);
  });

  it('releasing the driver is no loss', async () => {
    const r = rig();
    void r.driver.Init(r.cb);
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    const n = r.calls.length;
    expect(n).toBeGreaterThan(0);
    // DeInit stops the tick before it releases the link and the adapter, so no further code
    // arrives, not even the -30000 of a lost link.
    void r.driver.DeInit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.calls.slice(n)).toEqual([]);
    expect(r.ops('closeAdapter')).toHaveLength(1);
    expect([r.driver.ble.connectFlag, r.driver.ble.openFlag]).toEqual([false, false]);
  });

  it('slow notifications within the time-out: every cycle waits for them, one send each', async () => {
    const r = rig(modules({ notifyDelayMs: 1500 }));
    startRead(r, 'new', [row(0x3100, 4)], 2000);
    await vi.advanceTimersByTimeAsync(20_000);
    const t = r.ops('write').map((c) => c.t);
    expect(r.calls.length).toBeGreaterThan(5);
    expect(r.calls.every(([c]) => c === 1)).toBe(true);
    // The clock may stop while the latest write still awaits its answer, hence the allowance of
    // one.
    expect(t.length - r.calls.length).toBeLessThanOrEqual(1);
    // After slice(1), index i pairs a write with the one before it. A gap under 1500 ms would mean
    // a second send before the notification came.
    expect(t.slice(1).every((x, i) => x - t[i] >= 1500 && x - t[i] < 2000)).toBe(true);
  });
});

describe('another device', () => {
  // Both devices use Modbus address 1 and the same register, so the value alone, 111 or 222, tells
  // which one answered.
  it('after DeInit a read naming another device connects to it and reads its own values', async () => {
    const a = new SimDevice({ address: 1, rows: [row(0x3100, 4, 111)] });
    const b = new SimDevice({ address: 1, rows: [row(0x3100, 4, 222)] });
    const r = rig([
      { deviceId: LQ, name: 'LQ_A', rtuType: 'new', device: a },
      { deviceId: KV, name: 'KV_B', rtuType: 'kv_bel', device: b },
    ]);
    const dec = () => (r.driver.result as RealtimeRecord[])[0]?.dec;
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    r.driver.StartSingleMode(1, LQ, '', 2000, [row(0x3100, 4)], r.cb, '1', 'new');
    await vi.advanceTimersByTimeAsync(3500);
    expect(dec()).toBe(111);
    // While linked a start uses the open link, whatever device it names.
    r.driver.StartSingleMode(1, KV, '', 2000, [row(0x3100, 4)], r.cb, '1', 'kv_bel');
    // The wait exceeds the 2000 ms passed to the start, so the unchanged 111 is not merely a value
    // left from before.
    await vi.advanceTimersByTimeAsync(2500);
    expect(dec()).toBe(111);
    void r.driver.DeInit();
    await vi.advanceTimersByTimeAsync(50);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    r.driver.StartSingleMode(1, KV, '', 2000, [row(0x3100, 4)], r.cb, '1', 'kv_bel');
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.ops('connect').map((c) => c.args[0])).toEqual([LQ, KV]);
    // Just one id remains connected, so DeInit did release the first module's link.
    expect(r.central.connectedIds()).toEqual([KV]);
    expect(dec()).toBe(222);
  });
});
