/*
 * Runs a real socket driver against a simulated Wi-Fi module and device, on a fake clock, so that
 * every timing can be checked to the millisecond. Each test builds its own rig, starts one of the
 * driver's modes, moves the clock forward, then compares what the module received with the codes
 * the callback heard and the state left on the driver. The AT sequence, its input checks, the
 * handling of the password, the IMEI read, the password queue and the continuous read are covered
 * in turn. Nothing happens between clock advances, so the length of each advance is part of what a
 * test asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { createSimTcpSocket } from '@/platform/sim/tcp';
import type { TcpSocket } from '@/platform/tcp';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimWifiModule, type SimWifiModuleOptions } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { AtCmdStep, parseAtvInfo } from '@/link/drivers/socket/atCommands';
import { createSocketDriver } from './socketDriver';

// The clock starts at 0 for each test, so the times in `calls` and in the module's command list
// can be compared with plain numbers. Rigs are built inside the tests, after this, so the driver's
// ticks run on the fake timers.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both values lie inside the accepted lengths: the name has 7 characters (3 to 16 allowed) and the
 * password 9 (8 to 16 allowed). The password must also stay a text that turns up nowhere else,
 * since the leak test searches logs and fields for it.
 */
const NAME = 'SiteNet';
const PWD = 'Secret-99';
/**
 * The third argument is the value the continuous read must give back as `dec`. A fresh list is
 * made on each call, so the device and the driver do not share row objects.
 */
const rows = () => [row(0x3100, 4, 1860), row(0x3101, 4, 240), row(0x3104, 3, 12)];

function rig(mo: SimWifiModuleOptions = {}) {
  const device = new SimDevice({ address: 1, rows: rows(), delayMs: 30 });
  const world = createWifiWorld();
  // The module is placed at the same endpoint that `provision` and the driver's own modes 4 and 7
  // connect to; at another one the driver would not reach it.
  const module = world.add(settings().moduleNew, new SimWifiModule({ device, ...mo }));
  const tcp: TcpSocket = createSimTcpSocket(world);
  // The spy still calls through, so the link really opens while the connects are counted.
  const connect = vi.spyOn(tcp, 'connect');
  const logs: string[] = [];
  const driver = createSocketDriver({ plugin: () => tcp, log: (l) => logs.push(l) });
  const calls: { t: number; code: number; data?: unknown }[] = [];
  const cb = (code: number, data?: unknown) => calls.push({ t: Date.now(), code, data });
  /** The codes heard, each run of equal codes once. */
  const steps = () => calls.map((c) => c.code).filter((c, i, a) => i === 0 || a[i - 1] !== c);
  return { device, world, module, tcp, connect, logs, driver, calls, cb, steps };
}

/** What the local API does to provision a module. */
function provision(r: ReturnType<typeof rig>, o: { name?: string; pwd?: string; node?: number; update?: boolean } = {}) {
  const d = r.driver;
  // `Empty` has to come before `setwifiinfo`: it drops a waiting password and sets the step to
  // `AT_OTHER`, so the other way round the sequence would not run.
  d.Empty();
  // `??` replaces only a left-out value, so the cases with an empty password or address 0 really
  // reach the driver.
  const taken = d.setwifiinfo(o.name ?? NAME, o.pwd ?? PWD, o.node ?? 7, o.update ?? false);
  d.setmode(1);
  const ep = settings().moduleNew;
  const started = d.Start('1', ep.host, ep.port, r.cb);
  // The two results are kept apart because a refused set-up does not stop the link from opening.
  return { taken, started };
}

describe('AT sequence against the simulated module', () => {
  // Name and password both report 1, and AT+WXPTO and AT+WXSKTY both report 2, so eight commands
  // give the six numbers 0, 1, 2, 3, 4 and 6 before the final 7. The update flag adds AT+WXPARA=1
  // and with it the 5.
  it.each([
    [false, [0, 1, 2, 3, 4, 6, 7], ['ATV', `AT+WXAUS=${NAME}`, `AT+WXAPW=${PWD}`, 'AT+WXPTO=1', 'AT+WXSKTY=1', 'AT+WXMODE=1', 'AT+WXADDR=7', 'AT+WXREBOOT=1']],
    [true, [0, 1, 2, 3, 4, 5, 6, 7], ['ATV', `AT+WXAUS=${NAME}`, `AT+WXAPW=${PWD}`, 'AT+WXPTO=1', 'AT+WXSKTY=1', 'AT+WXMODE=1', 'AT+WXADDR=7', 'AT+WXPARA=1', 'AT+WXREBOOT=1']],
  ])('update flag %s: progress %j, then the restart closes the link', (update, progress, lines) => {
    const r = rig();
    expect(provision(r, { update })).toEqual({ taken: true, started: true });
    vi.advanceTimersByTime(1500);
    expect(r.module.commands.map((c) => c.line)).toEqual(lines);
    expect(r.steps()).toEqual([...progress, LinkResultCode.LinkLost]);
    // The 7 comes from the receive path, which stops the ticks right after it; otherwise the
    // success branch of `AtCmdProcess` would report it again on the next tick.
    expect(r.calls.filter((c) => c.code === 7)).toHaveLength(1);
    expect(r.calls.filter((c) => c.code === LinkResultCode.LinkLost)).toHaveLength(1);
    expect(r.driver.getStep()).toBe(7);
    expect(r.driver.getConnFlag()).toBe(false);
    expect(r.module.reboots).toBe(1);
    expect(r.module.config).toMatchObject({ ssid: NAME, node: 7, para: update ? '1' : '' });
    // The link is gone and the slot dropped: nothing more is heard.
    vi.advanceTimersByTime(5000);
    expect(r.calls.at(-1)?.code).toBe(LinkResultCode.LinkLost);
  });

  it('reports every step on every tick while it waits', () => {
    const r = rig({ replyMs: 500 });
    provision(r);
    vi.advanceTimersByTime(500);
    // `AtCmdProcess` reports before it looks at the wait count, so an unanswered ATV gives a 0 on
    // each tick: at 50, 100, 150 ms and so on.
    const zeros = r.calls.filter((c) => c.code === 0);
    expect(zeros.length).toBeGreaterThanOrEqual(9);
    expect(zeros[1].t - zeros[0].t).toBe(50);
  });

  it.each([
    ['ERROR', 'AT+WXPTO', 2],
    ['silence', 'AT+WXMODE', 3],
  ] as const)('a step answered with %s fails 3 s after its command, -2 once, then silence', (answer, command, progress) => {
    const r = rig();
    r.module.setAnswer(command, answer);
    provision(r);
    vi.advanceTimersByTime(8000);
    const sent = r.module.commands.find((c) => c.line.startsWith(command));
    expect(r.module.received(command)).toHaveLength(1);
    const failed = r.calls.filter((c) => c.code === -2);
    expect(failed).toHaveLength(1);
    // The command leaves with `repeatCount` at 0 and the step fails when the count reaches 60: 60
    // ticks of 50 ms are 3000 ms. An "ERROR" answer does not reset the count, so it takes as long
    // as silence.
    expect(failed[0].t - (sent?.t ?? 0)).toBe(3000);
    expect(r.calls.at(-1)?.code).toBe(-2);
    // The failing tick first reports the step's own progress and then -2. After that `AT_ERROR`
    // has no row in `AT_STEPS`, so later ticks report nothing.
    expect(r.steps().slice(-2)).toEqual([progress, -2]);
    expect(r.driver.getStep()).toBe(-2);
    expect(r.driver.atcmd).toBe(AtCmdStep.AT_ERROR);
    expect(r.module.received('AT+WXREBOOT')).toHaveLength(0);
    // The link stays up for the caller to reuse.
    expect(r.driver.getConnFlag()).toBe(true);
  });

  it('takes "OK" only as an answer line, not inside the echo of a name holding OK', () => {
    const name = 'NetOK01';
    const r = rig({ echo: true });
    // The module sends back the echo alone, without an answer line. A plain search for "OK" would
    // find it in the name and move on to the password.
    r.module.setAnswer('AT+WXAUS', { text: `AT+WXAUS=${name}\r\n` });
    provision(r, { name });
    vi.advanceTimersByTime(4000);
    expect(r.driver.getStep()).toBe(-2);
    expect(r.module.received('AT+WXAPW')).toHaveLength(0);
  });

  it('runs to the end with a module that echoes its commands', () => {
    const r = rig({ echo: true });
    provision(r, { name: 'NetOK01' });
    vi.advanceTimersByTime(1500);
    expect(r.steps()).toEqual([0, 1, 2, 3, 4, 6, 7, LinkResultCode.LinkLost]);
  });

  it('accepts any braces for ATV and refuses an answer without them', () => {
    const r = rig();
    r.module.setAnswer('ATV', { text: 'IMEI 866262040000001\r\n' });
    provision(r);
    vi.advanceTimersByTime(4000);
    expect(r.driver.getStep()).toBe(-2);
    const s = rig();
    // The sequence looks for the two braces and does not parse the JSON, so an empty object is
    // enough to reach the name step.
    s.module.setAnswer('ATV', { text: '{}' });
    provision(s);
    vi.advanceTimersByTime(200);
    expect(s.module.received('AT+WXAUS')).toHaveLength(1);
  });
});

describe('the site name and password are checked before anything is sent', () => {
  it.each([
    ['a name with CR LF', { name: 'Net\r\nAT+WXREBOOT=1' }],
    ['a name with LF', { name: 'Site\nNet' }],
    ['a password with CR', { pwd: 'Secret\r99' }],
    ['a password with CR LF', { pwd: 'Secret-99\r\nAT+WXREBOOT=1' }],
    ['a password with a tab', { pwd: 'Secret\t99' }],
    ['a name of 2 characters', { name: 'ab' }],
    ['a name of 17 characters', { name: 'a'.repeat(17) }],
    ['a password of 7 characters', { pwd: '1234567' }],
    ['a password of 17 characters', { pwd: '1'.repeat(17) }],
    ['an empty password', { pwd: '' }],
    ['slave address 0', { node: 0 }],
    ['slave address 256', { node: 256 }],
  ])('%s is refused; the link opens but nothing is sent or reported', (_n, o) => {
    const r = rig();
    expect(provision(r, o)).toEqual({ taken: false, started: true });
    vi.advanceTimersByTime(5000);
    expect(r.driver.getConnFlag()).toBe(true);
    expect(r.module.commands).toEqual([]);
    expect(r.calls).toEqual([]);
    // A refusal leaves the step at `AT_OTHER`, which has no row: the ticks run without sending or
    // reporting, and the progress falls back to -1.
    expect(r.driver.getStep()).toBe(-1);
  });

  // Both ends of each range are included: 3 and 16 for the name, 8 and 16 for the password, 1 and
  // 255 for the address.
  it.each([
    ['3 and 8 characters', 'abc', '12345678', 1],
    ['16 and 16 characters', 'n'.repeat(16), 'p'.repeat(16), 255],
  ])('%s pass', (_n, name, pwd, node) => {
    const r = rig();
    expect(r.driver.setwifiinfo(name, pwd, node, false)).toBe(true);
  });

  it('a refused set-up does not resume a sequence left from before', () => {
    const r = rig();
    // `provision` is not used here because its `Empty` would clear the earlier sequence by itself.
    // This call leaves the step at ATV, so the refusal alone has to take it away.
    r.driver.setwifiinfo(NAME, PWD, 1, false);
    expect(r.driver.setwifiinfo(NAME, 'bad\npassword', 1, false)).toBe(false);
    r.driver.setmode(1);
    r.driver.Start('1', settings().moduleNew.host, settings().moduleNew.port, r.cb);
    vi.advanceTimersByTime(2000);
    expect(r.module.commands).toEqual([]);
  });
});

describe('the password after a run', () => {
  // Collects every string reachable through own enumerable fields. `seen` keeps objects that refer
  // to each other from being walked without end; functions are passed over.
  function strings(root: unknown, seen = new WeakSet<object>(), out: string[] = []): string[] {
    if (typeof root === 'string') out.push(root);
    else if (root && typeof root === 'object' && !seen.has(root)) {
      seen.add(root);
      for (const v of Object.values(root)) strings(v, seen, out);
    }
    return out;
  }

  it.each([
    ['a full run', {}],
    ['a run whose password step is echoed and fails', { fail: true }],
  ])('%s leaves it in no log line and no driver field', (_n, o: { fail?: boolean }) => {
    const r = rig({ echo: true });
    if (o.fail) r.module.setAnswer('AT+WXAPW', 'ERROR');
    r.driver.parent._debugEn = true;
    provision(r);
    vi.advanceTimersByTime(6000);
    expect(r.module.received('AT+WXAPW')).toEqual([`AT+WXAPW=${PWD}`]);
    // Shows that logging was really on; with an empty log the next check would pass without
    // proving anything.
    expect(r.logs.length).toBeGreaterThan(5);
    expect(r.logs.filter((l) => l.includes(PWD))).toEqual([]);
    expect(r.driver.wifipwd).toBe('');
    expect(strings(r.driver).filter((s) => s.includes(PWD))).toEqual([]);
    // The password step records its answer even when it is not accepted, so the masked echo
    // appears in both cases.
    expect(r.driver.result.some((x) => String(x).includes('AT+WXAPW=******'))).toBe(true);
  });

  it('Empty drops a password that was never sent', () => {
    const r = rig();
    r.driver.setwifiinfo(NAME, PWD, 1, false);
    r.driver.Empty();
    expect(r.driver.wifipwd).toBe('');
    // Neither `setmode` nor `Start` has run, so the clean-up must not depend on the AT mode being
    // active.
    expect(r.driver.atcmd).toBe(AtCmdStep.AT_OTHER);
  });
});

describe('IMEI read', () => {
  const imei = (r: ReturnType<typeof rig>) => r.driver.InitGetImeiMode(r.cb, 'new');
  const asks = (r: ReturnType<typeof rig>) => r.module.received('ATV').length;
  const askTimes = (r: ReturnType<typeof rig>) => r.module.commands.filter((c) => c.line === 'ATV').map((c) => c.t);

  it('asks at once and reports 1 with the module identity', () => {
    const r = rig();
    expect(imei(r)).toBe(true);
    vi.advanceTimersByTime(500);
    // The interval is preset to its full 1800 ms, which makes the first tick, at 50 ms, an ask.
    expect(askTimes(r)).toEqual([50]);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0].code).toBe(1);
    expect(parseAtvInfo(String(r.calls[0].data))).toEqual({ IMEI: '866262040000001', ID: 'LQ06421', node: '1', VER: 'WXV2.3-205' });
    expect(r.driver.result).toEqual([r.calls[0].data]);
    vi.advanceTimersByTime(5000);
    expect(asks(r)).toBe(1);
  });

  it('asks every 1800 ms, records "NULL" after five, and starts a new series 1.8 s later', () => {
    const r = rig();
    r.module.setAnswer('ATV', 'silence');
    imei(r);
    // The fifth ask goes out at 7250 ms and gets its own 1800 ms, so "NULL" is due at 9050.
    // Stopping at 9049 and then adding 1 ms pins that tick; the next series starts at 9050 + 1800
    // = 10850.
    vi.advanceTimersByTime(9049);
    expect(askTimes(r)).toEqual([50, 1850, 3650, 5450, 7250]);
    expect(r.driver.result).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.driver.result).toEqual([FAILED_FRAME]);
    expect(r.driver.index).toBe(1);
    vi.advanceTimersByTime(1800);
    expect(askTimes(r).at(-1)).toBe(10850);
    expect(r.calls).toEqual([]);
  });

  it('an answer at 2 s is a plain success; a late one follows the recorded "NULL"', () => {
    const timely = rig();
    timely.module.setAnswer('ATV', 'silence', 1);
    imei(timely);
    vi.advanceTimersByTime(3000);
    // The first ask, at 50 ms, is swallowed; the second goes at 1850 and is answered 20 ms later.
    expect(timely.calls.map((c) => [c.t, c.code])).toEqual([[1870, 1]]);
    expect(timely.driver.result).toHaveLength(1);
    expect(timely.driver.index).toBe(0);

    const late = rig();
    // The clock has already moved 3000 ms for the first rig, so the second one's times are taken
    // relative to this start.
    const t0 = Date.now();
    late.module.setAnswer('ATV', 'silence', 5);
    imei(late);
    vi.advanceTimersByTime(12000);
    expect(late.calls.map((c) => [c.t - t0, c.code])).toEqual([[10870, 1]]);
    expect(late.driver.result[0]).toBe(FAILED_FRAME);
    expect(late.driver.index).toBe(1);
  });

  it('refuses a module other than "new" and sends nothing', () => {
    const r = rig();
    expect(r.driver.InitGetImeiMode(r.cb, 'past')).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(r.connect).not.toHaveBeenCalled();
    expect(r.calls).toEqual([]);
  });
});

describe('password queue', () => {
  it('sends each command once it is answered and reports the progress', () => {
    const r = rig();
    r.driver.Empty();
    expect(r.driver.StartWiFiPWMode(r.cb, 'new')).toBe(true);
    expect(r.driver.WifiPWAdd('first-pass')).toBe(true);
    expect(r.driver.WifiPWAdd('bad\r\npass')).toBe(false);
    expect(r.driver.WifiPWAdd('second-pass')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(r.module.received('AT+WXAPW')).toEqual(['AT+WXAPW=first-pass', 'AT+WXAPW=second-pass']);
    // The refused password was not queued, so the two answers mean one of two and two of two. The
    // progress is reported before the finished queue drops its commands, since it is worked out
    // while they are still listed.
    expect(r.calls.map((c) => c.code)).toEqual([50, 100]);
    expect(r.driver.commList).toEqual([]);
    expect(r.driver.timefd).toBe(-1);
  });

  it('gives a command three tries and records "NULL"', () => {
    const r = rig();
    r.module.setAnswer('AT+WXAPW', 'silence');
    r.driver.Empty();
    r.driver.StartWiFiPWMode(r.cb, 'new');
    r.driver.WifiPWAdd('only-pass1');
    vi.advanceTimersByTime(5000);
    expect(r.module.received('AT+WXAPW')).toHaveLength(3);
    // Giving up records "NULL" and moves past the command, which ends the queue, so no fourth try
    // follows.
    expect(r.driver.result).toEqual([FAILED_FRAME]);
    expect(r.driver.StartWiFiPWMode(r.cb, 'past')).toBe(false);
  });
});

describe('continuous read over the module', () => {
  it('reads the device behind the module cycle after cycle, loop_time apart', () => {
    const r = rig();
    const list = rows();
    expect(r.driver.StartSingleMode(1, 2000, list, r.cb, '1', 'new', 'page', 'LQ_1')).toBe(true);
    vi.advanceTimersByTime(6000);
    const cycles = r.calls.filter((c) => c.code === 3).map((c) => c.t);
    // A fourth cycle would need three gaps of at least 2000 ms after the first one, which falls
    // outside the 6000 ms.
    expect(cycles).toHaveLength(3);
    expect(cycles[0]).toBeLessThan(200);
    for (let i = 1; i < cycles.length; i++) expect(cycles[i] - cycles[i - 1]).toBeGreaterThanOrEqual(2000);
    expect(r.driver.result).toMatchObject([
      { modbusaddr: '3100H', dec: 1860 },
      { modbusaddr: '3101H', dec: 240 },
      { modbusaddr: '3104H', dec: 12 },
    ]);
    // Six requests over three cycles average two per cycle for three rows, so the driver does not
    // send one request per row.
    expect(r.device.frames.filter((f) => f.dir === 'request').length).toBe(6);
  });

  it('reports a lost link once with -30000 and connects again on the next start', () => {
    const r = rig();
    r.driver.StartSingleMode(1, 2000, rows(), r.cb, '1', 'new', 'page', 'LQ_1');
    vi.advanceTimersByTime(500);
    // The plugin reports the channel closed, as when the module goes away.
    r.tcp.disconnect({ channel: '1' });
    vi.advanceTimersByTime(100);
    expect(r.calls.filter((c) => c.code === LinkResultCode.LinkLost)).toHaveLength(1);
    expect(r.driver.getConnFlag()).toBe(false);
    r.driver.StartSingleMode(1, 2000, rows(), r.cb, '1', 'new', 'page', 'LQ_1');
    // The count covers the whole test: one connect for the first start and one for the start after
    // the loss.
    expect(r.connect).toHaveBeenCalledTimes(2);
  });
});
