/*
 * Runs the TCP driver on fake time against a simulated Modbus device behind a simulated Wi-Fi
 * module, so request times and reports can be checked to the millisecond. A helper builds device,
 * module, network and driver, and wires a callback that stores each report with its time. The
 * tests start an operation, move the clock to an absolute moment, then compare what the device
 * received with what the callback heard. Most expected times follow from the driver's 500 ms tick
 * and the device's 30 ms reply delay. Starting a second operation or breaking the link by hand
 * covers the driver's state between connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { createSimTcpSocket } from '@/platform/sim/tcp';
import { createSimWifi } from '@/platform/sim/wifi';
import type { TcpSocket } from '@/platform/tcp';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { buildFrame } from '@/link/modbus/frame';
import { setLegacyUi } from '@/link/drivers/legacy/ui';
import { createMySocket, IDLE_LIMIT, LINK_DOWN_LIMIT, type SocketReport } from './mySocket';
import { SockState } from '@/link/transports/ParentSocket';
import { AtCmdStep } from '@/link/drivers/socket/atCommands';
import type { RealtimeRecord } from '@/link/types';

beforeEach(() => {
  // The clock starts at 0 in each test, so times such as 2000 or 3500 count directly from the
  // start of the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // The loading hooks are shared beyond one driver instance, so no-op versions replace the spies
  // that a test may have installed.
  setLegacyUi({ showLoading: () => {}, hideLoading: () => {}, toStartPage: () => {} });
  vi.useRealTimers();
});

const AP = 'LQ_5A3C01';
/**
 * Fresh row objects come from each call because the driver writes the values it reads into the
 * rows it is given. A shared array would carry values from one test into the next.
 */
const readRows = () => [row(0x3100, 4, 1860), row(0x3101, 4, 240), row(0x9000, 3, 12)];

/**
 * Builds one isolated setup. The module listens at the endpoint for the chosen generation, and a
 * test must start the driver with the same generation, or its connection goes to an endpoint where
 * nothing was added.
 */
function rig(o: { os?: string; rtu?: 'new' | 'past' } = {}) {
  const device = new SimDevice({
    address: 1,
    rows: [...readRows(), row(0x9001, 3), row(0x9002, 3)],
    identity: { serial: 'SN-0042', vendor: 'Kalvor', model: 'ZR-B', version: 'V1.2+B3' },
    delayMs: 30,
  });
  const world = createWifiWorld();
  const ep = o.rtu === 'past' ? settings().modulePast : settings().moduleNew;
  const module = world.add(ep, new SimWifiModule({ device }));
  const tcp: TcpSocket = createSimTcpSocket(world);
  const wifi = createSimWifi();
  // The spy still calls through to the simulated socket, so connections work as usual while their
  // number and arguments are recorded.
  const connects = vi.spyOn(tcp, 'connect');
  const driver = createMySocket({ tcp: () => tcp, wifi: () => wifi, os: () => o.os ?? 'android', log: () => {} });
  const heard: { t: number; r: SocketReport }[] = [];
  const cb = (r: SocketReport) => heard.push({ t: Date.now(), r });
  // Read rounds arrive as arrays and progress or failure codes as numbers. Filtering by type
  // leaves the codes in the order they were heard.
  const numbers = () => heard.map((h) => h.r).filter((r): r is number => typeof r === 'number');
  const requests = () => device.frames.filter((f) => f.dir === 'request');
  return { device, world, module, tcp, wifi, connects, driver, heard, cb, numbers, requests, ep };
}

/**
 * Takes an absolute time, not a duration: at(2000) after at(1999) advances 1 ms. The async variant
 * also lets promise callbacks run between timers, which the simulated network and the re-join
 * need.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

describe('mySocket: Start', () => {
  // Channels are whole numbers from 1 to 20, so 0 and 21 fall just outside and x becomes NaN. The
  // refusal comes before the callback is stored, which is why it is still null.
  it.each(['0', '21', 'x'])('refuses the channel %j and connects nothing', (channel) => {
    const r = rig();
    expect(r.driver.Start(channel, '192.168.169.1', '65010', r.cb)).toBe(false);
    expect(r.connects).not.toHaveBeenCalled();
    expect(r.driver.callback).toBeNull();
  });

  it('refuses channel, ip and port all empty and keeps the callback it had', () => {
    const r = rig();
    const first = vi.fn();
    r.driver.Start('1', '192.168.169.1', '65010', first);
    expect(r.driver.Start('', '', '', r.cb)).toBe(false);
    // A refused start must not redirect the reports of the operation that is already running, so
    // the first callback stays in place.
    expect(r.driver.callback).toBe(first);
  });
});

describe('mySocket: continuous read', () => {
  it('asks one register per request, the first on the fourth tick after connecting, and reports every round', async () => {
    const r = rig();
    const rows = readRows();
    expect(r.driver.StartSingleMode(1, 1500, rows, r.cb, '1', 'new')).toBe(true);
    await at(1999);
    expect(r.requests()).toEqual([]);
    await at(2000);
    // The device logs its frames in upper case, so the built frame is converted before comparing.
    expect(r.requests().map((f) => f.hex)).toEqual([buildFrame(1, 4, '3100', '0001').toUpperCase()]);
    await at(2400);
    // the next row is asked as soon as a reply is stored; the next round starts at once
    const rounds = r.heard.filter((h) => Array.isArray(h.r));
    expect(rounds.length).toBeGreaterThanOrEqual(2);
    expect((rounds[0].r as RealtimeRecord[]).map((x) => [x.modbusaddr, x.dec])).toEqual([
      ['3100H', 1860],
      ['3101H', 240],
      ['9000H', 12],
    ]);
    // Twelve hex digits cover address, function, register and count but leave out the CRC. The
    // fourth request repeats the first register, which shows the second round beginning.
    expect(r.requests().slice(0, 4).map((f) => f.hex.slice(0, 12))).toEqual(['010431000001', '010431010001', '010390000001', '010431000001']);
    // The result is also written into the caller's own row: 1860 is 0x0744.
    expect(rows[0].modbusvalue).toBe('0744H');
  });

  it('reads one round with realen 0, then ignores a late reply and keeps the link', async () => {
    const r = rig();
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new');
    r.driver.updateRealEn(0);
    await at(5000);
    expect(r.heard.filter((h) => Array.isArray(h.r))).toHaveLength(1);
    expect(r.driver.monitorPara).toEqual([]);
    // Three rows give three requests. A second round within these 5 seconds would raise the count.
    expect(r.requests()).toHaveLength(3);
    expect(r.driver.sockstate).toBe(SockState.CONNECTED);
  });

  it('asks a silent row three times 1500 ms apart, then skips it keeping its value', async () => {
    const r = rig();
    r.device.addFault({ kind: 'silence', address: 0x3100 });
    const rows = readRows();
    rows[0].modbusvalue = '0007H';
    r.driver.StartSingleMode(1, 1500, rows, r.cb, '1', 'new');
    await at(7999);
    const silent = r.requests().filter((f) => f.hex.startsWith('01043100'));
    // The wait of 1500 ms is three ticks, so the asks fall at 2000, 3500 and 5000.
    expect(silent.map((f) => f.t)).toEqual([2000, 3500, 5000]);
    // skipped at 6500, the next row a wait later
    await at(8001);
    expect(r.requests().find((f) => f.hex.startsWith('01043101'))?.t).toBe(8000);
    expect(rows[0].modbusvalue).toBe('0007H');
  });

  // The two registers form one 32-bit value with the low word at 0x3100. At first 0x00100001 is
  // 1048577, times 0.01 gives 10485.77. With the high word at 0x0020 the value is 2097153, or
  // 20971.53. Joining the new high word to the remembered low word would already show 20971.53 in
  // the second round, so "--" proves that no stale half is used.
  it('a counter whose low word goes unanswered in a round is "--" in that round, not old low + new high', async () => {
    const r = rig();
    const counter = (addr: number, v: number) =>
      row(addr, 4, v, { modbustext: '总发电量(H1)', modbustexten: 'Total energy(H1)', unitname: 'KWH', unitmin: '0.01' });
    r.device.maps.input.set(0x3100, 0x0001);
    r.device.maps.input.set(0x3101, 0x0010);
    const decs: unknown[] = [];
    r.driver.StartSingleMode(1, 1500, [counter(0x3100, 0), counter(0x3101, 0)], (rep: SocketReport) => {
      if (!Array.isArray(rep)) return;
      decs.push((rep as RealtimeRecord[])[0].dec);
      // Changing the device inside the first report places the change between two rounds. Three
      // silences use up all three asks of the low word in round two, so round three is answered
      // again.
      if (decs.length === 1) {
        r.device.maps.input.set(0x3101, 0x0020);
        r.device.addFault({ kind: 'silence', address: 0x3100, times: 3 });
      }
    }, '1', 'new');
    await at(20_000);
    expect(decs.slice(0, 3)).toEqual(['10485.77', '--', '20971.53']);
  });

  it('takes no reply that fails its checks: bad CRC and exception count as silence', async () => {
    const r = rig();
    // The two faults spoil the first two asks, each in its own way. The third ask at 5000 gets a
    // good reply, so the round still ends with 1860.
    r.device.addFault({ kind: 'badCrc', request: 1 });
    r.device.addFault({ kind: 'exception', request: 2 });
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new');
    r.driver.updateRealEn(0);
    await at(8000);
    expect(r.requests().filter((f) => f.hex.startsWith('01043100')).map((f) => f.t)).toEqual([2000, 3500, 5000]);
    const round = r.heard.find((h) => Array.isArray(h.r))?.r as RealtimeRecord[];
    expect(round.map((x) => x.dec)).toEqual([1860, 240, 12]);
  });
});

describe('mySocket: frame queue', () => {
  const write = (addr: string, v: string) => buildFrame(1, 6, addr, v);

  it('sends frames 1500 ms apart, reports 33, 66 and 100, then closes the link', async () => {
    const r = rig();
    r.driver.Empty();
    r.driver.commList = [];
    // The frames are queued before the start call, which sends the list as it stands. Calling
    // Empty beforehand drops any earlier operation.
    ['9000', '9001', '9002'].forEach((a, i) => r.driver.transAdd(write(a, '000' + (i + 1))));
    r.driver.StarttransMode(1, r.cb, 'new');
    await at(8000);
    expect(r.requests().map((f) => f.t)).toEqual([2000, 3500, 5000]);
    // Percentages are cut, not rounded: two of three frames are 66.67 percent and reported as 66.
    expect(r.numbers()).toEqual([33, 66, 100]);
    expect(r.driver.result).toHaveLength(3);
    expect(r.driver.timefd).toBe(-1);
    expect(r.driver.connectFlag).toBe(false);
  });

  it('sends an unanswered frame at t, t+1500 and t+2000, records "NULL" at t+2500 and ends in -101', async () => {
    const r = rig();
    r.device.addFault({ kind: 'silence', address: 0x9001 });
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(write('9000', '0001'));
    r.driver.transAdd(write('9001', '0002'));
    r.driver.StarttransMode(1, r.cb, 'new');
    await at(6000);
    // Here t is 3500. The first repeat waits the full 1500 ms, the second comes 500 ms later, and
    // one more tick without an answer gives the frame up at 6000.
    expect(r.requests().filter((f) => f.hex.startsWith('01069001')).map((f) => f.t)).toEqual([3500, 5000, 5500]);
    expect(r.driver.result[1]).toBe(FAILED_FRAME);
    // One of two frames answered gives 50, heard at 2000 plus the 30 ms reply delay. The given-up
    // frame adds no progress and the queue ends with the failure code instead of 100.
    expect(r.heard).toEqual([{ t: 2030, r: 50 }, { t: 6000, r: LinkResultCode.FrameFailed }]);
  });

  it('does not let a later answered frame read as success after a given-up one', async () => {
    const r = rig();
    r.device.addFault({ kind: 'silence', address: 0x9000 });
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(write('9000', '0001'));
    r.driver.transAdd(write('9001', '0002'));
    r.driver.StarttransMode(1, r.cb, 'new');
    await at(9000);
    // The second frame is answered, yet neither 50 nor 100 may be heard, because a caller would
    // take 100 as success for the whole queue.
    expect(r.numbers()).toEqual([LinkResultCode.FrameFailed]);
  });

  it('connects to the "past" endpoint for "past" and keeps the generation when none is given', () => {
    const r = rig({ rtu: 'past' });
    r.driver.StarttransMode(1, r.cb, 'past');
    // The operation's mode number doubles as its plugin channel, so the frame queue opens channel
    // 3 while the continuous read uses channel 2.
    expect(r.connects.mock.calls[0][0]).toEqual({ channel: '3', ip: '11.11.11.254', port: '8088' });
    r.driver.StarttransMode(1, r.cb);
    expect(r.driver.deviceLogo).toBe('past');
  });
});

describe('mySocket: identification and address setting', () => {
  it('identifies a device: the address query, then codes 02 and 01, paced 1800 ms', async () => {
    const r = rig();
    r.driver.Empty();
    r.driver.commList = [];
    expect(r.driver.InitGetProductMode(r.cb, 'new', '1')).toBe(true);
    await at(7000);
    // The 1800 ms pace can only end on a 500 ms tick, so it stretches to 2000 ms between requests.
    expect(r.requests().map((f) => [f.t, f.hex.slice(0, 10)])).toEqual([
      [2500, 'F845000101'],
      [4500, '012B0E0200'],
      [6500, '012B0E0100'],
    ]);
    expect(r.requests()[0].hex).toBe('F845000101F889BE');
    expect(r.numbers()).toEqual([100]);
    expect(r.driver.result).toEqual(['01', 'SN-0042', 'Kalvor', 'ZR-B', 'V1.2+B3']);
    expect(r.driver.timefd).not.toBe(-1);
    // the link closes at the next pace tick
    await at(8500);
    expect(r.driver.timefd).toBe(-1);
  });

  it('reports -1 once the silent address query has been given up', async () => {
    const r = rig();
    // This fault matches on the function code, so it silences the address query alone. Since that
    // query fails, codes 02 and 01 are not sent at all.
    r.device.addFault({ kind: 'silence', fn: 0x45 });
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.InitGetProductMode(r.cb, 'new', '1');
    await at(12000);
    expect(r.requests().map((f) => f.t)).toEqual([2500, 4500]);
    expect(r.driver.result).toEqual([FAILED_FRAME]);
    expect(r.heard).toEqual([{ t: 8500, r: LinkResultCode.Failed }]);
  });

  it('sets the address with the vendor frame and keeps the address the device answered', async () => {
    const r = rig();
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.InitSetDeviceIDMode(r.cb, 'new', 10);
    await at(4000);
    // The sixth byte carries the new address: 10 is 0A. The stored result is the decimal text
    // again.
    expect(r.requests()[0].hex).toBe('F8450001010A083B');
    expect(r.numbers()).toEqual([100]);
    expect(r.driver.result).toEqual(['10']);
  });

  it('refuses an address no device may have and sends nothing', async () => {
    const r = rig();
    // Valid slave addresses run from 1 to 247. The check stands before the connection is opened,
    // so nothing has to be closed again.
    expect(r.driver.InitSetDeviceIDMode(r.cb, 'new', 248)).toBe(false);
    await at(4000);
    expect(r.connects).not.toHaveBeenCalled();
  });
});

describe('mySocket: AT dialogue', () => {
  // The order matters: Empty forgets a held password, so the credentials must be set after it.
  // Start itself leaves the mode alone, which is why setmode comes first.
  function dialogue(r: ReturnType<typeof rig>, ssid = 'SiteNet', pwd = 'Secret-99') {
    r.driver.Empty();
    expect(r.driver.setwifiinfo(ssid, pwd)).toBe(true);
    r.driver.setmode(1);
    return r.driver.Start('1', '192.168.169.1', '65010', r.cb);
  }

  it('runs the seven commands, reports the steps and 5, closes the link and forgets the password', async () => {
    const r = rig();
    dialogue(r);
    await at(8000);
    expect(r.module.commands.map((c) => c.line)).toEqual([
      'ATV', 'AT+WXAUS=SiteNet', 'AT+WXAPW=Secret-99', 'AT+WXPTO=1', 'AT+WXSKTY=1', 'AT+WXMODE=1', 'AT+WXREBOOT=1',
    ]);
    // A step may be reported more than once while it is waited on. The filter keeps a number only
    // when it differs from the one before, so 0, 0, 1, 1 becomes 0, 1.
    expect(r.numbers().filter((n, i, a) => i === 0 || a[i - 1] !== n)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(r.driver.timefd).toBe(-1);
    expect(r.driver.wifipwd).toBeNull();
    expect(JSON.stringify(r.driver.result)).not.toContain('Secret-99');
  });

  it('sends an unanswered command seven times 5 s apart, then reports -2 once and nothing more', async () => {
    const r = rig();
    r.module.setAnswer('AT+WXPTO', 'silence');
    dialogue(r);
    await at(60000);
    const sends = r.module.commands.filter((c) => c.line === 'AT+WXPTO=1');
    expect(sends).toHaveLength(7);
    // Inside the sliced array, index i points at the send before c, so seven sends give six gaps.
    expect(sends.slice(1).map((c, i) => c.t - sends[i].t)).toEqual([5000, 5000, 5000, 5000, 5000, 5000]);
    expect(r.numbers().slice(-2)).toEqual([2, -2]);
    expect(r.numbers().filter((n) => n === -2)).toHaveLength(1);
    expect(r.driver.atcmd).toBe(AtCmdStep.AT_ERROR);
  });

  it('appends a non-OK answer to AT+WXAPW without moving on', async () => {
    const r = rig();
    r.module.setAnswer('AT+WXAPW', 'ERROR', 1);
    dialogue(r);
    await at(1600);
    expect(r.driver.atcmd).toBe(AtCmdStep.AT_WXAPW);
    expect(r.driver.result).toContain('ERROR\r\n');
    await at(7000);
    expect(r.driver.atcmd).not.toBe(AtCmdStep.AT_WXAPW);
  });

  // A line break inside a value would end the AT command early and make the rest a command of its
  // own. The last case is a password of only five characters.
  it.each([
    ['Site\r\nAT+WXREBOOT=1', 'Secret-99'],
    ['SiteNet', 'pass\nword'],
    ['SiteNet', 'short'],
  ])('refuses the network %j / %j before anything is sent', (ssid, pwd) => {
    const r = rig();
    expect(r.driver.setwifiinfo(ssid, pwd)).toBe(false);
    // The name stays empty even when only the password is at fault, so a refusal stores no half of
    // the pair.
    expect(r.driver.wifissid).toBe('');
  });
});

describe('mySocket: breaks, re-join and the idle limit', () => {
  it('reconnects after a break and asks the phone back onto the access point on the second (Android)', async () => {
    const r = rig();
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new', '', AP);
    await at(3000);
    // Channel 2 belongs to the continuous read. The tick at 3500 finds the link closed and
    // reconnects, and the link is up 30 ms later, before the check at 3600.
    r.tcp.disconnect({ channel: '2' });
    await at(3600);
    expect(r.driver.sockstate).toBe(SockState.CONNECTED);
    expect(r.wifi.record.joins).toEqual([]);
    r.tcp.disconnect({ channel: '2' });
    await at(4200);
    // The break count survives a reconnect, so this second break reaches 2 and triggers the
    // request. Clearing isTcpLink then blocks further requests until Stop or Empty resets it.
    expect(r.wifi.record.joins).toEqual([{ ssid: AP, withPassword: true }]);
    expect(r.driver.isTcpLink).toBe(false);
  });

  // The platform check blocks the request on iOS. On Android the older generation is joined by
  // name alone, without a password.
  it.each([
    ['ios', 'new', []],
    ['android', 'past', [{ ssid: AP, withPassword: false }]],
  ])('on %s with %s the second break asks %j', async (os, rtu, joins) => {
    const r = rig({ os, rtu: rtu as 'new' | 'past' });
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', rtu, '', AP);
    await at(3000);
    r.tcp.disconnect({ channel: '2' });
    await at(3600);
    r.tcp.disconnect({ channel: '2' });
    await at(4200);
    expect(r.wifi.record.joins).toEqual(joins);
  });

  it('asks no re-join while the phone is already on the access point', async () => {
    const r = rig();
    await r.wifi.connectWifi({ ssid: AP, password: settings().moduleApPassword });
    await at(2500);
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new', '', AP);
    await at(5000);
    r.tcp.disconnect({ channel: '2' });
    await at(5600);
    r.tcp.disconnect({ channel: '2' });
    await at(6200);
    // The single join is the one made by the test itself. The driver read the current network
    // name, found it equal to the access point and asked for nothing.
    expect(r.wifi.record.joins).toEqual([{ ssid: AP, withPassword: true }]);
    expect(r.driver.newWifiName).toBe(AP);
    expect(r.wifi.connectedSsid()).toBe(AP);
  });

  it('gives up on a module that stays unreachable and reports the lost link', async () => {
    const r = rig();
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new', '', AP);
    await at(3000);
    r.world.modules.clear();
    r.tcp.disconnect({ channel: '2' });
    // Both waiting for a connection and finding it closed count as down ticks, and failed
    // reconnects do not reset the count. Two extra ticks leave room for the limit to be reached.
    await at(3000 + (LINK_DOWN_LIMIT + 2) * 500);
    expect(r.numbers()).toEqual([LinkResultCode.LinkLost]);
    expect(r.driver.timefd).toBe(-1);
    const tries = r.connects.mock.calls.length;
    await at(60000);
    expect(r.connects.mock.calls.length).toBe(tries);
  });

  it('closes a link that received nothing on the 901st tick after the last data, without a report', async () => {
    const r = rig();
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new');
    r.driver.updateRealEn(0);
    await at(3000);
    const last = r.device.frames.filter((f) => f.dir === 'reply').at(-1)!.t;
    expect(r.driver.sockstate).toBe(SockState.CONNECTED);
    // the last data arrived between the ticks at 2000 and 2500
    await at(2000 + IDLE_LIMIT * 500);
    expect(r.driver.sockstate).toBe(SockState.CONNECTED);
    await at(2500 + IDLE_LIMIT * 500);
    expect(r.driver.sockstate).toBe(SockState.CLOSEED);
    expect(r.driver.timefd).toBe(-1);
    expect(last).toBeLessThan(2500);
    // The single round was already complete, so no operation was running and the closing goes
    // unreported.
    expect(r.numbers()).toEqual([]);
  });

  it('shows the loading text a page asked for once connected and hides it 9 s later', async () => {
    const r = rig();
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toStartPage: vi.fn() };
    setLegacyUi(ui);
    r.driver.StartSingleMode(1, 1500, readRows(), r.cb, '1', 'new', 'start');
    await at(100);
    expect(ui.showLoading).toHaveBeenCalledWith('Reading...');
    // The connection comes up at 30 ms, so the 9000 ms timer fires at 9030, between these two
    // checks.
    await at(9029);
    expect(ui.hideLoading).not.toHaveBeenCalled();
    await at(9031);
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    // The request is cleared once served, so a later reconnect does not show the text again.
    expect(r.driver.startPage).toBe('');
  });
});
