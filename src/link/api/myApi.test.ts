/*
 * Runs the local-mode API against a simulated device, over Bluetooth and over TCP. Each test takes
 * a fresh rig, passes a recorder as the callback, calls the API and moves the clock forward; it
 * then compares the recorded codes and data with the frames and register values the device saw.
 * Refused input is checked before the clock moves, because such calls must answer at once.
 * Stopping and releasing are checked by letting more time pass and finding no further report,
 * frame or timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { WRITE_REFUSED } from './writeFrames';
import { buildFrame } from '@/link/modbus/frame';
import { ApiResultCode } from './myApi';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { LQ, IDENTITY, liveRows, paramRows, recorder, rig, records, useApiRig } from '@/testing/apiRig';

// Called outside every describe, so any hook it registers applies to all the suites below.
useApiRig();

describe('myApi over Bluetooth: identify, then read continuously', () => {
  it('identifies the device and then reads cycle after cycle with English labels', async () => {
    const r = rig();
    const id = recorder();
    r.api.local_Readid_by_ble(LQ, '', 'new', id.cb);
    await vi.advanceTimersByTimeAsync(10000);
    // Identification reports once, with code 100. The data begins with the slave address as text,
    // followed by the serial number, vendor, model and version.
    expect(id.calls).toHaveLength(1);
    expect(id.calls[0].code).toBe(100);
    expect(id.calls[0].data).toEqual(['10', IDENTITY.serial, IDENTITY.vendor, IDENTITY.model, IDENTITY.version]);

    const rd = recorder();
    const rows = liveRows();
    r.api.local_Read_by_ble(10, LQ, '', rows, 2000, 'zh-CN', 1, 'new', rd.cb);
    await vi.advanceTimersByTimeAsync(10000);
    expect(rd.calls.length).toBeGreaterThan(2);
    for (const c of rd.calls) {
      // Every completed cycle reports code 3 with the full set of records, not just the values
      // that changed.
      expect(c.code).toBe(3);
      expect(records(c.data)).toEqual([['3100H', 1234], ['3101H', 567], ['3102H', 89]]);
    }
    // The read asked for 'zh-CN', yet the label arrives in English.
    expect((rd.calls[0].data as RealtimeRecord[])[0].addrtext).toBe('value');
    // Counted right before the stop, so a single late report in the next 10 seconds would fail the
    // test.
    const n = rd.calls.length;
    r.api.local_Read_by_ble_stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(rd.calls).toHaveLength(n);
  });

  // The 0 before 'new' asks for one cycle, where 1 asks for continuous reading. A whole minute
  // passes to show that no second cycle reports, and the driver's monitorPara list must be empty
  // afterwards.
  it('a one-shot read reports once and detaches the list', async () => {
    const r = rig();
    const rd = recorder();
    r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 0, 'new', rd.cb);
    await vi.advanceTimersByTimeAsync(60000);
    expect(rd.codes()).toEqual([3]);
    expect(r.ble.monitorPara).toEqual([]);
  });

  it('turns write functions back into read functions before reading', async () => {
    const r = rig();
    const rows = [{ ...row(0x9000, 16) }, { ...row(0x200c, 5) }];
    r.api.local_Read_by_ble(10, LQ, '', rows, 2000, 'en', 0, 'new', recorder().cb);
    // No time has passed since the call: the caller's own rows are changed in place before it
    // returns. Write Multiple Registers (16) becomes Read Holding Registers (3), and Write Single
    // Coil (5) becomes Read Coils (1).
    expect(rows.map((x) => x.rtucmd)).toEqual([3, 1]);
  });

  it('lists the modules found by a scan', async () => {
    const r = rig();
    const scan = recorder();
    r.api.local_init_by_ble(scan.cb);
    await vi.advanceTimersByTimeAsync(2000);
    expect(scan.calls[0].code).toBe(1);
    expect((scan.calls[0].data as { name: string }[]).map((d) => d.name)).toEqual(['LQ_000001']);
    r.api.local_stop_search_by_ble();
  });

  it('a scan started while one runs reaches the caller as -1', async () => {
    const r = rig();
    r.api.local_init_by_ble(recorder().cb);
    await vi.advanceTimersByTimeAsync(2000);
    const again = recorder();
    // The first scan has not been stopped, so this one collides with it; its caller must hear of
    // the failure instead of waiting for a list.
    r.api.local_init_by_ble(again.cb);
    await vi.advanceTimersByTimeAsync(100);
    expect(again.codes()[0]).toBe(ApiResultCode.Failed);
  });

  it('a stopped reader hears nothing more, even of a cycle still in flight', async () => {
    const r = rig();
    const rd = recorder();
    r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 1, 'new', rd.cb);
    // Four seconds in, a cycle is under way when the reader is stopped, which the log line checked
    // at the end confirms.
    await vi.advanceTimersByTimeAsync(4000);
    const n = rd.calls.length;
    r.api.local_stop_by_ble();
    await vi.advanceTimersByTimeAsync(10000);
    expect(rd.calls).toHaveLength(n);
    // The cycle in flight did complete, and was only logged.
    expect(r.logs).toContain('myApi.local_Read_by_ble()  lcallback = null.');
  });

  it('a continuous read without a callback runs and says so', async () => {
    const r = rig();
    // The cast gets a non-function past the type check. The API must log it and keep polling the
    // device rather than throw.
    r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 1, 'new', 'not a function' as never);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.logs).toContain('myApi.local_Read_by_ble() lcallback is not function.');
    expect(r.dev.frames.length).toBeGreaterThan(0);
  });
});

describe('myApi over TCP: identify, then read continuously', () => {
  it('identifies on the first watchdog tick and then reads cycle after cycle', async () => {
    const r = rig();
    const id = recorder();
    r.api.local_Readid_by_wifi('new', id.cb);
    // The first tick comes at 1000 ms, so one millisecond earlier the device must not have
    // received any frame.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.dev.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(id.calls).toHaveLength(1);
    expect(id.calls[0].code).toBe(100);
    expect(id.calls[0].data).toEqual(['10', IDENTITY.serial, IDENTITY.vendor, IDENTITY.model, IDENTITY.version]);

    const rd = recorder();
    r.api.local_Read_by_wifi(10, liveRows(), 2000, 'en', true, 'new', 'LQ_000001', rd.cb);
    await vi.advanceTimersByTimeAsync(10000);
    expect(rd.calls.length).toBeGreaterThan(2);
    for (const c of rd.calls) expect(records(c.data)).toEqual([['3100H', 1234], ['3101H', 567], ['3102H', 89]]);
    const n = rd.calls.length;
    r.api.local_Read_by_wifi_stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(rd.calls).toHaveLength(n);
  });

  it('sets the slave address and reports the address the device answered', async () => {
    const r = rig();
    const set = recorder();
    r.api.local_Writeid_by_wifi(7, 'new', set.cb);
    await vi.advanceTimersByTimeAsync(10000);
    // The address is reported as two decimal digits: 7 gives '07' here, and the device at address
    // 10 identified itself as '10' above, not '0A'.
    expect(set.calls.map((c) => [c.code, c.data])).toEqual([[100, ['07']]]);
    // The device itself has taken the new address, so the report is more than an echo of the
    // request.
    expect(r.dev.address).toBe(7);
  });

  it('passes a dropped link on to a continuous reader', async () => {
    const r = rig();
    const rd = recorder();
    r.api.local_Read_by_wifi(10, liveRows(), 2000, 'en', true, 'new', 'LQ_000001', rd.cb);
    await vi.advanceTimersByTimeAsync(5000);
    // The module restarts and closes the link.
    r.socket.send('AT+WXREBOOT=1\r\n');
    await vi.advanceTimersByTimeAsync(5000);
    // The loss of the link is the last thing the reader hears, after nothing but normal cycle
    // reports.
    expect(rd.codes().at(-1)).toBe(ApiResultCode.LinkLost);
    expect(rd.codes().slice(0, -1).every((c) => c === 3)).toBe(true);
  });
});

// Modbus unicast addresses run from 1 to 247. The rows try both neighbours of that range, a larger
// number, an empty text and a text that is no number, across reads, address changes and transmits.
describe('myApi: a slave address no frame may carry', () => {
  type Api = ReturnType<typeof rig>['api'];
  // A well-formed frame for slave 10 that writes 1 to register 9000H. Since nothing is wrong with
  // the frame, the refusal of the transmits has to come from the slave argument.
  const frame = buildFrame('0A', '06', '90000001');
  it.each<[string, (api: Api, cb: (code: number, data?: unknown) => void) => void]>([
    ['a continuous Bluetooth read from 0', (api, cb) => api.local_Read_by_ble(0, LQ, '', liveRows(), 2000, 'en', 1, 'new', cb)],
    ['a one-shot Bluetooth read from 248', (api, cb) => api.local_Read_by_ble(248, LQ, '', liveRows(), 2000, 'en', 0, 'new', cb)],
    ['a continuous TCP read from ""', (api, cb) => api.local_Read_by_wifi('', liveRows(), 2000, 'en', true, 'new', 'LQ_1', cb)],
    ['a one-shot TCP read from "abc"', (api, cb) => api.local_Read_by_wifi('abc', liveRows(), 2000, 'en', false, 'new', 'LQ_1', cb)],
    ['address 248 set over Bluetooth', (api, cb) => api.local_Writeid_by_ble(248, LQ, '', 'new', cb)],
    ['address 0 set over TCP', (api, cb) => api.local_Writeid_by_wifi(0, 'new', cb)],
    ['a Bluetooth transmit for slave 0', (api, cb) => api.local_transmit_by_ble(0, [frame], LQ, '', 'new', cb)],
    ['a TCP transmit for slave 300', (api, cb) => api.local_transmit_by_wifi(300, [frame], 'new', cb)],
  ])('%s is refused at once and sends nothing', async (_n, run) => {
    const r = rig();
    const w = recorder();
    run(r.api, w.cb);
    // Checked before the clock moves: the refusal comes during the call itself. The same check a
    // minute later shows that it is not followed by a second report.
    expect(w.codes()).toEqual([WRITE_REFUSED]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(w.codes()).toEqual([WRITE_REFUSED]);
    expect(r.dev.frames).toEqual([]);
  });
});

describe('myApi: releasing a link', () => {
  it.each(['ble', 'wifi'] as const)('over %s leaves no timer running behind a continuous read', async (link) => {
    const r = rig();
    const rd = recorder();
    if (link === 'ble') r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 1, 'new', rd.cb);
    else r.api.local_Read_by_wifi(10, liveRows(), 2000, 'en', true, 'new', 'LQ_000001', rd.cb);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rd.calls.length).toBeGreaterThan(0);
    if (link === 'ble') r.api.local_deinit_by_ble();
    else r.api.local_deinit_by_wifi();
    await vi.advanceTimersByTimeAsync(1000);
    const driver = link === 'ble' ? r.ble : r.socket;
    expect(driver.getConnFlag()).toBe(false);
    expect(driver.timefd).toBe(-1);
    // Counts every pending fake timer, whoever started it, so it also catches one that the
    // driver's own timefd does not track.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('myApi: releasing a link while it is being made', () => {
  it('leaves no connection and no timer behind', async () => {
    const r = rig();
    r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 1, 'new', recorder().cb);
    // Only 10 ms pass, so the release falls while the connection is still being made. The 5
    // seconds after it give a late connection the chance to appear, and it must not stay open or
    // send a frame.
    await vi.advanceTimersByTimeAsync(10);
    r.api.local_deinit_by_ble();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.ble.getConnFlag()).toBe(false);
    expect(r.central.connectedIds()).toEqual([]);
    expect(r.dev.frames).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('myApi writes', () => {
  // Three neighbouring registers from 9000H and the coil 200CH. The first value is scaled by its
  // unit: 1.5 / 0.01 = 150. The coil's 65280 is FF00H, the Modbus value for on.
  const withValues = () => {
    const rows = paramRows();
    rows[0].val = '1.5';
    rows[0].unitmin = '0.01';
    rows[1].val = 2;
    rows[2].val = '3';
    rows[3].val = 65280;
    return rows;
  };

  it.each(['ble', 'wifi'] as const)('over %s sends one 0x10 frame for the run and one 0x05 for the coil', async (link) => {
    const r = rig();
    const w = recorder();
    if (link === 'ble') r.api.local_Write_by_ble(10, withValues(), LQ, '', 2000, 'en', 0, 'new', w.cb);
    else r.api.local_Write_by_wifi(10, withValues(), 2000, 'en', 0, 'new', w.cb);
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.codes()).toEqual([100]);
    // Two entries for the two frames sent, although the write covers four rows.
    expect((w.calls[0].data as unknown[]).length).toBe(2);
    const requests = r.dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex);
    // Start 9000H, 0003 registers, 06 data bytes, then 0096 (150), 0002 and 0003. The coil cannot
    // join this run and follows in a frame of its own.
    expect(requests).toEqual([
      buildFrame('0A', '10', '9000000306009600020003').toUpperCase(),
      buildFrame('0A', '05', '200CFF00').toUpperCase(),
    ]);
    expect([0x9000, 0x9001, 0x9002].map((a) => r.dev.maps.holding.get(a))).toEqual([150, 2, 3]);
    expect(r.dev.maps.coils.get(0x200c)).toBe(1);
  });

  // In the expected frame 200C is the coil, 0001 the number of coils, 01 the byte count and the
  // last 01 the value. The comparison takes the whole request list, so a repeat after an
  // unrecognised echo would show up as a second entry.
  it.each(['ble', 'wifi'] as const)('over %s a Write Multiple Coils row is sent once and its echo ends the write', async (link) => {
    const r = rig();
    const w = recorder();
    const rows = [{ ...row(0x200c, 15, 0), val: 1 }];
    if (link === 'ble') r.api.local_Write_by_ble(10, rows, LQ, '', 2000, 'en', 0, 'new', w.cb);
    else r.api.local_Write_by_wifi(10, rows, 2000, 'en', 0, 'new', w.cb);
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.codes()).toEqual([100]);
    const requests = r.dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex);
    expect(requests).toEqual([buildFrame('0A', '0F', '200C00010101').toUpperCase()]);
    expect(r.dev.maps.coils.get(0x200c)).toBe(1);
  });

  // Each spoil function damages only the second row, or none when the slave address is the bad
  // part. One bad row refuses the whole write, so the valid rows beside it must not reach the
  // device either.
  it.each([
    ['a value that is not a number', (rows: RegisterDefinition[]) => (rows[1].val = 'abc'), 10],
    ['a value above 65535', (rows: RegisterDefinition[]) => (rows[1].val = 70000), 10],
    ['a bad slave address', () => undefined, 0],
  ])('refuses %s and sends nothing', async (_n, spoil, node) => {
    const r = rig();
    const w = recorder();
    const rows = withValues();
    spoil(rows);
    r.api.local_Write_by_ble(node, rows, LQ, '', 2000, 'en', 0, 'new', w.cb);
    await vi.advanceTimersByTimeAsync(60000);
    expect(w.codes()).toEqual([WRITE_REFUSED]);
    expect(r.writes()).toBe(0);
  });

  it.each([
    ['an empty list', [] as RegisterDefinition[], ApiResultCode.EmptyList, 'error:llist.length'],
    ['rows no frame carries', [{ ...row(0x0000, 10), val: 1 }], ApiResultCode.NoFrame, 'error:mySocket.commList.length'],
  ])('reports %s at once', async (_n, rows, code, line) => {
    const r = rig();
    const w = recorder();
    r.api.local_Write_by_wifi(10, rows, 2000, 'en', 0, 'new', w.cb);
    // Both refusals arrive without any time passing, and each also leaves its own line in the log.
    expect(w.codes()).toEqual([code]);
    expect(r.logs).toContain(line);
  });

  it('a transmit of ready frames is sent as given; a malformed frame refuses the transmit', async () => {
    const r = rig();
    const good = recorder();
    // The replace puts a space after every byte, as in '0A 06 90'. White space is removed before
    // the frame is checked, so the device still receives the valid frame.
    r.api.local_transmit_by_wifi(10, [buildFrame('0A', '06', '90000001').replace(/(..)/g, '$1 ')], 'new', good.cb);
    await vi.advanceTimersByTimeAsync(5000);
    expect(good.codes()).toEqual([100]);
    expect(r.dev.maps.holding.get(0x9000)).toBe(1);
    const bad = recorder();
    // Valid hex of the right length for a single register write, but the closing FFFF does not
    // match the CRC.
    r.api.local_transmit_by_ble(10, ['0A0690000002FFFF'], LQ, '', 'new', bad.cb);
    expect(bad.codes()).toEqual([WRITE_REFUSED]);
  });

  // The device stays silent to function 5 only, so the register frame can succeed while the coil
  // frame uses up its tries. The caller still gets a single -101 for the whole write, with no 100
  // before or after it.
  it('a frame that fails all its tries reports -101 once', async () => {
    const r = rig({ faults: [{ kind: 'silence', fn: 5 }] });
    const w = recorder();
    r.api.local_Write_by_ble(10, withValues(), LQ, '', 2000, 'en', 0, 'new', w.cb);
    await vi.advanceTimersByTimeAsync(60000);
    expect(w.codes()).toEqual([ApiResultCode.FrameFailed]);
  });
});
