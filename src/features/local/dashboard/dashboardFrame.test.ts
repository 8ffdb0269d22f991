/*
 * Tests the dashboard frame: how it turns reported cycles into card values, state texts and
 * switches, and how it reacts to failures, silence, hiding and switch writes. The first group
 * checks the failure and guard rules as plain functions. The frame tests then open a page on a
 * fake link whose callback the test fires by hand, so each step of a read or write can be timed
 * with fake timers. The last group runs the same page against a simulated device to cover the
 * guard and the real read path. The harness `h` is shared between tests and set again by each one
 * that opens a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { myErrState } from '@/catalogue/myErrState';
import { pznRealtimeJson } from '@/catalogue/lists/pznRealtimeJson';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import type { ScreenServices } from '@/app/services';
import { dashboardRig, rigsPerTest } from '@/testing/dashboardRig';
import { heldFrames, type HeldFrames, type PageHarness } from '@/testing/pageHarness';
import { setLinkObjects, type LinkFailureKind } from '../localLink';
import { configure, defaultSettings } from '@/common/settings';
import { createDashboardFrame, failureAction, guardMs, type DashboardFamily } from './dashboardFrame';
import { CARD_ICON, dashboardCard } from './dashboardParts';

/** A two-card family over the PZ-N list, with a load switch on coil 000FH. */
function family(over: Partial<DashboardFamily> = {}): DashboardFamily {
  // Overrides are spread last, so a test can replace one field, such as `list` or `onCycle`, and
  // keep the rest.
  return {
    list: () => pznRealtimeJson,
    cards: [
      dashboardCard('index_page_comp.pv', CARD_ICON.pv, [['3100H', 'index_page_comp.voltage', 'voltage', 'V']]),
      dashboardCard('index_page_comp.battery', CARD_ICON.battery, [
        ['331AH', 'index_page_comp.voltage', 'voltage', 'V'],
        ['331BH', 'index_page_comp.current', 'current', 'A'],
      ]),
    ],
    menuKey: 'PZ-N',
    bleEnd: 'release',
    restartBleFailures: true,
    states: [
      { csr: '3201H', card: 0, decode: myErrState.BXR_N_state_show_3201H },
      { csr: '3200H', card: 1, decode: myErrState.BXR_N_state_show_3200H },
    ],
    switches: [{ csr: '000FH', flag: 'load' }],
    ...over,
  };
}

const dashboard = (over?: Partial<DashboardFamily>) => (s: ScreenServices) => createDashboardFrame(s, family(over));

/** A link that reports only what the test tells it to. */
function fakeApi() {
  // Reads and writes share one callback slot, so `deliver` answers whichever operation started
  // last. A stop or release empties the slot, and a later `deliver` then reaches nobody. The
  // callback sits at a different argument position in each call, hence the separate indexes.
  const calls: string[] = [];
  let cb: ((code: number, data?: unknown) => void) | undefined;
  const api = {
    local_Read_by_ble: (...a: unknown[]) => { calls.push('readBle'); cb = a[8] as typeof cb; },
    local_Read_by_wifi: (...a: unknown[]) => { calls.push('readWifi'); cb = a[7] as typeof cb; },
    local_Read_by_ble_stop: () => { calls.push('bleStop'); cb = undefined; },
    local_Read_by_wifi_stop: () => { calls.push('wifiStop'); cb = undefined; },
    local_deinit_by_ble: () => { calls.push('bleRelease'); cb = undefined; },
    local_Write_by_ble: (...a: unknown[]) => { calls.push('writeBle'); cb = a[8] as typeof cb; },
    local_Write_by_wifi: (...a: unknown[]) => { calls.push('writeWifi'); cb = a[6] as typeof cb; },
  };
  return {
    api,
    calls,
    deliver(code: number, data?: unknown) {
      // Held in a local because the callback may itself stop the link or start another operation,
      // which changes `cb` while it runs.
      const f = cb;
      f?.(code, data);
    },
  };
}

const rec = (modbusaddr: string, dec: string | number): RealtimeRecord => ({ modbusaddr, addrtext: '', dec, unitname: '' });

let h: PageHarness | undefined;
// The month counts from zero, so 4 is May: the tests expect times such as "2024-5-6 13:05:09" from
// this clock.
rigsPerTest(new Date(2024, 4, 6, 13, 5, 9));

/**
 * The fake link must be installed before the page is created and opened, so that its first read
 * already lands in `calls`.
 */
function fakeRig(kind: 'ble' | 'wifi' = 'ble', over?: Partial<DashboardFamily>, frames?: HeldFrames) {
  const r = dashboardRig('PZ-N', { kind, frames });
  h = r.h;
  const link = fakeApi();
  setLinkObjects({ myApi: link.api as never });
  const page = h.page(dashboard(over));
  // Opening the Bluetooth adapter takes a moment before a read starts.
  const open = async () => {
    // Tests call this `open` rather than `page.open`, since `deliver` has no callback to reach
    // until the read has begun.
    await page.open();
    await vi.advanceTimersByTimeAsync(50);
  };
  return { ...r, link, page, open };
}

describe('failure rule', () => {
  it.each([
    // link, code, kind, restarts so far, action
    ['wifi', -30000, 'linkLost', 0, { kind: 'toast', text: 'stop_cnnect_msg' }],
    ['wifi', -1000, 'emptyList', 0, { kind: 'toast', text: 'read_err_msg' }],
    ['wifi', -1001, 'noFrame', 0, { kind: 'toast', text: 'read_err_msg' }],
    ['wifi', -100, 'noAnswer', 0, { kind: 'toast', text: 'read_err_msg' }],
    ['ble', -30000, 'linkLost', 0, { kind: 'restart', afterMs: 1000 }],
    ['ble', -30000, 'linkLost', 2, { kind: 'restart', afterMs: 4000 }],
    ['ble', -30000, 'linkLost', 3, { kind: 'toast', text: 'stop_cnnect_msg' }],
    ['ble', -1000, 'emptyList', 0, { kind: 'toast', text: 'read_err_msg' }],
    ['ble', -1001, 'noFrame', 1, { kind: 'restart', afterMs: 2000 }],
    ['ble', -1002, 'refused', 0, { kind: 'restart', afterMs: 1000 }],
    ['ble', -10004, 'bleSetup', 0, { kind: 'restart', afterMs: 1000 }],
    ['ble', 10004, 'bleSetup', 3, { kind: 'toast', text: 'read_err_msg' }],
    ['ble', -100, 'noAnswer', 0, { kind: 'toast', text: 'read_err_msg' }],
    ['ble', -1, 'adapter', 0, { kind: 'toast', text: 'stop_cnnect_msg' }],
  ] as const)('%s %i (%s) after %i restarts', (link, code, kind, restarts, want) => {
    // The pause doubles with the restarts already made: 0 gives 1000 ms, 1 gives 2000, 2 gives
    // 4000, and at 3 the text is shown instead. Wi-Fi failures, and on Bluetooth an empty list, a
    // missing answer or an adapter failure, go straight to the text.
    expect(failureAction(link, kind as LinkFailureKind, code, restarts, { restartBleFailures: true })).toEqual(want);
  });

  it('without restarts a Bluetooth failure shows its text at once; a family may show none', () => {
    expect(failureAction('ble', 'linkLost', -30000, 0, {})).toEqual({ kind: 'toast', text: 'stop_cnnect_msg' });
    expect(failureAction('ble', 'bleSetup', 10004, 0, {})).toEqual({ kind: 'toast', text: 'read_err_msg' });
    // A null `failureText` silences the toast, which differs from leaving it out: the calls above
    // omit it and get the standard texts.
    expect(failureAction('wifi', 'noAnswer', -100, 0, { failureText: null })).toEqual({ kind: 'none' });
  });

  it('the guard gives a silent device three polling intervals, at least 20 s', () => {
    // Three intervals of 2000 ms make 6000, below the floor, so 20000 holds; three of 10000 make
    // 30000 and win.
    expect(guardMs(2000)).toBe(20000);
    expect(guardMs(10000)).toBe(30000);
  });

  it('a test setting shortens the least wait, the polling intervals still count', () => {
    configure({ silentGuardMs: 3000 });
    try {
      // With the floor at 3000, an interval of 500 gives 1500 and is lifted to 3000, while 2000
      // gives 6000 and stands.
      expect([guardMs(500), guardMs(2000)]).toEqual([3000, 6000]);
    } finally {
      // The setting is shared by the whole module, so it is put back even when the expectation
      // throws; otherwise later guard tests would run with the short wait.
      configure({ silentGuardMs: defaultSettings.silentGuardMs });
    }
  });
});

describe('dashboard frame', () => {
  it('a cycle fills every row of its address, the state texts and colours, the switch, 200CH and the time', async () => {
    const r = fakeRig();
    await r.open();
    expect(r.link.calls).toEqual(['bleRelease', 'readBle']);
    expect(r.h.shown.loadings).toEqual(['Loading...']);
    // 331aH differs from 331AH only in letter case, and the battery voltage must end as 13.20, not
    // 1. 331BH is not delivered, so its row keeps "--".
    r.link.deliver(6, [rec('3100H', '18.60'), rec('331aH', '1'), rec('331AH', '13.20'), rec('3201H', 1), rec('3200H', 2), rec('000FH', 1), rec('200CH', 1)]);
    const { state } = r.page.logic;
    expect(r.h.shown.loading).toBe(false);
    expect(state.compList.map((c) => c.parm_list.map((x) => x.value))).toEqual([['18.60'], ['13.20', '--']]);
    expect(state.compList.map((c) => [c.warn, c.warn_color])).toEqual([
      ['Normal,Running,Uncharged,Normal', '#55aa00'],
      ['Undervoltage', '#ff0000'],
    ]);
    expect(state.switches).toEqual({ load: true });
    expect(state.dayOrNight_200CH).toBe(1);
    expect(state.updataTime).toBe('2024-5-6 13:05:09');
    // "--" shows as "--" and is no reading: the state text says so and keeps its colour, the day flag is unknown.
    r.link.deliver(6, [rec('3100H', '--'), rec('3200H', '--'), rec('200CH', '--'), rec('000FH', '--')]);
    expect(state.compList[0].parm_list[0].value).toBe('--');
    expect([state.compList[1].warn, state.compList[1].warn_color]).toEqual(['--', '#ff0000']);
    expect(state.dayOrNight_200CH).toBeNull();
    // An unanswered coil leaves the switch as last known, unlike the day flag, which falls back to
    // null.
    expect(state.switches).toEqual({ load: true });
    expect(r.page.logic.number('3100H')).toBeNull();
  });

  it('a cycle shows in the next frame, whole; two cycles before it show the later; a hidden page paints none', async () => {
    // With held frames nothing is painted until `frames.paint()`, which lets the test look at the
    // state between a report and its paint.
    const frames = heldFrames();
    const onCycle = vi.fn();
    const r = fakeRig('ble', { onCycle }, frames);
    await r.open();
    const { state } = r.page.logic;
    const shown = () => [state.compList.map((c) => c.parm_list.map((x) => x.value)), state.compList[1].warn, state.updataTime];
    r.link.deliver(6, [rec('3100H', '18.60'), rec('331AH', '13.20'), rec('3200H', 2)]);
    // The report only hands the values over: the loading indicator goes, nothing else changes before the paint.
    expect(r.h.shown.loading).toBe(false);
    expect(shown()).toEqual([[['--'], ['--', '--']], '', '']);
    expect(onCycle).not.toHaveBeenCalled();
    // The second cycle comes a second later, so the time shown after the paint tells which of the
    // two was used: 13:05:10, not 13:05:09.
    await vi.advanceTimersByTimeAsync(1000);
    r.link.deliver(6, [rec('3100H', '18.70'), rec('331AH', '13.30'), rec('331BH', '0.50'), rec('3200H', 0)]);
    // Both reports share one requested frame; the later values replace the waiting ones, and
    // `onCycle` therefore runs once.
    expect(frames.pending).toBe(1);
    frames.paint();
    expect(shown()).toEqual([[['18.70'], ['13.30', '0.50']], 'Normal', '2024-5-6 13:05:10']);
    expect(r.page.logic.number('3100H')).toBe(18.7);
    expect(onCycle).toHaveBeenCalledTimes(1);
    r.link.deliver(6, [rec('3100H', '19.00')]);
    // The hide comes between report and paint, so the waiting 19.00 must be dropped and 18.70
    // stays.
    await r.page.hide();
    frames.paint();
    expect(state.compList[0].parm_list[0].value).toBe('18.70');
    expect(onCycle).toHaveBeenCalledTimes(1);
  });

  it('the Bluetooth set-up failure is no cycle: the time stays, the read restarts at most three times', async () => {
    const r = fakeRig();
    await r.open();
    r.link.deliver(1, [rec('3100H', '18.60')]);
    const time = r.page.logic.state.updataTime;
    // Moves the clock on, so that a failure wrongly treated as a cycle would show up as a changed
    // time.
    await vi.advanceTimersByTimeAsync(5000);
    for (const pause of [1000, 2000, 4000]) {
      // 10004 is positive like the codes of a completed cycle, so the sign alone can't tell the
      // two apart.
      r.link.deliver(10004, []);
      expect(r.page.logic.state.updataTime).toBe(time);
      const reads = r.link.calls.filter((c) => c === 'readBle').length;
      // One millisecond short of the pause there must be no new read. The 50 ms that follow cover
      // the last millisecond and the opening of the adapter.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(r.link.calls.filter((c) => c === 'readBle').length).toBe(reads);
      await vi.advanceTimersByTimeAsync(50);
      expect(r.link.calls.filter((c) => c === 'readBle').length).toBe(reads + 1);
    }
    expect(r.h.shown.toasts).toEqual([]);
    r.link.deliver(10004, []);
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.h.shown.toasts).toEqual(['Read failed！']);
    // The first read plus three restarts; the fourth failure gives the toast and no further read.
    expect(r.link.calls.filter((c) => c === 'readBle').length).toBe(4);
    expect(r.page.logic.state.updataTime).toBe(time);
  });

  it('a completed cycle resets the restarts', async () => {
    const r = fakeRig();
    await r.open();
    for (let i = 0; i < 6; i++) {
      r.link.deliver(-30000);
      // 1000 ms is the pause of a first restart, plus 50 for the adapter. If the cycle below did
      // not reset the count, the second round would wait 2000 ms and its read would be missing.
      await vi.advanceTimersByTimeAsync(1050);
      r.link.deliver(1, [rec('3100H', '1.00')]);
    }
    expect(r.h.shown.toasts).toEqual([]);
    // One read from opening the page and one for each of the six failures.
    expect(r.link.calls.filter((c) => c === 'readBle').length).toBe(7);
  });

  it.each([
    ['wifi', -30000, 'The line is disconnected!'],
    ['wifi', -100, 'Read failed！'],
    ['ble', -100, 'Read failed！'],
    ['ble', -1000, 'Read failed！'],
  ] as const)('%s %i stops the reader and shows %s once', async (kind, code, text) => {
    const r = fakeRig(kind);
    await r.open();
    r.link.deliver(1, [rec('3100H', '18.60')]);
    r.link.deliver(code);
    // The repeated report must not add a second toast.
    r.link.deliver(code);
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.h.shown.toasts).toEqual([text]);
    expect(r.page.logic.reader.state).toBe('idle');
    // A failure keeps the last reading on screen instead of clearing it.
    expect(r.page.logic.state.compList[0].parm_list[0].value).toBe('18.60');
  });

  it('pull-down starts a new read and the spinner ends at 2000 ms; a hide before that ends it at once', async () => {
    const r = fakeRig();
    await r.open();
    await r.page.pullDown();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.link.calls).toEqual(['bleRelease', 'readBle', 'bleRelease', 'readBle']);
    // With the 50 ms above this makes 1999 ms since the pull, one short of the end of the spinner.
    await vi.advanceTimersByTimeAsync(1949);
    expect(r.h.shown.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.h.shown.pullDownStops).toBe(1);
    await r.page.pullDown();
    await vi.advanceTimersByTimeAsync(500);
    await r.page.hide();
    expect(r.h.shown.pullDownStops).toBe(2);
    await vi.advanceTimersByTimeAsync(60000);
    // Still 2: the timer of the second pull was cancelled by the hide and does not stop the
    // spinner again.
    expect(r.h.shown.pullDownStops).toBe(2);
  });

  it('nothing fires after hide: no restart, no guard, no write restart', async () => {
    const r = fakeRig();
    await r.open();
    // Leaves a restart pending, which the hide has to cancel. The page is then shown again to
    // reach the second case, a hide while the restart after a write is waiting.
    r.link.deliver(-30000);
    await r.page.hide();
    r.page.logic.onShow();
    r.page.logic.switchCoils([{ csr: '000FH', on: true }], { before: 500, restartAfter: 1500 });
    // 500 ms of these lead up to the write, so it is under way when the next line reports its
    // success and starts the 1500 ms wait.
    await vi.advanceTimersByTimeAsync(600);
    r.link.deliver(1, []);
    await r.page.hide();
    const calls = r.link.calls.length;
    // Clears what was shown so far, so the checks below see only what fires after the hide.
    r.h.clear();
    await vi.advanceTimersByTimeAsync(120000);
    expect(r.link.calls.length).toBe(calls);
    expect(r.h.shown.toasts).toEqual([]);
    expect(r.h.shown.loadings).toEqual([]);
    expect(r.page.logic.state.node).toBe('');
  });

  it('the switch write: stop, 500 ms, the write text, one coil frame, its toast, a quiet restart after the delay', async () => {
    const r = fakeRig('wifi');
    await r.open();
    r.link.deliver(1, [rec('000FH', 0)]);
    r.h.clear();
    r.page.logic.switchCoils([{ csr: '000FH', on: true }], { before: 500, restartAfter: 1500, typeid: 35 });
    // The reader stops at once, before the 500 ms wait, so that no read is running when the write
    // goes out.
    expect(r.link.calls.slice(-1)).toEqual(['wifiStop']);
    await vi.advanceTimersByTimeAsync(499);
    expect(r.h.shown.loadings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.h.shown.loadings).toEqual(['Write parameter...']);
    expect(r.link.calls.slice(-1)).toEqual(['writeWifi']);
    // A failed write is used here to show that reading resumes after the delay in that case too.
    r.link.deliver(-101);
    expect(r.h.shown.toasts).toEqual(['Failed to set parameters！']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(r.link.calls.slice(-1)).toEqual(['wifiStop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.link.calls.slice(-1)).toEqual(['readWifi']);
    // The list still holds only the write text: the restarted read shows no loading indicator of
    // its own.
    expect(r.h.shown.loadings).toEqual(['Write parameter...']);
  });

  it.each([
    ['back', 'at once'], ['unload', 'at once'], ['hide', 'on return'],
  ] as const)('left by %s during its switch write: the outcome leaves the next page\'s loading mask alone and shows %s', async (how, _when) => {
    const r = fakeRig('wifi');
    await r.open();
    r.link.deliver(1, [rec('000FH', 0)]);
    r.page.logic.switchCoils([{ csr: '000FH', on: true }], { before: 500, restartAfter: 1500, typeid: 35 });
    await vi.advanceTimersByTimeAsync(500);
    // All three ways out happen after the 500 ms, with the write already sent and its answer
    // outstanding.
    if (how === 'back') r.page.logic.onBackPress();
    else if (how === 'unload') await r.page.unload();
    else await r.page.hide();
    r.h.clear();
    // The page now in front reads behind its own mask.
    r.h.services.showLoading({ title: 'Reading...', mask: true });
    r.link.deliver(1);
    // The mask now belongs to another page, so the late outcome must not hide it.
    expect(r.h.shown.loading).toBe(true);
    if (how === 'hide') {
      // A page that was only hidden keeps the outcome to itself until it is shown again; one left
      // for good has no return, so its toast comes at once.
      expect(r.h.shown.toasts).toEqual([]);
      r.h.services.hideLoading();
      await r.page.show();
    }
    expect(r.h.shown.toasts).toEqual(['Write successfully!']);
  });

  it('back releases the link and returns to the local start page; settings opens the menu; the title flips the popup', async () => {
    const r = fakeRig();
    await r.open();
    expect(r.page.logic.state.node).toBe(1);
    r.page.logic.toggleInfo();
    expect(r.page.logic.state.isShowPopup).toBe(true);
    r.page.logic.setting();
    expect(r.h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings?dev=PZ-N' });
    r.page.logic.back();
    expect(r.link.calls.slice(-1)).toEqual(['bleRelease']);
    expect(r.h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/local_mode_moudle/local_index/local_index' });
  });

  it('a family without its register list shows the failure text and reads nothing', async () => {
    // A null list ends the opening before the link is touched, which is why not even the release
    // call is recorded.
    const r = fakeRig('ble', { list: () => null });
    await r.open();
    expect(r.link.calls).toEqual([]);
    expect(r.h.shown.toasts).toEqual(['Read failed！']);
  });
});

describe('dashboard frame on a simulated device', () => {
  it('a silent device: the guard hides the loading, tells once, marks the values stale; the next cycle clears it', async () => {
    const r = dashboardRig('PZ-N');
    h = r.h;
    const page = h.page(dashboard());
    await page.open();
    // Time enough for the simulated device to complete a first cycle, so the page has values that
    // can become stale.
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.logic.state.updataTime).not.toBe('');
    r.dev.addFault({ kind: 'silence' });
    // Stays under the 20 s floor of the guard, so no toast may appear yet; the next 20 s carry it
    // past the guard.
    await vi.advanceTimersByTimeAsync(19000);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    expect(h.shown.loading).toBe(false);
    expect(page.logic.state.stale).toBe(true);
    await vi.advanceTimersByTimeAsync(120000);
    // Two more minutes of silence bring no second toast: the guard tells once for each silent
    // spell.
    expect(h.shown.toasts).toEqual(['Read failed！']);
    const sent = r.requests().length;
    // Proves that the request log does record traffic, without which the equal counts after the
    // hide would mean nothing.
    expect(sent).toBeGreaterThan(0);
    r.dev.clearFaults();
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.logic.state.stale).toBe(false);
    await page.hide();
    const after = r.requests().length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.requests().length).toBe(after);
  });

  it('a device that never answers: the loading indicator goes after the guard, with one toast', async () => {
    const r = dashboardRig('PZ-N', { kind: 'wifi' });
    h = r.h;
    r.dev.addFault({ kind: 'silence' });
    const page = h.page(dashboard());
    await page.open();
    expect(h.shown.loading).toBe(true);
    // The page never had a cycle here, so the guard runs from the start of the read and is the
    // only thing that removes the loading indicator.
    await vi.advanceTimersByTimeAsync(20000);
    expect(h.shown.loading).toBe(false);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.shown.toasts).toEqual(['Read failed！']);
  });

  it('each read works on its own copy: the shared list keeps its stored words', async () => {
    // The list is one object shared by its users, so words written into it by a read would show up
    // in the next page that uses it.
    const before = pznRealtimeJson.map((x: RegisterDefinition) => x.modbusvalue);
    const r = dashboardRig('PZ-N');
    h = r.h;
    const page = h.page(dashboard());
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    // Checked along with the list, so that the test also looks at what the read put on the page.
    expect(page.logic.state.compList[1].parm_list[0].value).not.toBe('0');
    expect(pznRealtimeJson.map((x: RegisterDefinition) => x.modbusvalue)).toEqual(before);
  });
});
