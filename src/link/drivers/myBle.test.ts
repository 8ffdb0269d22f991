/*
 * Drives the older Bluetooth driver against a simulated central and modules on a fake clock that
 * starts at 0, so the times expected here are absolute milliseconds. `rig` joins the simulated
 * world, the central and the driver, and records the reports with their times; the central's calls
 * and the modules' writes give the other two views. A test usually scans first, since the scan
 * starts the 500 ms tick that sends frames, then starts one operation and moves the clock on. The
 * expected times therefore pin the driver's fixed waits as well as its order of steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleService } from '@/platform/ble';
import { createSimBleCentral } from '@/platform/sim/ble';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { PAST_ADVERTISED_SERVICE, type SimBleModuleOptions } from '@sim/module/bleModule';
import { SimBleWorld } from '@sim/module/bleWorld';
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { buildFrame } from '@/link/modbus/frame';
import { setLegacyUi } from '@/link/drivers/legacy/ui';
import { createMyBle, LegacyBleState } from './myBle';
import type { RealtimeRecord } from '@/link/types';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // The installed screen hooks are module-wide state, so a test's mocks would stay in force for
  // the next test without this reset.
  setLegacyUi({ showLoading: () => {}, hideLoading: () => {}, toStartPage: () => {} });
  vi.useRealTimers();
});

const LQ = 'AA:00:00:00:00:01';
const KV = 'AA:00:00:00:00:02';
const NKIT = 'AA:00:00:00:00:03';
/**
 * A function, so that the simulated device and the driver get separate row objects.
 */
const readRows = () => [row(0x3100, 4, 1234), row(0x3101, 4, 567)];

function device() {
  return new SimDevice({
    address: 1,
    rows: [...readRows(), row(0x9000, 3), row(0x9001, 3)],
    identity: { serial: 'SN-7', vendor: 'Kalvor', model: 'ZR-B', version: 'V2+B1' },
    delayMs: 20,
  });
}

function rig(extra: SimBleModuleOptions[] = []) {
  const mods: SimBleModuleOptions[] = [
    { deviceId: LQ, name: 'LQ_000001', rtuType: 'new', device: device() },
    { deviceId: KV, name: 'KV_000002', rtuType: 'kv_bel', device: device() },
    { deviceId: NKIT, name: 'nKit-000003', rtuType: 'past', device: device() },
    ...extra,
  ];
  const world = new SimBleWorld(mods);
  const central = createSimBleCentral({ world });
  // The central is passed as a function because the driver asks for it anew at its calls.
  const driver = createMyBle({ central: () => central, log: () => {} });
  const heard: { t: number; code: number; data?: unknown }[] = [];
  const cb = (code: number, data?: unknown) => heard.push({ t: Date.now(), code, data });
  const codes = () => heard.map((h) => h.code);
  const ops = (op: string) => central.calls.filter((c) => c.op === op);
  const writes = (id: string) => world.find(id)!.writes;
  return { world, central, driver, heard, cb, codes, ops, writes };
}

/**
 * Takes an absolute time, not a duration: at 5000, `at(6500)` advances 1500 ms. Targets have to go
 * forward.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

/** A scan first: the tick that every later operation relies on. */
async function scanned(r: ReturnType<typeof rig>) {
  r.driver.Init(r.cb);
  await at(5000);
  // Drops the scan's own report, so a test's codes begin with its operation.
  r.heard.length = 0;
}

describe('myBle: Init and the scan', () => {
  it('starts the search at 0.5 s and ends it at 4.5 s with the named devices, each once', async () => {
    const r = rig([
      { deviceId: 'X1', name: '' },
      { deviceId: 'X2', name: '未知设备' },
      { deviceId: 'X3', name: 'Mi Band' },
    ]);
    expect(r.driver.Init(r.cb)).toBe(true);
    await at(499);
    expect(r.ops('openAdapter')).toEqual([]);
    await at(4499);
    // The first tick comes 500 ms after Init and opens the adapter.
    expect(r.ops('openAdapter').map((c) => c.t)).toEqual([500]);
    expect(r.codes()).toEqual([]);
    await at(4500);
    // The ticks from 1000 to 3500 count the search, the one at 4000 closes the window and the one
    // at 4500 reports 1.
    expect(r.heard).toEqual([{ t: 4500, code: 1, data: undefined }]);
    // The empty name and the "unknown device" name are left out; "Mi Band" stays, so the list is
    // not limited to the modules' own name prefixes.
    expect(r.driver.blelist.map((d) => d.name)).toEqual(['LQ_000001', 'KV_000002', 'nKit-000003', 'Mi Band']);
    expect(r.driver.blestate).toBe(LegacyBleState.OTHER);
  });

  it('reports 0 when discovery already runs and still ends with 1, the list unchanged', async () => {
    const r = rig();
    // Not awaited: the simulated central works on the fake clock, which moves on in the next line.
    void r.central.openAdapter().then(() => r.central.startDiscovery());
    await at(100);
    r.driver.Init(r.cb);
    await at(5100);
    expect(r.codes()).toEqual([0, 1]);
    expect(r.driver.blelist).toEqual([]);
  });

  it('reports -1 for an adapter that is off and still ends the window', async () => {
    const r = rig();
    r.central.setBluetooth(false);
    r.driver.Init(r.cb);
    await at(5000);
    expect(r.codes().slice(0, 2)).toEqual([-2, 1]);
  });
});

describe('myBle: connection', () => {
  it('reports 2, connects 1500 ms later, asks the services 2000 ms after that and reads once set up', async () => {
    const r = rig();
    await scanned(r);
    r.driver.StartSingleMode(1, LQ, '', 1500, readRows(), r.cb, '1', 'new');
    // Code 2 is reported inside the start call, before the new callback is stored, so it goes to
    // the one Init was given. Here both are the same.
    expect(r.heard).toEqual([{ t: 5000, code: 2, data: undefined }]);
    expect(r.ops('connect').map((c) => c.t)).toEqual([]);
    await at(10000);
    expect(r.ops('connect').map((c) => c.t)).toEqual([6500]);
    // 6500 plus 80 ms for the simulated connection plus the fixed wait of 2000 ms.
    expect(r.ops('getServices').map((c) => c.t)).toEqual([8580]);
    expect(r.ops('getCharacteristics')[0].args).toEqual([LQ, ModuleService.new]);
    expect(r.driver.blestate).toBe(LegacyBleState.CONNECTED);
    expect(r.writes(LQ)).toEqual([]);
    await at(10600);
    // readtimeMax counted in CONNECTED from the tick at 9000
    expect(r.writes(LQ).slice(0, 2).map((w) => w.t)).toEqual([10500, 10520]);
  });

  it('goes on after "already connected" and sends the start page in place of the page after 10000', async () => {
    const r = rig();
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toStartPage: vi.fn() };
    setLegacyUi(ui);
    // no scan: the adapter was never opened
    r.driver.StarttransMode(1, LQ, '', r.cb, 'new');
    await at(2000);
    // No 2 comes first: without Init there was no callback yet when the connection was announced.
    expect(r.codes()).toEqual([10000]);
    expect(ui.toStartPage).toHaveBeenCalledOnce();

    await scanned(r);
    // The link is made on the central itself, so the driver's own connect finds the device already
    // connected.
    void r.central.connect(LQ);
    await at(Date.now() + 100);
    r.driver.StarttransMode(1, LQ, '', r.cb, 'new');
    await at(Date.now() + 4000);
    expect(r.driver.blestate).toBe(LegacyBleState.CONNECTED);
  });

  it('connects but never sends when no scan started the tick', async () => {
    const r = rig();
    // Opened by hand because the scan, which would have opened it, is left out.
    void r.central.openAdapter();
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(buildFrame(1, 6, '9000', '0001'));
    r.driver.StarttransMode(1, LQ, '', r.cb, 'new');
    await at(20000);
    // The set-up runs on the transport's own timers and gets this far, but queued frames leave
    // from `Working`, which nothing calls without the tick.
    expect(r.driver.blestate).toBe(LegacyBleState.CONNECTED);
    expect(r.writes(LQ)).toEqual([]);
  });

  it('reports 10004 when the module has no writable stream characteristic', async () => {
    const r = rig([{ deviceId: 'D9', name: 'LQ_odd', services: [{ uuid: ModuleService.new, isPrimary: true, characteristics: [] }] }]);
    await scanned(r);
    r.driver.StartSingleMode(1, 'D9', '', 1500, readRows(), r.cb, '1', 'new');
    await at(Date.now() + 5000);
    expect(r.codes()).toEqual([2, LinkResultCode.BleSetupFailed]);
    // The state stays short of CONNECTED, so later ticks do not start sending.
    expect(r.driver.blestate).toBe(LegacyBleState.CONNECTING);
  });

  it('takes the central at every call: a central installed anew carries the replies and reports the drop', async () => {
    const first = rig();
    const second = rig();
    let central = first.central;
    const driver = createMyBle({ central: () => central, log: () => {} });
    driver.Init(first.cb);
    await at(5000);
    driver.StartSingleMode(1, LQ, '', 1500, readRows(), first.cb, '1', 'new');
    await at(11000);
    expect(first.codes()).toContain(10);
    // The tick of the earlier Init survives the change. Started at 11000, the new link has its
    // first tick in CONNECTED at 15000 and reads from 16500, so a round is heard before 17000.
    central = second.central;
    void central.openAdapter();
    driver.StartSingleMode(1, LQ, '', 1500, readRows(), second.cb, '1', 'new');
    await at(17000);
    expect(second.ops('connect')).toHaveLength(1);
    expect(second.codes()).toContain(10);
    second.central.dropLink(LQ);
    await at(17100);
    expect(second.codes().at(-1)).toBe(LinkResultCode.LinkLost);
  });

  it('hears a lost link from the platform and reports it as lost', async () => {
    const r = rig();
    await scanned(r);
    r.driver.StartSingleMode(1, LQ, '', 1500, readRows(), r.cb, '1', 'new');
    await at(12000);
    r.central.dropLink(LQ);
    await at(12100);
    expect(r.codes().at(-1)).toBe(LinkResultCode.LinkLost);
    expect(r.driver.connectFlag).toBe(false);
    // The tick still runs after a lost link, so the write count is compared over the next 7900 ms
    // to show that reading has ended.
    const sent = r.writes(LQ).length;
    await at(20000);
    expect(r.writes(LQ).length).toBe(sent);
  });
});

describe('myBle: operations', () => {
  it('reads continuously, reporting (10, records) after every round', async () => {
    const r = rig();
    await scanned(r);
    const rows = readRows();
    r.driver.StartSingleMode(1, LQ, '', 1500, rows, r.cb, '1', 'new');
    await at(11000);
    const rounds = r.heard.filter((h) => h.code === 10);
    // Reading began at 10500, so more than three rounds fit in 500 ms because replies, not ticks,
    // drive them.
    expect(rounds.length).toBeGreaterThan(3);
    expect((rounds[0].data as RealtimeRecord[]).map((x) => [x.modbusaddr, x.dec])).toEqual([['3100H', 1234], ['3101H', 567]]);
  });

  it('asks a silent row on the next two ticks after its time-out, then skips it', async () => {
    const r = rig();
    r.world.find(LQ)!.device!.addFault({ kind: 'silence', address: 0x3100 });
    await scanned(r);
    r.driver.StartSingleMode(1, LQ, '', 1500, readRows(), r.cb, '1', 'new');
    await at(14499);
    // The time-out is 10500 + 1500 = 12000; the second retry follows one tick later.
    expect(r.writes(LQ).map((w) => w.t)).toEqual([10500, 12000, 12500]);
    // skipped at 13000, the next row a wait later
    await at(14501);
    expect(r.writes(LQ).map((w) => w.t)).toEqual([10500, 12000, 12500, 14500]);
    // Slave 01, function 04, register 3101: the second row, the silent one having been given up.
    expect(r.writes(LQ)[3].hex.slice(0, 8)).toBe('01043101');
  });

  it('sends queued frames 1500 ms apart, reports 50 and 100, and closes the link with the tick running', async () => {
    const r = rig();
    await scanned(r);
    // `StarttransMode` does not empty the driver itself, so old results and frames are cleared
    // before new ones are queued.
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(buildFrame(1, 6, '9000', '0001'));
    r.driver.transAdd(buildFrame(1, 6, '9001', '0002'));
    r.driver.StarttransMode(1, LQ, '', r.cb, 'new');
    await at(16000);
    expect(r.writes(LQ).map((w) => w.t)).toEqual([10500, 12000]);
    // One of two frames answered is 50, both are 100.
    expect(r.codes()).toEqual([2, 50, 100]);
    expect(r.driver.connectFlag).toBe(false);
    expect(r.central.connectedIds()).toEqual([]);
    expect(r.driver.timefd).not.toBe(-1);
  });

  it('records "NULL" for a frame answered only by an exception and ends in -101', async () => {
    const r = rig();
    r.world.find(LQ)!.device!.addFault({ kind: 'exception', address: 0x9001 });
    await scanned(r);
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(buildFrame(1, 6, '9000', '0001'));
    r.driver.transAdd(buildFrame(1, 6, '9001', '0002'));
    r.driver.StarttransMode(1, LQ, '', r.cb, 'new');
    await at(20000);
    // The failed frame keeps its place in the results, so entries still match the queue by index.
    expect(r.driver.result[1]).toBe(FAILED_FRAME);
    expect(r.codes()).toEqual([2, 50, LinkResultCode.FrameFailed]);
  });

  it('writes a long frame in one write, also for "past"', async () => {
    const r = rig();
    await scanned(r);
    const frame = buildFrame(1, 0x10, '9000', '000B', '16', '00'.repeat(22));
    // 31 bytes: 7 of header, 22 of data (0x16, for 0x0B = 11 registers) and 2 of CRC, more than
    // the 20 bytes that fit a write at the default BLE MTU.
    expect(frame.length).toBe(62);
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(frame);
    r.driver.StarttransMode(1, NKIT, PAST_ADVERTISED_SERVICE, r.cb, 'past');
    await at(11000);
    expect(r.ops('write').filter((c) => c.args[0] === NKIT)).toHaveLength(1);
    expect(r.writes(NKIT)[0].hex).toBe(frame.toUpperCase());
  });

  it.each([
    ['kv_bel', KV, '', ['01', 'SN-7', 'Kalvor', 'ZR-B', 'V2+B1']],
    ['past', NKIT, PAST_ADVERTISED_SERVICE, ['01', 'SN-7']],
  ])('identifies a %s device from the first tick in CONNECTED', async (rtu, id, uuid, result) => {
    const r = rig();
    await scanned(r);
    r.driver.commList = [];
    r.driver.InitGetProductMode(id, uuid, r.cb, rtu, 'no');
    await at(20000);
    const sent = r.writes(id).map((w) => [w.t, w.hex.slice(0, 10)]);
    // The start sets the elapsed time to the full 2000 ms wait, so the first tick in CONNECTED
    // already sends.
    expect(sent[0]).toEqual([9000, 'F845000101']);
    // The address query comes first, then the regular identification objects, then the basic ones.
    // "past" skips the last and so ends with two results instead of five.
    expect(sent.map((s) => s[1])).toEqual(['F845000101', '012B0E0200', '012B0E0100'].slice(0, result.length === 5 ? 3 : 2));
    expect(r.driver.result).toEqual(result);
    expect(r.heard.filter((h) => h.code === 100)).toHaveLength(1);
  });

  it('sets the address on the fifth tick in CONNECTED, tries three times, then reports -1', async () => {
    const r = rig();
    r.world.find(LQ)!.device!.addFault({ kind: 'silence', fn: 0x45 });
    await scanned(r);
    r.driver.commList = [];
    r.driver.InitSetDeviceIDMode(LQ, '', r.cb, 'new', 10);
    await at(20000);
    // The ticks in CONNECTED run from 9000, so the fifth is at 11000; the tries are 2000 ms apart.
    // In the frame, 0A is the new address 10 and the last two bytes are the CRC.
    expect(r.writes(LQ).map((w) => [w.t, w.hex])).toEqual([
      [11000, 'F8450001010A083B'],
      [13000, 'F8450001010A083B'],
      [15000, 'F8450001010A083B'],
    ]);
    expect(r.codes()).toEqual([2, LinkResultCode.Failed]);
    // The failure is heard 4000 ms after the last try, not at once.
    expect(r.heard.at(-1)!.t).toBe(19000);
  });

  it('refuses a "past" start without its service id after stopping and emptying', async () => {
    const r = rig();
    r.driver.result = ['earlier'];
    expect(r.driver.StartSingleMode(1, NKIT, '', 1500, readRows(), r.cb, '1', 'past')).toBe(false);
    // The check for the service id comes after the emptying, so a refused start still loses the
    // earlier result.
    expect(r.driver.result).toEqual([]);
    expect(r.driver.blestate).toBe(LegacyBleState.OTHER);
    await at(5000);
    expect(r.ops('connect')).toEqual([]);
  });
});
