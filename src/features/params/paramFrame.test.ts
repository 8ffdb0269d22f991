/*
 * Drives the parameter frame from load to verdict against a simulated cloud and a simulated
 * controller, with the clock under the test's control. A test first stores what the page would
 * find (sign-in, device record, link settings), then calls load, moves time on and judges the
 * frame by its state, its toasts, the loading indicator, the recorded requests and the registers
 * the device ends up holding. The order matters: load takes its settings from storage, and a
 * successful read must come before a write, because it is what unlocks Write. The cloud and
 * standalone groups build their surroundings differently but share the same page of registers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { cloudTransmit } from '@/link/cloudTransmit';
import type { RegisterDefinition } from '@/link/types';
import { setLinkObjects, type LinkObjects } from '@/features/local/localLink';
import { type52Entry } from '@/catalogue/entries/type52';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { wireTransmitDevices } from '@sim/cloud/transmitDevices';
import { paramRows } from '@sim/cloud/registers';
import { createParamFrame, type ParamDepartures, type ReadRow } from './paramFrame';
import { scaledRun, type FramePlan } from './words';

/**
 * The error text here also serves standalone reads that come back incomplete, since the frame
 * takes its incomplete-read text from cloudError in both modes. It appears as "Failure" in the
 * expectations below.
 */
const DEPARTURES: ParamDepartures = {
  nodeDefault: 'one',
  readGuardMs: { standalone: 20000, cloud: 8000 },
  guardShowsPage: { standalone: true, cloud: false },
  writeGuardMs: 20000,
  readToast: { ble: true, socket: true, cloud: true },
  cloudError: { text: 'all.shibai', showsPage: true },
};

/**
 * Four consecutive addresses, so a single frame starting at 901EH covers them all.
 */
const LIGHT_CONTROL = ['901EH', '901FH', '9020H', '9021H'];
/**
 * The texts go in register order: '13.5', '5', '11.8', 0 fill 901EH, 901FH, 9020H and 9021H. With
 * a scale of 0.01, 13.5 becomes the word 1350 and 11.8 becomes 1180.
 */
const lightControlPlan = (texts: unknown[]): FramePlan[] => [{ fn: 'registers', start: '901EH', words: scaledRun('901EH', texts) }];

/** A page of the four light-control registers on the frame. */
function testPage(h: PageHarness, departures: ParamDepartures = DEPARTURES) {
  // Gains one entry per successful read, so its length counts the reads that passed the
  // completeness check and applied[1] is the second of them.
  const applied: ReadRow[][] = [];
  const frame = createParamFrame(h.services, {
    departures,
    // 3004H is asked for last, yet a standalone read returns it first: there the frame filters the
    // device's own row list and keeps that list's order.
    addresses: () => [...LIGHT_CONTROL, '3004H'],
    apply: (rows) => applied.push(rows),
  });
  return { frame, applied };
}

/**
 * The role stored here is what the frame's write checks. A failed sign-in throws at once, so it
 * can't surface later as a misleading read or write failure.
 */
async function signIn(h: PageHarness, name = 'Streetlight Demo') {
  const r = await cloudCall('login', 'sign-in', { userName: name, userPwd: settings().demoPassword, mobile: 1 });
  if (!r.answered || !r.ok) throw new Error('no sign-in');
  h.kv.set('userKey', String(r.reply.userKey));
  h.kv.set('permissionid', r.reply.permissionid as number);
}

/**
 * Must run before load, which reads itemsListData into the frame. The simulated device itself is
 * returned, so a test can look at its registers after a write.
 */
function cloudDevice(h: PageHarness, cid = 1001) {
  const d = h.cloud.world.devices.find((x) => x.cid === cid)!;
  h.kv.set('itemsListData', JSON.stringify({ imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid: d.cid, rtunode: d.rtunode, typename: d.typename }));
  return d;
}

/**
 * The async form lets promise callbacks run between timers; the frame's reads await replies and
 * then arm new timers, which a synchronous advance would miss.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The form fields of the recorded calls of an action. */
const callsOf = (h: PageHarness, action: string) =>
  h.cloud.control.calls.map((c) => Object.fromEntries(c.form ?? [])).filter((f) => f.action === action);

/** Reshapes the rows of the stand-in's `getpara_m` replies, as a server that loses some would send them. */
function reshapeRead(h: PageHarness, reshape: (rows: ReadRow[]) => ReadRow[]) {
  // Other actions pass through untouched, so the parameter list still arrives and the frame really
  // asks for the full set. The reply goes back as text or object, whichever it came as.
  const http = h.platform.http;
  const post = http.post.bind(http);
  http.post = async (req) => {
    const res = await post(req);
    if (new URLSearchParams(req.body).get('action') !== 'getpara_m') return res;
    const reply = (typeof res.data === 'string' ? JSON.parse(res.data) : res.data) as { rows: ReadRow[] };
    const data = { ...reply, rows: reshape(reply.rows) };
    return { ...res, data: typeof res.data === 'string' ? JSON.stringify(data) : data };
  };
}

/** Gives the harness's client the phone's request time-out: a reply later than it is no answer. */
function requestTimeout(h: PageHarness) {
  // Whichever settles first wins, as a promise settles once: a reply after the time-out changes
  // nothing. The timer is cleared when the real post ends, so a timely reply leaves none behind.
  const http = h.platform.http;
  const post = http.post.bind(http);
  http.post = (req) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: 'request:fail timeout', reason: 'timeout' }), req.timeoutMs);
    post(req).then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The stand-in answers the catalogue's scales (901EH at 0.01) once its parameter rows come from the catalogue. */
const catalogueScales = paramRows(45).find((r) => r.modbusaddr === '901EH')?.unitmin === '0.01';

describe('cloud mode', () => {
  let h: PageHarness;
  beforeEach(() => {
    // Comes before the harness is created, so that timers set up during its creation run on the
    // fake clock too.
    vi.useFakeTimers({ now: 0 });
    h = createPageHarness({ locale: 'en-US' });
    // callsOf reads these recordings; the tests that check which requests went out depend on them.
    (h.cloud.control as { recordCalls?: (on: boolean) => void }).recordCalls?.(true);
    wireTransmitDevices(h.cloud);
    // The transmit queue belongs to an imported module and outlives a harness, so each test starts
    // by emptying it.
    cloudTransmit.Empty();
  });
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
  });

  // Any patternType other than 'danji' selects cloud mode, which is why the later tests can load
  // with an empty query.
  it('reads with paired address and function lists, applies the rows and enables Write', async () => {
    await signIn(h);
    cloudDevice(h);
    const { frame, applied } = testPage(h);
    frame.load({ patternType: 'wangluo' });
    await flush(10);
    const [m] = callsOf(h, 'getpara_m');
    const addrs = String(m.addrlist).split(',');
    // Tests containment rather than equality because the frame drops an address the device type
    // has no row for, which could apply to 3004H.
    expect(addrs).toEqual(expect.arrayContaining(LIGHT_CONTROL));
    // Each address goes out with the function of its own row; lists of unequal length would pair
    // addresses with the wrong functions.
    expect(String(m.cmdlist).split(',')).toHaveLength(addrs.length);
    expect(applied).toHaveLength(1);
    expect(frame.state).toMatchObject({ isPageShow: true, isButtonClick: false, busy: 'idle' });
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
  });

  it.runIf(catalogueScales)('writes through the transmit queue into the device and reads the words back', async () => {
    await signIn(h);
    const d = cloudDevice(h);
    const { frame, applied } = testPage(h);
    frame.load({});
    await flush(10);
    // True means the frames were handed over, not that they succeeded; the verdict arrives later
    // with a poll.
    expect(frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]))).toBe(true);
    expect(h.shown.loadings.at(-1)).toBe('Writing...');
    await flush(3000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect([d.registers['901EH'], d.registers['901FH'], d.registers['9020H'], d.registers['9021H']]).toEqual([1350, 5, 1180, 0]);
    // The parameter list is kept from the first read, so this one sends just getpara_m. Values
    // come back scaled: the word 1350 reads as 13.5.
    frame.read();
    await flush(10);
    expect(Object.fromEntries(applied[1].filter((r) => LIGHT_CONTROL.includes(r.modbusaddr)).map((r) => [r.modbusaddr, Number(r.dec)])))
      .toEqual({ '901EH': 13.5, '901FH': 5, '9020H': 11.8, '9021H': 0 });
  });

  // A null from the hook stands for no reply at all. In the other reply the second byte, 90, is
  // function 10H with its high bit set, the Modbus mark of an exception.
  it.each([
    ['a frame that is never delivered', () => null, 'Failed to write paraments！'],
    ['an exception reply', () => '019081' + '0000', 'Failed to write paraments！'],
  ])('%s fails the write', async (_n, reply, toast) => {
    await signIn(h);
    cloudDevice(h);
    const { frame } = testPage(h);
    frame.load({});
    await flush(10);
    h.cloud.control.setTransmitHook(async () => reply());
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]));
    // One second more than the 16 polls need, so the queue has been given up by then.
    await flush(17000);
    // The first toast belongs to the read that unlocked Write and is skipped.
    expect(h.shown.toasts.slice(1)).toEqual([toast]);
    expect(h.shown.loading).toBe(false);
  });

  it('lands exactly at the 16th poll, gives up after it, and keeps a verdict that comes while the page is hidden', async () => {
    await signIn(h);
    cloudDevice(h);
    const { frame } = testPage(h);
    frame.load({});
    await flush(10);
    // The device answers after 15.3 s, just inside the post's own time-out: the 16th look finds the queue finished.
    const slave = (ms: number) => async (req: { frame: string }) => {
      await new Promise((r) => setTimeout(r, ms));
      // Twelve hex digits are the six bytes slave, function, start address and register count,
      // which a normal reply to function 10H repeats. For slave 1 and this plan they are 01 10 90
      // 1E 00 04.
      const b = req.frame.replace(/\s+/g, '').slice(0, 12);
      const { frame: f } = await import('@sim/cloud/crc');
      return f(Array.from({ length: 6 }, (_, i) => parseInt(b.slice(i * 2, i * 2 + 2), 16)));
    };
    h.cloud.control.setTransmitHook(slave(14800));
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]));
    // Polls are a second apart, so the 16th falls at 16000 ms: one millisecond earlier there is
    // still no verdict.
    await flush(15999);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    await flush(1);
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write Successfully！']);

    // This answer is due after the 16th poll, so the write has already failed at 16000 ms. The
    // count of three toasts further down shows that the late answer adds none.
    h.cloud.control.setTransmitHook(slave(16500));
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]));
    await flush(16000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to write paraments！');

    h.cloud.control.setTransmitHook(slave(5000));
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]));
    await flush(1000);
    // Hiding removes the indicator and its guard but does not end the operation, so polling goes
    // on and the verdict is held.
    frame.leave('hide');
    await flush(20000);
    // The three are the read, the first write's success and the second write's failure; the third
    // verdict waits for shown().
    expect(h.shown.toasts).toHaveLength(3);
    expect(h.shown.loading).toBe(false);
    frame.shown();
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
  });

  // The frame wants a usable value for each address it asked for, so one blank or "--" is enough
  // to reject the whole read, and apply is not called with partial rows.
  it.each([
    ['no rows', () => []],
    ['half of the rows', (rows: ReadRow[]) => rows.slice(0, Math.floor(rows.length / 2))],
    ['a "--" value', (rows: ReadRow[]) => rows.map((r) => (r.modbusaddr === '9020H' ? { ...r, dec: '--' } : r))],
    ['an empty value', (rows: ReadRow[]) => rows.map((r) => (r.modbusaddr === '901EH' ? { ...r, dec: '' } : r))],
  ])('a read answered with %s fails and keeps Write disabled', async (_n, reshape) => {
    await signIn(h);
    cloudDevice(h);
    reshapeRead(h, reshape);
    const { frame, applied } = testPage(h);
    frame.load({});
    await flush(10);
    expect(applied).toEqual([]);
    expect(h.shown.toasts).toEqual(['Failure']);
    expect(frame.state).toMatchObject({ isPageShow: true, isButtonClick: true, busy: 'idle' });
    expect(h.shown.loading).toBe(false);
    // Write is still locked, so the call returns before a plan is built and no frame is queued.
    expect(frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]))).toBe(false);
    expect(callsOf(h, 'transmit')).toEqual([]);
  });

  // The guard starts with getpara_m, not with the list query. In the first case it expires at
  // about 8 s, before the reply at 9 s; in the second it starts at 6 s and the reply, 7 s later,
  // beats it.
  it.each([
    // The parameter read answers after the 8 s guard; the list query and the read each inside the 15 s time-out.
    ['the read at 9 s', [{ action: 'getpara_m', ms: 9000 }], 9010],
    ['the list query at 6 s and the read 7 s later', [{ action: 'modbus', ms: 6000 }, { action: 'getpara_m', ms: 7000 }], 13010],
  ])('a late reply fills the page: %s', async (_n, delays, at) => {
    await signIn(h);
    cloudDevice(h);
    for (const d of delays) h.cloud.control.inject({ kind: 'delay', ms: d.ms }, { action: d.action });
    const { frame, applied } = testPage(h);
    frame.load({});
    // Stops 1.5 s short of the expected moment, at 7510 or 11510 ms, to show that nothing was
    // applied early.
    await flush(at - 1500);
    expect(applied).toEqual([]);
    await flush(1500);
    expect(applied).toHaveLength(1);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    expect(frame.state).toMatchObject({ isPageShow: true, isButtonClick: false, busy: 'idle' });
    expect(h.shown.loading).toBe(false);
  });

  it('a read without a guard keeps the indicator until its reply; an error shows the texts of several keys joined', async () => {
    await signIn(h);
    cloudDevice(h);
    // Limited to one request, so the second read below is answered promptly with the error.
    h.cloud.control.inject({ kind: 'delay', ms: 12000 }, { action: 'getpara_m', times: 1 });
    // With a null guard no timer is armed, so the indicator is still up at 11 s, well past the
    // usual 8 s. The two keys give "Read" and "Failure", shown joined as "ReadFailure".
    const { frame, applied } = testPage(h, { ...DEPARTURES, readGuardMs: { standalone: 20000, cloud: null }, cloudError: { text: ['all.duqu', 'all.shibai'], showsPage: true } });
    frame.load({});
    await flush(11000);
    expect(h.shown.loading).toBe(true);
    await flush(1500);
    expect(h.shown.loading).toBe(false);
    expect(applied).toHaveLength(1);
    h.cloud.control.inject({ kind: 'errorCode', code: 12 }, { action: 'getpara_m' });
    frame.read();
    await flush(100);
    expect(h.shown.toasts.at(-1)).toBe('ReadFailure');
  });

  it('the guard only hides the indicator; a reply after the request time-out shows the failure text', async () => {
    await signIn(h);
    cloudDevice(h);
    h.cloud.control.inject({ kind: 'delay', ms: 16000 }, { action: 'getpara_m' });
    requestTimeout(h);
    const { frame, applied } = testPage(h);
    frame.load({});
    // Just past the 8 s guard: the indicator has gone, but the operation is still busy and waiting
    // for its reply.
    await flush(8010);
    expect(h.shown.loading).toBe(false);
    expect(frame.state.busy).toBe('reading');
    // A tap on Read meanwhile shows the running read again rather than starting another.
    frame.read();
    expect(h.shown.loading).toBe(true);
    expect(callsOf(h, 'getpara_m')).toHaveLength(1);
    // Covers the 15 s request time-out and the 2 s wait before "no connection" is shown. The reply
    // due at 16 s comes too late to be applied.
    await flush(15000 + 2000);
    expect(applied).toEqual([]);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(frame.state).toMatchObject({ busy: 'idle', isButtonClick: true });
    expect(h.shown.loading).toBe(false);
  });

  it('a write still polling when the page is hidden or left shows its verdict: on return, or at once when left', async () => {
    await signIn(h);
    cloudDevice(h);
    const { frame } = testPage(h);
    frame.load({});
    await flush(10);
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]));
    frame.leave('hide');
    expect(h.shown.loading).toBe(false);
    await flush(5000);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    frame.shown();
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write Successfully！']);

    frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]));
    // Unload marks the page as gone for good, so the verdict is shown as soon as it comes instead
    // of waiting for a return.
    frame.leave('unload');
    await flush(5000);
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write Successfully！', 'Write Successfully！']);
    expect(h.shown.loading).toBe(false);
  });

  it('shows "no connection" 2 s after an unanswered read, and sends nothing for a role 3 or 4', async () => {
    await signIn(h);
    cloudDevice(h);
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'getpara_m' });
    const { frame } = testPage(h);
    frame.load({});
    // The indicator stays up during the 2 s wait; the toast and the release of the page come
    // together at 2000 ms.
    await flush(1999);
    expect(h.shown.loading).toBe(true);
    await flush(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(frame.state.isButtonClick).toBe(true);
    // Write is locked here too, as the read failed, yet the role text appears because the role is
    // checked before the lock. Roles are tried as numbers and as text, since storage may hold
    // either.
    for (const role of [3, '3', 4, '4']) {
      h.kv.set('permissionid', role);
      expect(frame.write(() => lightControlPlan(['13.5', '5', '11.8', 0]))).toBe(false);
    }
    expect(h.shown.toasts.slice(1)).toEqual(Array(4).fill('Current account is not permitted to operate it！'));
    expect(callsOf(h, 'transmit')).toEqual([]);
  });
});

describe('standalone mode', () => {
  let h: PageHarness;
  let device: SimDevice;
  let bleWorld: SimBleWorld;
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
  });

  function socketPhone(kv: Record<string, unknown> = {}) {
    phone('wifi', kv);
  }

  /** A phone linked standalone to a controller at slave 1, over the module socket or Bluetooth. */
  function phone(kind: 'wifi' | 'ble', kv: Record<string, unknown> = {}) {
    vi.useFakeTimers({ now: 0 });
    const rows = [...type52Entry.allPra.monitorPara, ...(type52Entry.allPra.CommonParam ?? [])];
    // The address has to match the stored nodes: setDeviceNode supplies the slave for the link,
    // setnode the one put into write frames.
    device = new SimDevice({ address: 1, rows, identity: { model: 'Corvel-BP2410' } });
    const wifiWorld = createWifiWorld({ connectMs: 20 });
    bleWorld = new SimBleWorld();
    // The same device object sits behind the Bluetooth peer and the socket module, so checks on
    // its registers hold for both links. The peer's id must equal the one in setBleJosn.
    bleWorld.add({ deviceId: 'C4:7F:51:5B:07:E2', name: 'LQ-5B07E2', rssi: -60, rtuType: 'new', device });
    h = createPageHarness({
      wifiWorld, bleWorld,
      kv: {
        setLinkType: kind, setDeviceLogo: 'new', setModelName: 'Corvel-BP', setDeviceNode: '1', setnode: '1',
        setBleJosn: { deviceId: 'C4:7F:51:5B:07:E2', uuid: '' }, setSingleMonitorPara: JSON.stringify(type52Entry), ...kv,
      } as never,
    });
    // The harness points the module endpoints at loopback first.
    wifiWorld.add(settings().moduleNew, new SimWifiModule({ device }));
  }

  /** A phone over `kind` with a page of the frame that has read (the older Bluetooth driver started by the search). */
  async function readPage(kind: 'wifi' | 'ble') {
    phone(kind);
    if (kind === 'ble') {
      h.link.myBle.Init();
      await flush(5000);
    }
    const page = testPage(h);
    page.frame.load({ patternType: 'danji' });
    await flush(20000);
    // Checked here because a locked Write would be refused silently, and the tests built on this
    // page would then fail for an unrelated reason.
    expect(page.frame.state.isButtonClick).toBe(false);
    return page;
  }

  /** The write frames (function 10) the device received from now on. */
  function writesFrom() {
    const seen: number[] = [];
    const request = device.request.bind(device);
    device.request = (bytes) => {
      // Bytes 2 and 3 are the start address, high byte first: 90 1E gives 144 * 256 + 30 = 36894,
      // which is 0x901e. A frame is noted on arrival, before it is answered, so a repeated send
      // would show up twice.
      if (bytes[1] === 0x10) seen.push(bytes[2] * 256 + bytes[3]);
      return request(bytes);
    };
    return seen;
  }

  it.each(['wifi', 'ble'] as const)('over %s a write series hidden after its first frame is completed and reported on return', async (kind) => {
    const { frame } = await readPage(kind);
    const seen = writesFrom();
    frame.write(() => [{ fn: 'registers', start: '903DH', words: [{ kind: 'fixed', value: 1 }] }, ...lightControlPlan(['13.5', '5', '11.8', '0'])]);
    // Advances in small steps until the first frame arrives, so that hiding falls between the two
    // frames of the series.
    while (seen.length === 0) await flush(50);
    frame.leave('hide');
    expect(h.shown.loading).toBe(false);
    await flush(20000);
    // Both frames arrive in plan order and once each, though the page was hidden after the first.
    expect(seen).toEqual([0x903d, 0x901e]);
    expect([0x903d, 0x901e, 0x901f, 0x9020, 0x9021].map((a) => device.maps.holding.get(a))).toEqual([1, 1350, 5, 1180, 0]);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    frame.shown();
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write Successfully！']);
  });

  it.each(['kept', 'left'] as const)('over Bluetooth a write whose connection fails ends with the failure at once, page %s; the link is free for the next read', async (how) => {
    const { frame } = await readPage('ble');
    // The peer is out of range at Write and back two seconds later.
    const peer = bleWorld.find('C4:7F:51:5B:07:E2')!;
    bleWorld.remove(peer.deviceId);
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', '0']));
    // A page that has been left gets the failure toast straight away, so both variants share the
    // expectations that follow.
    if (how === 'left') frame.leave('unload');
    await flush(2000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to write paraments！');
    expect(h.shown.loading).toBe(false);
    expect(frame.state.busy).toBe('idle');
    bleWorld.add(peer);
    // A fresh page is used since one that was unloaded does not come to the front again. Its
    // successful read shows that the failed write no longer holds the link.
    const next = testPage(h);
    next.frame.load({ patternType: 'danji' });
    await flush(15000);
    expect(next.applied).toHaveLength(1);
  });

  it.each(['wifi', 'ble'] as const)('over %s a write still waiting behind another page\'s when its page is left sends nothing and frees the page', async (kind) => {
    const first = await readPage(kind);
    const second = testPage(h);
    // The second page needs its own successful read, because the write lock belongs to each frame
    // separately.
    second.frame.load({ patternType: 'danji' });
    await flush(20000);
    const seen = writesFrom();
    first.frame.write(() => lightControlPlan(['13.5', '5', '11.8', '0']));
    second.frame.write(() => [{ fn: 'registers', start: '903DH', words: [{ kind: 'fixed', value: 1 }] }]);
    second.frame.leave('unload');
    // Checked without advancing time: dropping a waiting write ends the operation inside leave
    // itself.
    expect(second.frame.state.busy).toBe('idle');
    await flush(30000);
    // 0x903d, the second page's register, is absent: its frame was dropped while waiting, and the
    // first page's write was not disturbed.
    expect(seen).toEqual([0x901e]);
    expect(h.shown.toasts.filter((t) => /write/i.test(t))).toEqual(['Write Successfully！']);
  });

  it('a pass that outlasts the guard still fills the page', async () => {
    socketPhone();
    // The first row answers only at its third try.
    device.addFault({ kind: 'silence', address: 0x3004, times: 2 });
    // Two unanswered tries at 1500 ms each take about 3 s, so a 2 s guard expires while the first
    // row is still being tried.
    const { frame, applied } = testPage(h, { ...DEPARTURES, readGuardMs: { standalone: 2000, cloud: 8000 } });
    frame.load({ patternType: 'danji' });
    await flush(2010);
    expect(h.shown.loading).toBe(false);
    // The guard has shown the page before any values exist; apply has not run yet.
    expect([frame.state.isPageShow, frame.state.busy, applied]).toEqual([true, 'reading', []]);
    await flush(20000);
    expect(applied).toHaveLength(1);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    expect(frame.state).toMatchObject({ isButtonClick: false, busy: 'idle' });
  });

  it.each([
    ['a register in the middle', 0x901f],
    ['the last register', 0x9021],
  ])('a device that leaves %s unanswered fails the read and keeps Write disabled', async (_n, address) => {
    socketPhone();
    device.addFault({ kind: 'silence', address });
    const { frame, applied } = testPage(h);
    frame.load({ patternType: 'danji' });
    // The frame bounds a pass at 10000 ms for the link plus four sends of 1500 ms per row: 10000 +
    // 5 * 4 * 1500 = 40000 ms for these five rows. A minute outlasts that.
    await flush(60000);
    expect(applied).toEqual([]);
    expect(h.shown.toasts).toEqual(['Failure']);
    expect(frame.state).toMatchObject({ isPageShow: true, isButtonClick: true, busy: 'idle' });
    expect(h.shown.loading).toBe(false);
  });

  it('reads once over the socket, writes the frames and the device holds the words', async () => {
    socketPhone();
    const { frame, applied } = testPage(h);
    frame.load({ patternType: 'danji' });
    await flush(15000);
    expect(applied).toHaveLength(1);
    expect(applied[0].map((r) => r.modbusaddr)).toEqual(['3004H', ...LIGHT_CONTROL]);
    expect(frame.state.isButtonClick).toBe(false);
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', '0']));
    await flush(10000);
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write Successfully！']);
    expect([0x901e, 0x901f, 0x9020, 0x9021].map((a) => device.maps.holding.get(a))).toEqual([1350, 5, 1180, 0]);
  });

  it('a device that never answers the write ends in the failure text', async () => {
    socketPhone({ permissionid: 2 });
    const { frame } = testPage(h);
    frame.load({ patternType: 'danji' });
    await flush(15000);
    // Added after the read, which has to succeed first to unlock Write; from here on the device
    // answers nothing.
    device.addFault({ kind: 'silence' });
    frame.write(() => lightControlPlan(['13.5', '5', '11.8', '0']));
    await flush(20000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to write paraments！');
    expect(h.shown.loading).toBe(false);
  });

  it.each([3, '3', 4, '4'])('refuses every write for role %j', async (role) => {
    socketPhone({ permissionid: role });
    const { frame } = testPage(h);
    frame.load({ patternType: 'danji' });
    await flush(15000);
    // Taken after the read and compared 10 s after the refusal, so a frame sent in spite of the
    // refusal would have had time to change the register.
    const before = device.maps.holding.get(0x901e);
    expect(frame.write(() => lightControlPlan(['13.5', '5', '11.8', '0']))).toBe(false);
    await flush(10000);
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
    expect(device.maps.holding.get(0x901e)).toBe(before);
  });

  it('restarts a Bluetooth read on a failed set-up three times, then gives up', async () => {
    vi.useFakeTimers({ now: 0 });
    h = createPageHarness({
      kv: { setLinkType: 'ble', setDeviceLogo: 'new', setModelName: 'Corvel-BP', setSingleMonitorPara: JSON.stringify(type52Entry),
        setBleJosn: { deviceId: 'C4:7F:51:8A:21:C4', uuid: '' } },
    });
    const starts: RegisterDefinition[][] = [];
    // Fails each set-up with 10004 after 100 ms, so the restarts can be counted without a real
    // Bluetooth exchange.
    const stub = {
      timefd: 1, commList: [] as string[], Init() {}, Stop() {}, updateRealEn: () => true,
      StartSingleMode(_n: unknown, _d: unknown, _u: unknown, _t: unknown, rows: RegisterDefinition[], cb: (c: number) => void) {
        starts.push(rows);
        setTimeout(() => cb(10004), 100);
      },
    };
    // Has to be in place before load, which starts the first read at once.
    setLinkObjects({ myBle: stub as unknown as LinkObjects['myBle'] });
    const { frame } = testPage(h);
    frame.load({ patternType: 'danji' });
    await flush(1000);
    // The first start plus three restarts, each failing after 100 ms, so all four fit well within
    // the second.
    expect(starts).toHaveLength(4);
    // A set of size one: each restart asks for the same registers in the same order, although it
    // is given fresh copies of the rows.
    expect(new Set(starts.map((r) => r.map((x) => x.modbusaddr).join()))).toEqual(new Set([starts[0].map((x) => x.modbusaddr).join()]));
    // Restarts are silent; the user sees one failure, after the last attempt.
    expect(h.shown.toasts).toEqual(['Failure']);
    expect(frame.state).toMatchObject({ busy: 'idle', isButtonClick: true });
  });
});
