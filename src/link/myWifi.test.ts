/*
 * Drives the join state machine against a simulated Wi-Fi control on fake time and checks the
 * codes it reports, when they come and what it asked of the control. Each tick either registers
 * for events, issues the join or reports success, while the events in between move the state, so
 * the tests advance time in ticks and sometimes emit an event by hand. Several run past the
 * deadline on purpose, to show that an ended join stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { createSimWifi, SIM_HOME_SSID, type SimWifi, type SimWifiOptions } from '@/platform/sim/wifi';
import { createWebWifi } from '@/platform/web/wifi';
import { createMyWifi, JOIN_DEADLINE_MS, WifiJoinCode, WifiJoinState, WIFI_TICK_MS } from './myWifi';

beforeEach(() => {
  // Starting the clock at 0 makes Date.now() in the callback equal the milliseconds since the test
  // began, so codes can be compared with exact times such as 6000.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const MODULE = 'LQ_5A3C01';
const PAST_MODULE = 'nKit-5A3C03';

/**
 * Every rig has its own control and its own machine, so no state passes between tests. Codes are
 * stored as pairs of time and code; only() drops the times for tests that care about the order
 * alone.
 */
function rig(o: SimWifiOptions = {}) {
  const wifi: SimWifi = createSimWifi(o);
  const join = createMyWifi(() => wifi);
  const codes: [number, number][] = [];
  const cb = (code: number) => codes.push([Date.now(), code]);
  return { wifi, join, codes, cb, only: () => codes.map((c) => c[1]) };
}

describe('myWifi: Init', () => {
  it.each([
    ['', MODULE],
    [SIM_HOME_SSID, ''],
  ])('refuses an empty name (%j, %j) and starts nothing', (cur, target) => {
    const r = rig();
    expect(r.join.Init(cur, target, 'x', r.cb)).toBe(false);
    vi.advanceTimersByTime(10 * WIFI_TICK_MS);
    // The machine registers from its tick, so zero registrations after ten ticks shows that no
    // interval was started.
    expect(r.wifi.record.registrations).toBe(0);
    expect(r.codes).toEqual([]);
  });

  it('refuses equal names and reports nothing', () => {
    const r = rig({ connected: MODULE });
    // Equal names are turned down later than empty ones, after a running join has been stopped and
    // the callback stored, but still before the interval is set.
    expect(r.join.Init(MODULE, MODULE, 'x', r.cb)).toBe(false);
    vi.advanceTimersByTime(10 * WIFI_TICK_MS);
    expect(r.wifi.record).toMatchObject({ registrations: 0, joins: [], forgotten: [] });
    expect(r.codes).toEqual([]);
  });

  it('is refused where the phone has no Wi-Fi control, and the browser one answers unavailable', async () => {
    const web = createWebWifi();
    expect(web.available).toBe(false);
    expect(await web.connectWifi({ ssid: MODULE })).toEqual({ ok: false, message: 'unavailable' });
    expect(await web.forgetNetwork(MODULE)).toEqual({ ok: false, message: 'unavailable' });
    expect(await web.scan()).toEqual([]);
    const join = createMyWifi(() => web);
    expect(join.Init(SIM_HOME_SSID, MODULE, 'x', () => undefined)).toBe(false);
    // With no control at all the optional chain yields undefined, which is refused just like
    // available being false.
    expect(createMyWifi(() => undefined).Init(SIM_HOME_SSID, MODULE, 'x')).toBe(false);
  });
});

describe('myWifi: joining', () => {
  it('joins a module access point with its password: forget, join, then 0 once, and no more ticks', () => {
    const r = rig();
    expect(r.join.Init(SIM_HOME_SSID, MODULE, settings().moduleApPassword, r.cb)).toBe(true);
    // The first tick registers for events at 1500 ms; the extra 20 ms leave room for the answer
    // that Wi-Fi is enabled, which forgets the target and moves the state on.
    vi.advanceTimersByTime(WIFI_TICK_MS + 20);
    expect(r.wifi.record.forgotten).toEqual([MODULE]);
    expect(r.join.state).toBe(WifiJoinState.CONNECTINT);
    vi.advanceTimersByTime(WIFI_TICK_MS);
    expect(r.wifi.record.joins).toEqual([{ ssid: MODULE, withPassword: true }]);
    // The tick at 3000 ms issues the join and sets INIT again; it is the event after it that
    // brings CONNECTING.
    expect(r.join.state).toBe(WifiJoinState.CONNECTING);
    vi.advanceTimersByTime(20 * WIFI_TICK_MS);
    // Success is reported by a tick, not by the event: the connected event comes after the tick at
    // 4500 ms, so the code goes out with the next one at 6000 ms.
    expect(r.codes).toEqual([[6000, WifiJoinCode.Joined]]);
    expect(r.wifi.connectedSsid()).toBe(MODULE);
    const registrations = r.wifi.record.registrations;
    vi.advanceTimersByTime(10 * WIFI_TICK_MS);
    expect(r.wifi.record.registrations).toBe(registrations);
  });

  it('joins an open network without a password when the password is empty', () => {
    const r = rig();
    r.join.Init(SIM_HOME_SSID, PAST_MODULE, '', r.cb);
    vi.advanceTimersByTime(10 * WIFI_TICK_MS);
    // An empty password is left out of the join call altogether instead of being passed as an
    // empty text.
    expect(r.wifi.record.joins).toEqual([{ ssid: PAST_MODULE, withPassword: false }]);
    expect(r.only()).toEqual([0]);
  });

  it.each([
    ['a wrong password', MODULE, 'wrong-pass'],
    ['no password for a protected network', MODULE, ''],
  ])('%s ends with -12 and no further ticks', (_n, target, pwd) => {
    const r = rig();
    r.join.Init(SIM_HOME_SSID, target, pwd, r.cb);
    vi.advanceTimersByTime(10 * WIFI_TICK_MS);
    // The same authentication event gives -12 here because the state is CONNECTING; in INIT it
    // would give -2.
    expect(r.only()).toEqual([WifiJoinCode.AuthFailed]);
    const registrations = r.wifi.record.registrations;
    // Ten ticks plus 18000 ms reach 33000 ms, well past the deadline; no -100 follows because the
    // first ending code cleared the interval.
    vi.advanceTimersByTime(JOIN_DEADLINE_MS);
    expect(r.wifi.record.registrations).toBe(registrations);
    expect(r.only()).toEqual([WifiJoinCode.AuthFailed]);
  });

  it('with Wi-Fi off switches it on, reports -1, stays in INIT and carries on to 0', () => {
    const r = rig({ radio: 'disabled' });
    r.join.Init(SIM_HOME_SSID, MODULE, settings().moduleApPassword, r.cb);
    vi.advanceTimersByTime(WIFI_TICK_MS + 20);
    expect(r.only()).toEqual([WifiJoinCode.WifiWasOff]);
    expect(r.wifi.record.enables).toBe(1);
    // The code -1 does not end the join: the state stays INIT, so the next tick registers again
    // and finds out whether Wi-Fi is on by then.
    expect(r.join.state).toBe(WifiJoinState.INIT);
    vi.advanceTimersByTime(20 * WIFI_TICK_MS);
    expect(r.only()).toEqual([-1, 0]);
    expect(r.wifi.connectedSsid()).toBe(MODULE);
  });

  it('Wi-Fi still switching on at the tick ends with -4', () => {
    // Switching on begins at about 1500 ms and takes 2000 ms, so the registration at 3000 ms still
    // hears that Wi-Fi is enabling, which ends the join.
    const r = rig({ radio: 'disabled', enableMs: 2000 });
    r.join.Init(SIM_HOME_SSID, MODULE, settings().moduleApPassword, r.cb);
    vi.advanceTimersByTime(20 * WIFI_TICK_MS);
    expect(r.only()).toEqual([WifiJoinCode.WifiWasOff, WifiJoinCode.WifiEnabling]);
  });

  it('an authentication error heard in INIT ends with -2; an unknown state while joining with -15', () => {
    const a = rig();
    a.join.Init(SIM_HOME_SSID, MODULE, 'x', a.cb);
    vi.advanceTimersByTime(2 * WIFI_TICK_MS);
    // Just back in INIT after the join call, before the plugin says it is connecting.
    expect(a.join.state).toBe(WifiJoinState.INIT);
    a.wifi.emit({ type: 'ERROR_AUTHENTICATING' });
    expect(a.only()).toEqual([WifiJoinCode.AuthFailedAtStart]);

    // A join time beyond the 18000 ms deadline keeps the simulated network from finishing first,
    // so the emitted event decides the outcome.
    const b = rig({ joinMs: 60000 });
    b.join.Init(SIM_HOME_SSID, MODULE, 'x', b.cb);
    vi.advanceTimersByTime(3 * WIFI_TICK_MS);
    expect(b.join.state).toBe(WifiJoinState.CONNECTING);
    b.wifi.emit({ type: 'WIFI_STATE_UNKNOWN' });
    expect(b.only()).toEqual([WifiJoinCode.StateUnknown]);
  });

  it('a network out of reach reports -11 and, falling back to home, never reads as joined; the deadline ends it', () => {
    const r = rig();
    r.join.Init(SIM_HOME_SSID, 'LQ_GONE', 'x', r.cb);
    vi.advanceTimersByTime(10 * WIFI_TICK_MS);
    expect(r.only()).toEqual([WifiJoinCode.Disconnected]);
    // The phone is back on its home network, whose name differs from the target; a connected event
    // naming it is ignored in CONNECTING, so no 0 is reported.
    expect(r.wifi.connectedSsid()).toBe(SIM_HOME_SSID);
    // Time now stands at 17999 ms, one short of the twelfth tick (12 x 1500 = 18000), which is the
    // tick that ends the join.
    vi.advanceTimersByTime(JOIN_DEADLINE_MS - 10 * WIFI_TICK_MS - 1);
    expect(r.only()).toEqual([-11]);
    vi.advanceTimersByTime(1);
    expect(r.codes.at(-1)).toEqual([JOIN_DEADLINE_MS, WifiJoinCode.Deadline]);
    vi.advanceTimersByTime(JOIN_DEADLINE_MS);
    expect(r.only()).toEqual([-11, -100]);
  });

  it('a join that stays CONNECTING goes back to INIT on the 62nd event and ends at the deadline', () => {
    const r = rig({ joinMs: 10 * JOIN_DEADLINE_MS });
    r.join.Init(SIM_HOME_SSID, MODULE, 'x', r.cb);
    vi.advanceTimersByTime(3 * WIFI_TICK_MS);
    expect(r.join.state).toBe(WifiJoinState.CONNECTING);
    for (let i = 0; i < 61; i++) r.wifi.emit({ type: 'CONNECTING' });
    expect(r.join.state).toBe(WifiJoinState.CONNECTING);
    // The count is compared before it is raised: event 61 sees 60, which is not above the limit of
    // 60, and event 62 sees 61 and falls back to INIT.
    r.wifi.emit({ type: 'CONNECTING' });
    expect(r.join.state).toBe(WifiJoinState.INIT);
    vi.advanceTimersByTime(JOIN_DEADLINE_MS);
    // Ticks are counted in every state and falling back to INIT does not reset them, so the
    // deadline still falls 18000 ms after Init.
    expect(r.codes).toEqual([[JOIN_DEADLINE_MS, WifiJoinCode.Deadline]]);
  });

  it('never forgets the network the phone is on, and DeInit stops without a report', () => {
    const r = rig({ connected: MODULE });
    // The current name is wrong on purpose: the target is spared because the event's own SSID
    // equals it, not because of what the caller passed.
    r.join.Init('stale-name', MODULE, settings().moduleApPassword, r.cb);
    vi.advanceTimersByTime(WIFI_TICK_MS + 20);
    expect(r.wifi.record.forgotten).toEqual([]);
    // Stopping at 1520 ms comes before the tick at 3000 ms that would have issued the join, so
    // none is recorded.
    r.join.DeInit();
    vi.advanceTimersByTime(JOIN_DEADLINE_MS);
    expect(r.codes).toEqual([]);
    expect(r.wifi.record.joins).toEqual([]);
  });

  it('a new Init replaces the running join and its callback', () => {
    const r = rig();
    const first: number[] = [];
    r.join.Init(SIM_HOME_SSID, MODULE, 'wrong', (c) => first.push(c));
    vi.advanceTimersByTime(WIFI_TICK_MS + 20);
    // Init stops the old interval and listener before it takes the new names, password and
    // callback, so the first join, about to be issued with its wrong password, is dropped without
    // a code.
    r.join.Init(SIM_HOME_SSID, PAST_MODULE, '', r.cb);
    vi.advanceTimersByTime(20 * WIFI_TICK_MS);
    expect(first).toEqual([]);
    expect(r.only()).toEqual([0]);
    expect(r.wifi.connectedSsid()).toBe(PAST_MODULE);
  });
});
