/*
 * Exercises the slave address and polling interval page against a simulated device, from the boxes
 * through the link to storage and toasts. A case opens the page through one helper, edits its
 * state, submits without awaiting and moves the fake clock until the answer, the time-out or the
 * guard has had its turn. It then compares what was sent, what the device took, what was stored
 * and what was shown. The earlier groups use the local-mode API, the last one the older Bluetooth
 * and socket drivers, and the group between them checks the pure outcome and bounds functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { storageGet } from '@/common/storageKeys';
import { dashboardRig, frameAt, RIG_PEER, type DashboardRig, rigsPerTest } from '@/testing/dashboardRig';
import type { RegisterDefinition } from '@/link';
import { createLocalLink } from './localLink';
import { addressOutcome, allowed, ADDRESS_BOUNDS, createAddressPage, INTERVAL_BOUNDS, OLDER_DRIVER_GUARD_MS, type AddressWay } from './slaveAddress';

const WRITING = 'Write parameter...';
const OK = 'Write successfully!';
/**
 * Ends in a full-width exclamation mark, unlike the other texts. Toasts are compared exactly, so
 * it must not be normalised.
 */
const FAILED = 'Failed to set parameters！';
const DISCONNECTED = 'The line is disconnected!';

let rig: DashboardRig | undefined;
rigsPerTest();

/**
 * What a case changes from the default: a WJ-N device at address 1, not locked, with the page on
 * the local-mode API.
 */
interface Opening {
  address?: number;
  kv?: Record<string, never | string | number>;
  locked?: boolean;
  locale?: 'zh-CN';
  family?: string;
  way?: AddressWay;
}

/**
 * Builds the rig and the page but does not open the page, so a case can still set delays, faults
 * or the adapter first. `state` is the page's own reactive object: assigning to it stands in for
 * editing the boxes.
 */
function open(kind: 'ble' | 'wifi', o: Opening = {}) {
  rig = dashboardRig(o.family ?? 'WJ-N', {
    kind, address: o.address ?? 1, locale: o.locale,
    kv: { bledeviceIdAndUUID: { deviceId: RIG_PEER, ble_uuid: '' }, ...o.kv },
  });
  // A locked device keeps its address and answers with the old one.
  rig.dev.addressLocked = o.locked ?? false;
  const page = rig.h.page((s) => createAddressPage(s, o.way ?? 'api'));
  return { ...rig, page, state: page.logic.state };
}

/** One holding register of the WJ-N, as a page's read list has it. */
const holdingRow: RegisterDefinition = {
  modbusaddr: '9000H', typeid: 1, rtucmd: 3, modbustext: '', modbustexten: '', unitname: '.', unitmin: '1',
  realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
};

/**
 * Picks out the address command by its first two bytes, F8 and 45, so that other traffic does not
 * count.
 */
const addressFrames = (r: DashboardRig) => r.requests().filter((f) => f.startsWith('F845'));

describe('address command', () => {
  // The address is the last byte before the CRC, in hex: 10 goes out as 0A and 99 as 63. The final
  // four digits, written apart, are the CRC. 1 and 99 are the two ends of the allowed range.
  it.each([
    ['ble', 1, 'F84500010101' + '49FC'],
    ['wifi', 1, 'F84500010101' + '49FC'],
    ['ble', 10, 'F8450001010A' + '083B'],
    ['wifi', 10, 'F8450001010A' + '083B'],
    ['ble', 99, 'F84500010163' + 'C815'],
    ['wifi', 99, 'F84500010163' + 'C815'],
  ] as const)('over %s, address %i goes out as %s; the device takes it and the answered address is stored', async (kind, node, frame) => {
    const r = open(kind, { address: 7 });
    const { h, page, state, dev } = r;
    await page.open();
    // Starting at 7, which no row asks for, makes sure that a later match comes from the write and
    // not from the initial value.
    expect(state.node).toBe(7);
    state.node = node;
    // Not awaited: the promise settles only once the fake clock moves. The loading text has to be
    // up before the first time step.
    void page.logic.writeParm();
    expect(h.shown.loadings).toEqual([WRITING]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(addressFrames(r)).toEqual([frame]);
    expect(dev.address).toBe(node);
    expect(storageGet('slave_address')).toBe(node);
    expect(h.shown.toasts).toEqual([OK]);
    expect(h.shown.loading).toBe(false);
  });

  it('over Bluetooth the link is stopped after the answer, the peer of bledeviceIdAndUUID is used', async () => {
    const { h, page, state } = open('ble', { address: 1 });
    // Both spies let the real call through, so the simulated device still answers.
    const stop = vi.spyOn(h.link.myApi, 'local_stop_by_ble');
    const write = vi.spyOn(h.link.myApi, 'local_Writeid_by_ble');
    await page.open();
    state.node = 5;
    void page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(5000);
    expect(write.mock.calls[0].slice(0, 4)).toEqual([5, RIG_PEER, '', 'new']);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a locked device answering its old address: failure, nothing stored', async () => {
    const r = open('wifi', { address: 3, locked: true });
    await r.page.open();
    r.state.node = 20;
    void r.page.logic.writeParm();
    // The device answers 3 where 20 was asked. The reply itself is valid, but `addressOutcome`
    // returns undefined when the two differ, so nothing is stored. The box keeps 20 for another
    // try.
    await vi.advanceTimersByTimeAsync(15000);
    expect(r.dev.address).toBe(3);
    expect(storageGet('slave_address')).toBe(3);
    expect(r.h.shown.toasts).toEqual([FAILED]);
    expect(r.state.node).toBe(20);
  });

  it.each([-1, -101, -100, -30000, -1002, -10004, 10004])('code %i: "Failed to set parameters", nothing stored, the boxes keep the values', async (code) => {
    const { h, page, state } = open('wifi', { address: 3 });
    // Reports inside the call itself, so no link time passes and 100 ms is enough. Positive codes
    // come with an empty list, which holds no answered address either.
    h.link.myApi.local_Writeid_by_wifi = (_n, _r, cb) => cb?.(code, code > 0 ? [] : undefined);
    await page.open();
    state.node = 12;
    state.heartbeat = 6000;
    void page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.shown.toasts).toEqual([FAILED]);
    expect(storageGet('slave_address')).toBe(3);
    expect([state.node, state.heartbeat]).toEqual([12, 6000]);
  });

  it('the Bluetooth adapter does not open: "The line is disconnected!", nothing sent or stored', async () => {
    const r = open('ble', { address: 3 });
    // The cast reaches a switch of the simulated platform that its declared type does not offer.
    // With the adapter off the link fails with 'adapter', which the page words differently from a
    // refused write.
    (r.h.platform.ble as unknown as { setBluetooth(on: boolean): void }).setBluetooth(false);
    await r.page.open();
    r.state.node = 9;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.h.shown.toasts).toEqual([DISCONNECTED]);
    expect(r.h.shown.loading).toBe(false);
    expect(addressFrames(r)).toEqual([]);
    expect(storageGet('slave_address')).toBe(3);
  });

  it.each(['hide', 'unload', 'back'] as const)('leaving by %s during the write: the device\'s address is stored and the outcome shown', async (how) => {
    const r = open('wifi', { address: 3 });
    // With the answer held back for 4 s and the page left at 1.5 s, leaving falls between sending
    // and answer. The frame count below confirms that the command had gone out by then.
    r.dev.delayMs = 4000;
    await r.page.open();
    r.state.node = 8;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(1500);
    expect(addressFrames(r)).toHaveLength(1);
    if (how === 'hide') await r.page.hide();
    else if (how === 'unload') await r.page.unload();
    else await r.page.back();
    // Leaving takes the mask down at once, though the command is still running; the next page must
    // not inherit it.
    expect(r.h.shown.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect([r.dev.address, storageGet('slave_address')]).toEqual([8, 8]);
    // Hidden: told when the page is in front again; closed: told over the page then in front.
    expect(r.h.shown.toasts).toEqual(how === 'hide' ? [] : [OK]);
    if (how === 'hide') {
      await r.page.show();
      expect(r.h.shown.toasts).toEqual([OK]);
      expect(r.page.logic.state.busy).toBe(false);
    }
  });
  it.each(['ble', 'wifi'] as const)('over %s a read queued behind the command (the next page\'s reader) goes to the address the device took', async (kind) => {
    const r = open(kind, { address: 3 });
    r.dev.delayMs = 1000;
    await r.page.open();
    r.state.node = 8;
    void r.page.logic.writeParm();
    // Both waits are shorter than the device's 1000 ms delay, so the command is still unanswered
    // when the page is left and the read below has to queue behind it.
    await vi.advanceTimersByTimeAsync(kind === 'ble' ? 700 : 300);
    await r.page.back();
    const next = createLocalLink(r.h.services, 'local');
    const read = next.read([holdingRow]);
    await vi.advanceTimersByTimeAsync(30000);
    expect([r.dev.address, storageGet('slave_address')]).toEqual([8, 8]);
    // Keeps what was sent after the address command. The first byte of a request is the slave
    // address, so a lone '08' shows that the read was built after the new address was stored.
    // Storing only when the page's own promise resumed could let this read start at 3.
    const after = r.requests().slice(r.requests().findIndex((f) => f.startsWith('F845')) + 1);
    expect(after.map((f) => f.slice(0, 2))).toEqual(['08']);
    expect((await read).ok).toBe(true);
  });
});

describe('the polling interval', () => {
  it('an unchanged address still sends the command; the interval is stored once the device answers', async () => {
    const r = open('wifi', { address: 4, kv: { loop_time: 3000 } });
    await r.page.open();
    expect([r.state.node, r.state.heartbeat]).toEqual([4, 3000]);
    r.state.heartbeat = 7000;
    void r.page.logic.writeParm();
    // Submit alone neither reports success nor stores the interval; both wait for the device's
    // answer.
    expect(r.h.shown.toasts).toEqual([]);
    expect(storageGet('loop_time')).toBe(3000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(addressFrames(r)).toEqual([frameAt(0xf8, '45 0001 01 04')]);
    expect([storageGet('slave_address'), storageGet('loop_time')]).toEqual([4, 7000]);
    expect(r.h.shown.toasts).toEqual([OK]);
  });

  it.each(['ble', 'wifi'] as const)('over %s a device that does not answer stores neither the address nor the interval', async (kind) => {
    const r = open(kind, { address: 4 });
    r.dev.addFault({ kind: 'silence' });
    await r.page.open();
    r.state.node = 6;
    r.state.heartbeat = 5000;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.h.shown.toasts).toEqual([FAILED]);
    // 2000 is the starting interval, so neither the 5000 nor the address 6 typed in the boxes got
    // through.
    expect([storageGet('slave_address'), storageGet('loop_time')]).toEqual([4, 2000]);
  });

  it('starts at 2000 when none is stored; an address stored as text from identification loads as its number', async () => {
    const r = open('wifi', { kv: { loop_time: '', slave_address: '07' } });
    await r.page.open();
    expect([r.state.node, r.state.heartbeat]).toEqual([7, 2000]);
    // Submit is not called here: opening the page is enough to leave the default in storage.
    expect(storageGet('loop_time')).toBe(2000);
  });

  it('a value off the boxes\' grid is refused and nothing is sent or stored', async () => {
    const r = open('wifi', { address: 4, kv: { loop_time: 3000 } });
    await r.page.open();
    // 2500 lies within 2000 to 10000 but off the 1000 step. The boxes are read in the same turn as
    // the call, so putting 3000 back right after it does not rescue the first Submit, and the
    // second one fails on 120 alone.
    r.state.heartbeat = 2500;
    void r.page.logic.writeParm();
    r.state.heartbeat = 3000;
    r.state.node = 120;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.h.shown.toasts).toEqual([FAILED, FAILED]);
    expect([storageGet('slave_address'), storageGet('loop_time'), addressFrames(r)]).toEqual([4, 3000, []]);
  });

  it('Chinese texts and the title on every show', async () => {
    const r = open('wifi', { address: 4, locale: 'zh-CN' });
    await r.page.open();
    r.state.node = 5;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(5000);
    await r.page.hide();
    await r.page.show();
    // The title is set on each show, hence twice. The outcome was told before the page was hidden,
    // so showing it again must not repeat the toast.
    expect([r.h.shown.titles, r.h.shown.loadings, r.h.shown.toasts]).toEqual([['设备地址', '设备地址'], ['写入参数中...'], ['参数写入成功!']]);
  });
});

describe('outcome and bounds', () => {
  // Storing needs both a success code and the asked address. '05' matches 5 because the text is
  // compared as a number; '07' against 10 is refused despite code 100, and 10004 is refused
  // although its data matches.
  it.each([
    [100, ['10'], 10, 10],
    [1, ['05'], 5, 5],
    [100, ['07'], 10, undefined],
    [100, [], 10, undefined],
    [100, undefined, 10, undefined],
    [10004, ['10'], 10, undefined],
    [-1, undefined, 10, undefined],
  ])('code %i with %j asked %i stores %s', (code, data, asked, stored) => {
    expect(addressOutcome(code, data, asked)).toBe(stored);
  });

  // Covers both ends of each range, the first values outside them, and values inside but off the
  // step (5.5 and 4500). Text such as '12' is accepted and comes back as a number.
  it.each([
    [ADDRESS_BOUNDS, 1, 1], [ADDRESS_BOUNDS, 99, 99], [ADDRESS_BOUNDS, 0, undefined], [ADDRESS_BOUNDS, 100, undefined],
    [ADDRESS_BOUNDS, 5.5, undefined], [ADDRESS_BOUNDS, '12', 12], [ADDRESS_BOUNDS, '', undefined],
    [INTERVAL_BOUNDS, 2000, 2000], [INTERVAL_BOUNDS, 10000, 10000], [INTERVAL_BOUNDS, 1000, undefined],
    [INTERVAL_BOUNDS, 11000, undefined], [INTERVAL_BOUNDS, 4500, undefined],
  ])('%j allows %j as %s', (bounds, v, expected) => {
    expect(allowed(v, bounds)).toBe(expected);
  });
});

describe('the ZU-ZE and Helvix address pages, through the older drivers', () => {
  // Each family with the address its device starts at.
  const pages = [['ZU-ZE', 10], ['Helvix', 1]] as const;
  /** The adapter is open, as the local start page left it: the older drivers do not open it. */
  const older = (kind: 'ble' | 'wifi', family: string, address: number, o: Opening = {}) => {
    const r = open(kind, { family, address, way: 'olderDrivers', ...o });
    void r.h.platform.ble?.openAdapter();
    return r;
  };

  it.each(pages.flatMap(([family, address]) => (['ble', 'wifi'] as const).map((kind) => [family, kind, address] as const)))(
    '%s over %s: the device takes address 20; the answered address and the interval are stored, the driver it used stops',
    async (family, kind, address) => {
      const r = older(kind, family, address);
      const { myBle, mySocket } = r.h.link;
      await r.page.open();
      // A frame some earlier page left queued never goes out with the address command.
      mySocket.commList = ['0A0301000001' + '8571'];
      myBle.commList = ['0A0301000001' + '8571'];
      // The driver for the link kind in use comes first, so `stops[0]` belongs to it and
      // `stops[1]` to the one the page must leave alone.
      const [used, other] = kind === 'ble' ? [myBle, mySocket] : [mySocket, myBle];
      const stops = [vi.spyOn(used, 'Stop'), vi.spyOn(other, 'Stop')];
      r.state.node = 20;
      r.state.heartbeat = 5000;
      void r.page.logic.writeParm();
      expect(r.h.shown.loadings).toEqual([WRITING]);
      await vi.advanceTimersByTimeAsync(10000);
      // Compares the whole request list, not just address commands, so either planted frame would
      // show up here. 20 is 14 in hex.
      expect(r.requests()).toEqual([frameAt(0xf8, '45 0001 01 14')]);
      expect(r.dev.address).toBe(20);
      expect([storageGet('slave_address'), storageGet('loop_time')]).toEqual([20, 5000]);
      expect(r.h.shown.toasts).toEqual([OK]);
      expect(r.h.shown.loading).toBe(false);
      expect(stops[0]).toHaveBeenCalled();
      // The other driver may carry another page's work: it is not this page's to stop.
      expect(stops[1]).not.toHaveBeenCalled();
      expect(used.startPage).toBe('');
    },
  );

  it.each(['ble', 'wifi'] as const)('over %s a device answering its old address: "Failed to set parameters", nothing stored', async (kind) => {
    const r = older(kind, 'ZU-ZE', 10, { locked: true });
    await r.page.open();
    r.state.node = 20;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.dev.address).toBe(10);
    expect([storageGet('slave_address'), r.h.shown.toasts]).toEqual([10, [FAILED]]);
  });

  it('over Bluetooth a report of 2 (connecting) keeps the indicator up until the answer', async () => {
    const r = older('ble', 'Helvix', 1);
    let report: ((code: number, data?: unknown) => void) | undefined;
    // Replaces the driver's call with one that only keeps the callback, so the case itself decides
    // when and what the driver reports.
    r.h.link.myBle.InitSetDeviceIDMode = (_id, _uuid, cb) => void (report = cb ?? undefined);
    await r.page.open();
    r.state.node = 5;
    void r.page.logic.writeParm();
    report!(2);
    // Code 2 is progress, not an outcome. 5 s stays below the 20 s guard, so the mask can go down
    // here only if the page took 2 for an answer.
    await vi.advanceTimersByTimeAsync(5000);
    expect([r.h.shown.loading, r.h.shown.toasts]).toEqual([true, []]);
    report!(100, ['05']);
    await vi.advanceTimersByTimeAsync(0);
    expect([r.h.shown.loading, r.h.shown.toasts, storageGet('slave_address')]).toEqual([false, [OK], 5]);
  });

  it.each([-1, 1, 10003, 10004, -30000, -101])('over Bluetooth code %i: "Failed to set parameters", nothing stored', async (code) => {
    const r = older('ble', 'ZU-ZE', 10);
    // Positive codes carry the very address asked for, so only the code can make the write fail.
    // Code 1 is the telling one: `addressOutcome` accepts it as success, so the link over the
    // older driver has to have turned it into a failure before the page judges it.
    r.h.link.myBle.InitSetDeviceIDMode = (_id, _uuid, cb) => void cb?.(code, code > 0 ? ['20'] : undefined);
    await r.page.open();
    r.state.node = 20;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(100);
    expect([r.h.shown.loading, r.h.shown.toasts, storageGet('slave_address')]).toEqual([false, [FAILED], 10]);
  });

  it.each(['ble', 'wifi'] as const)('over %s a driver that never reports: the 20 s guard ends the wait; a late answer is still applied', async (kind) => {
    const r = older(kind, 'ZU-ZE', 10);
    let report: ((code: number, data?: unknown) => void) | undefined;
    if (kind === 'ble') r.h.link.myBle.InitSetDeviceIDMode = (_id, _uuid, cb) => void (report = cb ?? undefined);
    else {
      r.h.link.mySocket.InitSetDeviceIDMode = (cb) => {
        report = cb ?? undefined;
        return true;
      };
    }
    await r.page.open();
    r.state.node = 20;
    void r.page.logic.writeParm();
    // Stopping one millisecond short and then stepping over pins the guard to its exact length,
    // counted from the turn of Submit.
    await vi.advanceTimersByTimeAsync(OLDER_DRIVER_GUARD_MS - 1);
    expect([r.h.shown.loading, r.h.shown.toasts]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([r.h.shown.loading, r.h.shown.toasts, storageGet('slave_address')]).toEqual([false, [FAILED], 10]);
    // The socket driver gets the answered address in its `result` field too, besides the
    // callback's data.
    if (kind === 'wifi') r.h.link.mySocket.result = ['20'];
    report!(100, ['20']);
    await vi.advanceTimersByTimeAsync(0);
    // The guard's failure stays in the list and the success follows it. A late answer is dropped
    // only when it brings no address the device took.
    expect([r.h.shown.toasts, storageGet('slave_address')]).toEqual([[FAILED, OK], 20]);
  });

  it.each(['unload', 'back'] as const)('leaving by %s during the write: the answer is stored and shown, then the socket it used closes', async (how) => {
    const r = older('wifi', 'Helvix', 1);
    r.dev.delayMs = 4000;
    const { myBle, mySocket } = r.h.link;
    await r.page.open();
    r.state.node = 8;
    void r.page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(1500);
    if (how === 'unload') await r.page.unload();
    else await r.page.back();
    expect(r.h.shown.loading).toBe(false);
    // Set up after the page is gone, so they count only the stops made from then on: the socket
    // has to be closed once the answer is in, and Bluetooth, which this page never used, left
    // untouched.
    const [bleStop, socketStop] = [vi.spyOn(myBle, 'Stop'), vi.spyOn(mySocket, 'Stop')];
    await vi.advanceTimersByTimeAsync(60000);
    expect([r.h.shown.toasts, storageGet('slave_address'), r.dev.address]).toEqual([[OK], 8, 8]);
    expect([socketStop.mock.calls.length > 0, bleStop.mock.calls.length]).toEqual([true, 0]);
  });

  it('leaving by hide while idle stops nothing: the page has started nothing on either driver', async () => {
    const r = older('wifi', 'Helvix', 1);
    const { myBle, mySocket } = r.h.link;
    await r.page.open();
    // Attached after opening, so that only calls caused by hiding count. With no command sent, a
    // stop could only cut off work belonging to another page.
    const calls = [vi.spyOn(myBle, 'Stop'), vi.spyOn(myBle, 'Empty'), vi.spyOn(mySocket, 'Empty'), vi.spyOn(mySocket, 'Stop')];
    await r.page.hide();
    for (const c of calls) expect(c).not.toHaveBeenCalled();
  });
});
