/*
 * Tests the page that gives a module the site's network, from joining the module's access point
 * through the form and the command dialogue to the module's restart. A simulated Wi-Fi world holds
 * the module, whose received commands, settings and restarts are compared with what the page
 * shows, stores and opens. The page and the link driver keep separate time limits: the page
 * reports a failure while the driver may still be sending. Much of what is tested hangs on that
 * gap, so the clock is faked and moved to chosen points on either side of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { handOverPassword } from '@/features/hotspot/passwordHandOver';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type HarnessOptions, type PageHarness } from '@/testing/pageHarness';
import { recordSentTexts } from '@/testing/sentTexts';
import { createDemoWifiWorld, createWifiWorld } from '@sim/module/wifiWorld';
import type { SimWifiModule } from '@sim/module/wifiModule';
import { frameAt } from '@/testing/dashboardRig';
import { createLocalLink } from '@/features/local/localLink';
import { createJustLinkPage, STEP_TIMEOUT_MS } from './justLink';
import { createSeekHotPage } from './seekHot';

let h: PageHarness;
/**
 * Assigned only when `harness` has its world made; a test that builds its own harness must not
 * read it, as it would still hold an earlier test's module.
 */
let module: SimWifiModule;
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

const AP = 'LQ_06421';
/**
 * A `kv` passed in replaces the default one whole, so callers that pass it repeat
 * `activateWifiName` if they need it. `wifi` is merged instead: the two access points stay unless
 * the caller gives its own list.
 */
function harness(o: HarnessOptions = {}) {
  // The world is made once the harness has put the module endpoints on loopback, so its module sits where the page
  // dials (the first test of a run too).
  h = createPageHarness({
    kv: { activateWifiName: SIM_HOME_SSID }, wifiWorld: () => {
      const world = createDemoWifiWorld();
      module = world.find(settings().moduleNew.host, settings().moduleNew.port)!;
      return world;
    },
    ...o, wifi: { accessPoints: [{ SSID: SIM_HOME_SSID, level: -40, password: SIM_HOME_PASSWORD }, { SSID: AP, level: -50, password: settings().moduleApPassword }], ...o.wifi },
  });
}

/** The set-up opened while the phone is on the module's access point: the form is there at once. */
async function onAccessPoint(o: HarnessOptions = {}) {
  harness({ ...o, wifi: { connected: AP, ...o.wifi } });
  const page = h.page(createJustLinkPage);
  // The first name is the module's access point and the second the network the phone is on. Equal
  // names mean there is nothing to join, so the form opens without moving the clock.
  await page.open({ wifiName: AP, wifiNameTwo: AP });
  return page;
}
const lines = () => module.commands.map((c) => c.line);

describe('the module Wi-Fi set-up', () => {
  it('on the access point already: 20 % and the form, no join', async () => {
    const page = await onAccessPoint();
    expect([page.logic.state.rollNumber, page.logic.state.isbottomFrame]).toEqual([20, true]);
    expect((h.platform.wifi as SimWifi).record.joins).toEqual([]);
    expect(h.shown.titles).toEqual(['Connecting']);
  });

  it('writes exactly the dialogue, reaches 100 % once and appends the module to the reminder list', async () => {
    const page = await onAccessPoint({ kv: { activateWifiName: SIM_HOME_SSID, setCloudWifiArr: ['KV_07731'] } });
    // Recording starts before the write, so the list compared below holds the dialogue from its
    // first command.
    const sent = recordSentTexts(h.platform.tcp!);
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    expect(page.logic.state.isbottomFrame).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    // The whole list is compared, so a missing, repeated or reordered command fails the test. The
    // restart must come last: the network name, the password and the mode have to be with the
    // module before it goes down.
    expect(sent).toEqual([
      'ATV', `AT+WXAUS=${SIM_HOME_SSID}`, `AT+WXAPW=${SIM_HOME_PASSWORD}`, 'AT+WXPTO=1', 'AT+WXSKTY=1', 'AT+WXMODE=1', 'AT+WXREBOOT=1',
    ].map((l) => `${l}\r\n`));
    expect([module.config.ssid, module.config.password]).toEqual([SIM_HOME_SSID, SIM_HOME_PASSWORD]);
    expect(page.logic.state.rollNumber).toBe(100);
    expect(page.logic.state.timeFlows.map((r) => r.name)).toEqual([
      'Disconnect the current connection, and connect to the specified WiFi hotspot', 'Establish socket connection',
      'Change the SSID and password', 'Change the wireless mode of the WiFi product', 'Configure cloud platform parameters', 'Restart',
      'After restart successfully, press the OK button to return to the login page！',
    ]);
    // Two step reports are fed in by hand after the end. If the page acted on them again, the
    // module would stand twice in the reminder list.
    page.logic.sockcallbackfunc(4);
    page.logic.sockcallbackfunc(5);
    expect(h.kv.get('setCloudWifiArr')).toEqual(['KV_07731', AP]);
    page.logic.onConfirmOperate();
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
  });

  it('a silent command goes again every 5 s; within 20 s the page names the step, the driver goes on to its own give-up unheard; the retry brings the form back', async () => {
    const page = await onAccessPoint();
    // Without a count the silence has no end, so the page and then the driver both run into their
    // own limits.
    module.setAnswer('AT+WXPTO', 'silence');
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    await vi.advanceTimersByTimeAsync(5000);
    // Later sends are measured from this first one, so the time taken by the steps before it does
    // not enter the check.
    const first = module.commands.find((c) => c.line === 'AT+WXPTO=1')!.t;
    // The silent step began within the 5 s above, so one full step time from here is sure to reach
    // the page's limit for it.
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS);
    // Remembered so that the driver's own give-up, which comes later, can be shown to add no
    // second toast while the page is still open.
    const failedAt = h.shown.toasts.length;
    expect(page.logic.state.failure).toBe('moduleSilent');
    expect(h.shown.toasts.at(-1)).toBe('The module stopped answering: Change the wireless mode of the WiFi product');
    await vi.advanceTimersByTimeAsync(30000);
    // Resent every 5 s up to 30 s, the command goes out once and then 30 / 5 = 6 times more, seven
    // sends in all.
    const times = module.commands.filter((c) => c.line === 'AT+WXPTO=1').map((c) => c.t - first);
    // A started dialogue is left to its end: the driver gives the step up at its 30 s.
    expect(times).toEqual([0, 5000, 10000, 15000, 20000, 25000, 30000]);
    expect(h.shown.toasts.length).toBe(failedAt);
    // The progress stays where the last finished step left it; a failure does not set it back.
    expect(page.logic.state.rollNumber).toBe(60);
    page.logic.onRetryOperate();
    expect([page.logic.state.isbottomFrame, page.logic.state.failure]).toEqual([true, '']);
  });

  it('a module whose socket never opens fails within 20 s as a failed link', async () => {
    // This world is made without the demo module, so nothing answers where the page dials. The
    // phone is already on the access point, which leaves the socket as the only thing that can
    // fail.
    h = createPageHarness({ kv: { activateWifiName: SIM_HOME_SSID }, wifiWorld: createWifiWorld(), wifi: { connected: AP } });
    const page = h.page(createJustLinkPage);
    await page.open({ wifiName: AP, wifiNameTwo: AP });
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    // Stopping 100 ms short pins the limit from both sides: no failure yet here, and a failure
    // once the last 100 ms have passed. The time counts from the write, as no step is reached.
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS - 100);
    expect(page.logic.state.failure).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(page.logic.state.failure).toBe('linkLost');
    expect(h.shown.toasts).toEqual(['The link to the module failed']);
  });

  it('no new step within the page time-out is a failure, and Confirm does nothing before 90 %', async () => {
    const page = await onAccessPoint();
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    // A step reported by hand lifts the progress to 80 %, still under the 90 % Confirm asks for,
    // so the press below must open nothing.
    page.logic.sockcallbackfunc('3');
    expect(page.logic.state.rollNumber).toBe(80);
    page.logic.onConfirmOperate();
    expect(h.shown.navigations).toEqual([]);
    vi.spyOn(page.logic, 'sockcallbackfunc');
    module.setAnswer('AT+WXMODE', 'silence');
    // The 10 s on top of the limit leave room for the steps the dialogue makes before it comes to
    // the silent command.
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS + 10000);
    expect(page.logic.state.failure).toBe('moduleSilent');
  });

  // A command is a line ended by CR LF, so the first name would reach the module as two commands,
  // the second being `AT+WXMODE=0`. The other rows are a name that is too short and passwords of 7
  // and 17 characters, one too short and one too long.
  it.each([
    ['a name with CR LF', `${SIM_HOME_SSID}\r\nAT+WXMODE=0`, SIM_HOME_PASSWORD],
    ['a password of 7', SIM_HOME_SSID, '1234567'],
    ['a password of 17', SIM_HOME_SSID, 'p'.repeat(17)],
    ['a name of 2', 'ab', SIM_HOME_PASSWORD],
  ])('%s is refused with a message and nothing is sent', async (_c, ssid, pwd) => {
    // The network name comes from the store and only the password from the form, so a row sets the
    // one here and the other on the state.
    const page = await onAccessPoint({ kv: { activateWifiName: ssid } });
    page.logic.state.curveWifiPwd = pwd;
    page.logic.onWriteOperate();
    // An accepted form would have sent several commands within these 5 s, so an empty list means
    // the dialogue never began.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.toasts.length).toBe(1);
    expect(lines()).toEqual([]);
    expect(page.logic.state.isbottomFrame).toBe(true);
  });

  it('leaving during the dialogue leaves it running to the module\'s restart', async () => {
    const page = await onAccessPoint();
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    await vi.advanceTimersByTimeAsync(700);
    // Shows that the page is left in the middle of the dialogue. Had the restart already gone out,
    // the check after the unload would prove nothing.
    expect(lines()).not.toContain('AT+WXREBOOT=1');
    await page.unload();
    await vi.advanceTimersByTimeAsync(30000);
    expect(lines()).toContain('AT+WXREBOOT=1');
    expect([module.config.ssid, module.config.password]).toEqual([SIM_HOME_SSID, SIM_HOME_PASSWORD]);
  });

  it('joins the access point with the handed-over password, keeping the home network', async () => {
    harness();
    // The password is put in memory before the page opens, because the query carries names only.
    handOverPassword(AP, settings().moduleApPassword);
    const page = h.page(createJustLinkPage);
    // The phone is on another network than the module's access point, so here the page has to join
    // first.
    await page.open({ wifiName: AP, wifiNameTwo: SIM_HOME_SSID });
    expect(h.shown.loadings).toEqual(['Connecting...']);
    await vi.advanceTimersByTimeAsync(30000);
    const wifi = h.platform.wifi as SimWifi;
    expect(wifi.connectedSsid()).toBe(AP);
    expect(wifi.record.forgotten).not.toContain(SIM_HOME_SSID);
    expect(page.logic.state.rollNumber).toBe(20);
  });

  // The first row reaches the access point with a wrong password, the second has the right
  // password and no access point. The page must tell the two apart, since only the second text
  // asks the user to look for the module.
  it.each([
    ['a wrong access-point password', 'wrong-pass', 'joinRefused', "The module's access point refused the password"],
    ['an access point out of reach', settings().moduleApPassword, 'joinFailed',
      "Could not join the module's access point: it is out of reach or closed (a module given the home network closes it). "
      + 'Check that the module is on and near, then scan again.'],
  ])('%s ends the join within 20 s with what failed; the retry goes back to the search', async (_c, password, failure, text) => {
    harness();
    // Taken away after the harness has set it up: the query still names it, so the page starts a
    // join that can find nothing.
    if (failure === 'joinFailed') (h.platform.wifi as SimWifi).removeAccessPoint(AP);
    handOverPassword(AP, password);
    const page = h.page(createJustLinkPage);
    await page.open({ wifiName: AP, wifiNameTwo: SIM_HOME_SSID });
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.logic.state.failure).toBe(failure);
    expect(page.logic.state.failureText).toBe(text);
    expect(h.shown.toasts).toEqual([text]);
    expect(h.shown.loading).toBe(false);
    // The join never succeeded, so the progress is still 0 and there is no form to return to; the
    // retry therefore leaves the page.
    expect([page.logic.state.rollNumber, page.logic.state.isbottomFrame]).toEqual([0, false]);
    page.logic.onRetryOperate();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('refuses an older module with a message', async () => {
    harness();
    const page = h.page(createJustLinkPage);
    await page.open({ wifiName: 'nKit-5A3C03', wifiNameTwo: SIM_HOME_SSID });
    // The clock has not been moved, so the refusal comes on opening, from the name, and not from a
    // join that failed.
    expect(h.shown.toasts).toEqual(['This module cannot be given a network here']);
    expect(page.logic.state.isbottomFrame).toBe(false);
  });
});

// The driver carries the dialogue, not the page, so the end can come after the page was left or
// gave up on it. It must still be told once, and a module that did take the network must still
// reach the reminder list.
describe('the outcome of a dialogue the page no longer hears', () => {
  const DONE = 'After restart successfully, press the OK button to return to the login page！';
  const SILENT = 'The module stopped answering: Change the wireless mode of the WiFi product';
  type Page = Awaited<ReturnType<typeof onAccessPoint>>;
  /**
   * The dialogue running: 700 ms in, at its first steps, or, with `failFirst`, once the page's own time-out failed it
   * (20 s in, 2 s before a module silent for four sends of AT+WXPTO answers the fifth).
   */
  async function writeThen(page: Page, failFirst: boolean) {
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    await vi.advanceTimersByTimeAsync(failFirst ? STEP_TIMEOUT_MS + 3000 : 700);
    expect(page.logic.state.failure).toBe(failFirst ? 'moduleSilent' : '');
    // The outcome has to be open at this point. With the restart already sent, leaving the page or
    // dropping the link would no longer change anything.
    expect(lines()).not.toContain('AT+WXREBOOT=1');
  }

  it.each([
    ['left by back, the module restarts onto the network', { leave: 'back', told: DONE }],
    ['unloaded, the driver gives up a step the module leaves unanswered', { leave: 'unload', silent: Infinity, told: SILENT }],
    ['unloaded, the link to the module drops for good', { leave: 'unload', drop: true, told: 'The link to the module failed' }],
    ['failed by its time-out and then left, the module answers after all', { leave: 'back', silent: 4, failFirst: true, told: DONE }],
  ] as const)('%s: the outcome shows over the page then in front', async (_c, c) => {
    const page = await onAccessPoint();
    // The count is the number of sends left unanswered: with 4 the fifth send is answered and the
    // dialogue goes on to its end, while with `Infinity` the driver runs into its own limit and
    // gives up.
    if ('silent' in c) module.setAnswer('AT+WXPTO', 'silence', c.silent);
    await writeThen(page, 'failFirst' in c);
    // In the row that fails first, the page has already shown its time-out, so only toasts after
    // this point are compared.
    const before = h.shown.toasts.length;
    if (c.leave === 'back') await page.back();
    else await page.unload();
    if ('drop' in c) {
      // The restart is made to last 120 s, twice the 60 s the test then waits, so the link cannot
      // come back before the driver has given up. The value has to be set before the restart
      // begins.
      module.rebootMs = 120000;
      module.restart();
    }
    await vi.advanceTimersByTimeAsync(60000);
    // One entry exactly: an outcome told by both the page and the driver's side would appear twice
    // here.
    expect(h.shown.toasts.slice(before)).toEqual([c.told]);
    // A module that took the network is kept for the overview's reminder to add it in the cloud.
    expect(h.kv.get('setCloudWifiArr') || []).toEqual(c.told === DONE ? [AP] : []);
  });

  it.each([
    ['its failure on show', false],
    ['the retry\'s form on show', true],
  ])('failed by its time-out with %s, the page ends at 100 % once the module takes the network after all', async (_c, retry) => {
    const page = await onAccessPoint();
    module.setAnswer('AT+WXPTO', 'silence', 4);
    await writeThen(page, true);
    // This brings back the form but writes nothing, so the single restart counted below belongs to
    // the first dialogue, still running behind the form.
    if (retry) page.logic.onRetryOperate();
    // Ten seconds take in the fifth send, the first to be answered, and the commands that follow
    // it.
    await vi.advanceTimersByTimeAsync(10000);
    expect(module.reboots).toBe(1);
    const { state } = page.logic;
    // The late success must clear the failure or take the form away, whichever is showing, and
    // release Confirm. A form left open would invite a second write to a module that has already
    // restarted.
    expect([state.failure, state.failureText, state.isbottomFrame, state.rollNumber, state.isClickConfirm]).toEqual(['', '', false, 100, true]);
    expect(state.timeFlows.at(-1)?.name).toBe(DONE);
    expect(h.kv.get('setCloudWifiArr')).toEqual([AP]);
  });
});

describe('behind another page\'s write on the module socket', () => {
  // The other page's link goes by these keys; the address 1 is the one `otherPageWrites` puts into
  // its frames.
  const STANDALONE_WIFI = { activateWifiName: SIM_HOME_SSID, setLinkType: 'wifi', setDeviceLogo: 'new', slave_address: 1 };
  /** Another page's frames, already with the driver: the set-up's dialogue waits until they have settled. */
  function otherPageWrites(frames: number) {
    // Filled once the write settles, so a test can start it without waiting, move the clock and
    // then read its outcome here.
    const out: unknown[] = [];
    void createLocalLink(h.services, 'standalone').transmit(Array.from({ length: frames }, () => frameAt(1, '04 3100 0001'))).then((o) => out.push(o));
    return out;
  }
  // The spies let the calls through and only count them, so the driver behaves as usual. Four
  // zeros prove that the dialogue never touched it.
  const dialogueCalls = () => {
    const { mySocket } = h.link;
    return (['Empty', 'setwifiinfo', 'setmode', 'Start'] as const).map((m) => vi.spyOn(mySocket, m));
  };

  type Page = Awaited<ReturnType<typeof onAccessPoint>>;
  // Both rows end the set-up while it still waits for its turn: one by unloading the page, the
  // other by letting the page's step time run out.
  it.each([
    ['left', (page: Page) => page.unload()],
    ['failed for want of a step', async (page: Page) => {
      await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS);
      // No step was ever reached, so the time-out counts as a failed link and not as a module that
      // stopped answering.
      expect(page.logic.state.failure).toBe('linkLost');
    }],
  ])('a set-up %s while it waits sends nothing once the write has settled', async (_how, leave) => {
    const page = await onAccessPoint({ kv: STANDALONE_WIFI });
    // A silent device keeps the write past the page's step time.
    module.device!.addFault({ kind: 'silence' });
    const written = otherPageWrites(6);
    const calls = dialogueCalls();
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    await leave(page);
    // Long enough for the other write to fail and free the driver. That is when a set-up still
    // waiting would begin, so this is the moment at which it must have been dropped.
    await vi.advanceTimersByTimeAsync(60000);
    expect(written).toEqual([expect.objectContaining({ ok: false, code: -101 })]);
    expect(calls.map((c) => c.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(lines()).toEqual([]);
  });

  it('a start the driver refuses once the write has settled shows its failure at once, and the form comes back', async () => {
    const page = await onAccessPoint({ kv: STANDALONE_WIFI });
    const written = otherPageWrites(1);
    const start = vi.spyOn(h.link.mySocket, 'Start').mockReturnValue(false);
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    // The button's handler has returned, yet the start is held back until the other page's frame
    // has settled.
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(written).toEqual([expect.objectContaining({ ok: true })]);
    expect(start).toHaveBeenCalledTimes(1);
    expect([page.logic.state.failure, h.shown.toasts]).toEqual(['linkLost', ['The link to the module failed']]);
    // A whole step time later there is still one toast: the refused start must also end the page's
    // own time-out, or the same failure would be shown again.
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS);
    expect(h.shown.toasts).toHaveLength(1);
    page.logic.onRetryOperate();
    expect([page.logic.state.isbottomFrame, page.logic.state.failure]).toEqual([true, '']);
  });
});

describe('no password leaves memory', () => {
  it('through a whole search and set-up: console, storage, routes and shown texts stay clean', async () => {
    // The console is caught before the harness exists, so anything printed while the pages are
    // being built is searched as well.
    const printed: string[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
    }
    harness({ kv: { facilityPage: 'wifi', activateWifiName: SIM_HOME_SSID } });
    const search = h.page((s) => createSeekHotPage(s, () => 0.9));
    await search.open();
    await vi.advanceTimersByTimeAsync(6000);
    await search.logic.onActiveWifi(0);
    search.logic.onCheckboxOperate();
    search.logic.onLinkOperate();
    const url = h.shown.navigations[0]!.url;
    // The set-up opens with the very query the search put in its route. A password written there
    // would be seen, and one missing from memory would keep the run from reaching 100 %.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    const page = h.page(createJustLinkPage);
    await page.open(query);
    await vi.advanceTimersByTimeAsync(30000);
    page.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    page.logic.onWriteOperate();
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.logic.state.rollNumber).toBe(100);
    const secrets = [SIM_HOME_PASSWORD, settings().moduleApPassword];
    // Keys and values go into one text, so a password would be found in a key's name or deep
    // inside a stored object too.
    const stored = JSON.stringify(h.kv.keys().map((k) => [k, h.kv.get(k)]));
    // The page's state is searched as well. The home password was typed into `curveWifiPwd`, so
    // this holds only if the field has been emptied by the end of the dialogue.
    const seen = [stored, ...printed, ...h.shown.navigations.map((n) => n.url), ...h.shown.toasts, ...h.shown.loadings,
      JSON.stringify(page.logic.state)];
    for (const secret of secrets) expect(seen.filter((t) => t.includes(secret))).toEqual([]);
  });
});
