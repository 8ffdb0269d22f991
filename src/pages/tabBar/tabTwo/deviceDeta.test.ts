/*
 * Drives the device details page against a simulated cloud and a fake clock, checking the requests
 * it sends, the state it builds and the loadings, toasts and navigations it shows. `openDevice`
 * signs in, hands a device record over through storage and returns a page that is not yet opened,
 * so a test can inject faults before the first request. A test then opens the page, advances the
 * clock a few milliseconds for the replies to arrive, and reads `page.logic.state`, `h.shown` and
 * the recorded calls. The harness `h` is shared by the whole suite and replaced at each
 * `openDevice`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { storageGet, storageSetJson } from '@/common/storageKeys';
import { signInAs } from '@/features/cloud/signInForTests';
import { createDemoWorld } from '@sim/cloud/world';
import { createDeviceDetaPage, LOADING_GUARD_MS, NO_ANSWER_TOAST_MS } from './deviceDeta';

/**
 * Months count from zero, so this is 6 May 2024 at noon local time; the dates and the hour labels
 * expected below derive from it.
 */
const NOW = new Date(2024, 4, 6, 12, 0, 0);
let h: PageHarness;

/**
 * The order matters: the session must exist before the page asks for anything, and the record must
 * be in storage before `onLoad` reads it.
 */
async function openDevice(cid: number, account = 'Streetlight Demo', locale: 'en-US' | 'zh-CN' = 'en-US') {
  // The cloud takes its time from the mocked clock, so page and server agree on what today is.
  h = createPageHarness({ locale, kv: { setLangue: locale === 'en-US' ? 1 : 0 }, cloudOptions: { now: () => new Date(vi.getMockedSystemTime() ?? NOW) } });
  await signInAs(account);
  const d = h.cloud.world.devices.find((x) => x.cid === cid)!;
  // The live registers are left out of the handed-over record, so values seen on the cards must
  // have come from a `real_l` reply.
  const { registers: _r, ...record } = d;
  storageSetJson('itemsListData', { ...record, dchargPow: 0.5, mchargPow: 12, tchargPow: 150 });
  // With "xg" here `onShow` would reload the record and send another `real_l`; any other value
  // leaves the opening to `load` alone.
  h.kv.set('setItemsRedact', 'sz');
  // Recording starts after the sign-in, so index 0 is the first request of the page itself.
  h.cloud.control.recordCalls(true);
  const page = h.page(createDeviceDetaPage);
  return page;
}
/**
 * The action may travel in the form body or in the query string; the form is looked at first.
 */
const actions = () => h.cloud.control.calls.map((c) => c.form?.find(([k]) => k === 'action')?.[1] ?? c.query.find(([k]) => k === 'action')?.[1]);
/**
 * Reads form fields only, by position in the order of sending; `clearCalls` makes the count start
 * at 0 again.
 */
const field = (i: number, name: string) => h.cloud.control.calls[i].form?.find(([k]) => k === name)?.[1];

beforeEach(() => {
  // Just these functions are faked. `Date` must be among them, as the page works out its day
  // bounds from the current time.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Optional because a test can fail before `openDevice` has made a harness.
  h?.dispose();
  vi.useRealTimers();
});

describe('device details: load and show', () => {
  it('sends real_l, today\'s curves and today\'s alarms at once, then decodes the controller', async () => {
    const page = await openDevice(1001);
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    // This is the order of the calls in `load`: live values, curves, alarms. The indexes 1 and 2
    // used below rely on it.
    expect(actions()).toEqual(['real_l', 'gethisdata', 'fault_i']);
    expect(field(1, 'begintime')).toBe('2024-05-06 00:00:00');
    expect([field(2, 'starttime'), field(2, 'endtime')]).toEqual(['2024-05-06 00:00:00', '2024-05-06 23:59:59']);
    const s = page.logic.state;
    expect(s.isProtocolType).toBe('kzq');
    expect(s.getFacilityVal).toHaveLength(3);
    expect(s.decoder.pvV).toMatch(/^\d+(\.\d+)?V$/);
    expect(s.getFacilityVal[1].list.map((i) => i.modbusaddr)).not.toContain('3110H'); // out of its range
    expect(s.faultRecord).toBe(2);
    expect(s.linesEmpty).toBe(false);
    expect(h.shown.loading).toBe(false);
    // The label is two locale texts joined, and the trailing space belongs to the second.
    expect(s.menuRightName).toBe('Edit Device ');
  });

  it.each([1001, 1002, 1006, 1301])('device %i: the PV card shows voltage, current and power once each, the power V × I', async (cid) => {
    const page = await openDevice(cid);
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    const pv = page.logic.state.getFacilityVal[0].list;
    expect(pv.map((i) => i.addrtext.trim())).toEqual(['voltage', 'current', 'power']);
    const [v, a, p] = pv.map((i) => Number(i.dec));
    // A precision of 2 means a difference below 0.005, which leaves room for a power that was
    // rounded for display.
    expect(p).toBeCloseTo(v * a, 2);
    // The energy-flow picture must agree with the card: 20 V and 1.5 A on the card would have to
    // read "30.00W" here.
    expect(page.logic.state.decoder.pvW).toBe(`${(v * a).toFixed(2)}W`);
  });

  it.each(['en-US', 'zh-CN'] as const)('every card of every kind of demo device shows each of its rows once (%s)', async (locale) => {
    // Keyed by type, so a later device replaces an earlier one of the same type and each type is
    // opened once.
    const kinds = new Map(createDemoWorld('pw').devices.map((d) => [d.typeid, d] as const));
    for (const d of kinds.values()) {
      // `openDevice` overwrites `h`, and `afterEach` disposes only the last one, so each round has
      // to release the harness before it.
      h?.dispose();
      const page = await openDevice(d.cid, d.tradeid === 2 ? 'Power station demo' : 'Streetlight Demo', locale);
      await page.open();
      await vi.advanceTimersByTimeAsync(10);
      for (const card of page.logic.state.getFacilityVal) {
        // Trimmed, so that two labels differing only in outer spaces count as the same row.
        const shown = card.list.map((i) => i.addrtext.trim());
        expect(shown, `${d.name}, ${card.name}`).not.toContain('--');
        // A set drops repeats: voltage, current, voltage gives size 2 against length 3. The
        // message names the device, the card and its labels, since one test covers them all.
        expect(new Set(shown).size, `${d.name}, ${card.name}: ${shown.join(' | ')}`).toBe(shown.length);
      }
    }
  });

  it('a show with "xg" sends only real_l and re-chooses by family, resetting the layout flags', async () => {
    const page = await openDevice(2101, 'Power station demo');
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.logic.state.isTcpName).toBe(true);
    // Opening the editor is what writes "xg", the mark that makes the next show reload.
    page.logic.onEditOperate();
    expect(storageGet('setItemsRedact')).toBe('xg');
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/tabBar/tabTwo/controllerAlter?pageType=ludengAmend' });
    // The edit page saved another type.
    const rec = JSON.parse(String(h.kv.get('itemsListData')));
    // Stands in for the editor's save: only the type changes, so different flags afterwards can
    // only come from choosing the layout again.
    storageSetJson('itemsListData', { ...rec, typeid: 37 });
    h.cloud.control.clearCalls();
    await page.show();
    await vi.advanceTimersByTimeAsync(10);
    // `reload` asks for live values only; curves and alarms are not requested again.
    expect(actions()).toEqual(['real_l']);
    expect([page.logic.state.isTcpName, page.logic.state.isProtocolType]).toEqual([false, 'ddl']);
    // On a reload the second half of the label depends on the trade value held before it: 1 gives
    // one text, anything else the plant text expected here.
    expect(page.logic.state.menuRightName).toBe('Edit Plant');
    // The reload does not reset the mark, so further shows reload too until the parameters entry
    // writes "sz".
    expect(storageGet('setItemsRedact')).toBe('xg');
  });

  it('drops a stale real-time reply: only the latest request is applied', async () => {
    const page = await openDevice(1001);
    // Holds back the first reply for 5000 ms. It must be injected before `open`, which sends that
    // request.
    h.cloud.control.inject({ kind: 'delay', ms: 5000 }, { action: 'real_l', times: 1 });
    await page.open();
    // The pull-down's request is refused at once, so the newer request finishes while the older
    // one is still under way.
    h.cloud.control.inject({ kind: 'errorCode', code: 7 }, { action: 'real_l', times: 1 });
    await page.pullDown();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.shown.toasts.length).toBe(1);
    // By now 6100 ms have passed and the delayed good reply has arrived. Had it been applied, the
    // placeholders checked below would have become readings.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.logic.state.decoder.pvV).toBe('--');
    expect(page.logic.state.getFacilityVal[0].list[0].dec).toBe('--');
  });

  it.each([
    ['no answer', { kind: 'noAnswer' } as const, 'Failed to connect the server, please contact administrator!'],
    ['a refusal', { kind: 'errorCode', code: 11 } as const, ''],
  ])('real_l with %s hides the loading and says so', async (_n, fault, text) => {
    const page = await openDevice(1001);
    h.cloud.control.inject(fault, { action: 'real_l' });
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.shown.loading).toBe(false);
    // Exactly one: the failure must be reported, but not twice.
    expect(h.shown.toasts).toHaveLength(1);
    if (text) expect(h.shown.toasts[0]).toBe(text);
    else expect(h.shown.toasts[0]).not.toBe('');
  });

  it('the shared guard hides the loading at 15 s when nothing answers', async () => {
    const page = await openDevice(1001);
    // Without an action filter the hang hits the live values, the curves and the alarms alike, so
    // no reply can hide the loading before the guard does.
    h.cloud.control.inject({ kind: 'hang' });
    await page.open();
    // One millisecond short of the limit, then the last one: the pair pins the exact moment, not
    // just that the loading ends.
    await vi.advanceTimersByTimeAsync(LOADING_GUARD_MS - 1);
    expect(h.shown.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.loading).toBe(false);
    h.cloud.control.clearFaults();
  });
});

describe('device details: tabs, pickers and menu', () => {
  it('the alarms tab rings each kind with its own count for a picked range', async () => {
    const page = await openDevice(1001);
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    page.logic.onClickTab(1);
    // The tab click has already asked for today's alarms; the picked range must win over that
    // first request.
    page.logic.onConfirmRange('2024-04-29', '2024-05-06');
    await vi.advanceTimersByTimeAsync(10);
    const ring = page.logic.state.pieData;
    // Each alarm falls into one slice: 4 + 3 + 2 makes the 9 entries of the list.
    expect(ring.reduce((n, s) => n + s.data, 0)).toBe(page.logic.state.faultList.length);
    expect(ring.map((s) => s.data)).toEqual([4, 3, 2]);
    expect(ring[0].name).toBe('Battery under voltage');
  });

  it('a picked day is requested, a day before the device existed shows no data', async () => {
    const page = await openDevice(1001);
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    // Drops the three opening requests, so the picked day's request is at index 0.
    h.cloud.control.clearCalls();
    page.logic.onConfirm('2023-01-02');
    await vi.advanceTimersByTimeAsync(10);
    expect(field(0, 'begintime')).toBe('2023-01-02 00:00:00');
    expect(page.logic.state.linesEmpty).toBe(true);
    expect(h.shown.loading).toBe(true); // its own 7000 ms indicator
    // About 7 seconds after opening, well before the 15 s guard, so it is the indicator's own
    // timer that hides the loading.
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.shown.loading).toBe(false);
  });

  it('usage: Day, Month, Year rebuild from the held reply; a reload shows the period of the rebuilt tabs', async () => {
    const page = await openDevice(1001);
    await page.open();
    page.logic.onClickTab(2);
    await vi.advanceTimersByTimeAsync(10);
    const s = page.logic.state;
    const day = s.useElectricityData;
    expect(day.series!.map((x) => x.name)).toEqual(['Today Usage', 'Today Charge']);
    // Nothing is awaited between this and the check, so the chart has to be rebuilt at once from
    // the reply already held.
    page.logic.tabChange(2);
    expect(s.useElectricityData.series!.map((x) => x.name)).toEqual(['This Year Usage', 'This Year Charge']);
    expect(s.currentTabVul).toBe(2);
    // A pull-down on this tab requests the usage again but leaves `currentTabVul` at 2, unlike a
    // tab click, which sets it back to 0.
    await page.pullDown();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.useElectricityData.series![0].name).toBe('This Year Usage');
    page.logic.onClickTab(2);
    await vi.advanceTimersByTimeAsync(10);
    expect([s.currentTabVul, s.useElectricityData.series![0].name]).toEqual([0, 'Today Usage']);
  });

  it.each([
    ['en-US', 'Time(h)', ['This Month Usage', 'This Month Charge']],
    ['zh-CN', '时间(h)', ['当月累计用电量', '当月累计充电量']],
  ] as const)('%s: Month shows the day\'s hours under its bars, captioned %s; the month pair is named %o', async (locale, axis, names) => {
    const page = await openDevice(1001, 'Streetlight Demo', locale);
    await page.open();
    page.logic.onClickTab(2);
    await vi.advanceTimersByTimeAsync(10);
    page.logic.tabChange(1);
    const chart = page.logic.state.useElectricityData;
    expect(page.logic.hourAxis()).toBe(axis);
    expect(chart.series!.map((x) => x.name)).toEqual(names);
    // At noon the day has the hours 0 to 12, thirteen labels, and index 12 is 12:00.
    expect(chart.categories).toHaveLength(13);
    expect(chart.categories![12]).toBe('2024-05-06 12:00:00');
  });

  it('usage without an answer reports it 2000 ms later; a refusal at once with the server\'s text', async () => {
    const page = await openDevice(1001);
    await page.open();
    // The opening curves use `gethisdata` too; they must be answered first or they would use up
    // the single fault meant for the usage request.
    await vi.advanceTimersByTimeAsync(10);
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'gethisdata', times: 1 });
    page.logic.onClickTab(2);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_TOAST_MS - 1);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
  });

  it('downloads the day\'s history: saved, then opened; a failure says so', async () => {
    const page = await openDevice(1001);
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    // The spy still calls the real method, so it only observes that the saved file is opened.
    const open = vi.spyOn(h.platform.system, 'openDocument');
    await page.logic.onDownloadOperate();
    expect(h.shown.toasts.at(-1)).toBe('Download Successfully！');
    expect(open).toHaveBeenCalledWith(expect.stringContaining('_doc/saved'));
    // Fails the next save only, after a good download; the last case below fails earlier, at the
    // request itself.
    vi.spyOn(h.platform.http, 'saveFile').mockRejectedValueOnce(new Error('disk full'));
    await page.logic.onDownloadOperate();
    expect(h.shown.toasts.at(-1)).toBe('Download Failed！');
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'gethisdata_excel', times: 1 });
    await page.logic.onDownloadOperate();
    expect(h.shown.toasts.at(-1)).toBe('Download Failed！');
    expect(h.shown.loading).toBe(false);
  });

  // The address depends on the type: 50 and 54 get `pageType=3` and no type, others carry the
  // trade value and their type, and type 25 navigates nowhere. An offline device gets a toast
  // before its type is looked at.
  it.each([
    [1001, 1, '/pages/tabBar/tabTwo/controllerParam?pageType=1&typeid=45'],
    [2002, 2, '/pages/tabBar/tabTwo/controllerParam?pageType=3'],
    [2101, 2, '/pages/tabBar/tabTwo/controllerParam?pageType=2&typeid=51'],
    [2103, 2, null],
    [1004, 1, 'offline'],
  ])('parameters of %i', async (cid, _trade, target) => {
    const page = await openDevice(cid, cid >= 2000 ? 'Power station demo' : 'Streetlight Demo');
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    // Clears what opening the page has shown, so the exact comparisons below see only the effect
    // of the parameters entry.
    h.clear();
    page.logic.onParamOperate();
    if (target === 'offline') expect(h.shown.toasts).toEqual(['Offline！']);
    else if (target === null) expect(h.shown.navigations).toEqual([]);
    else expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: target }]);
  });

  it('an inverter-charger draws its mode: a cloud write of the charging source shows after a pull-down', async () => {
    const page = await openDevice(2101, 'Power station demo');
    await page.open();
    await vi.advanceTimersByTimeAsync(10);
    const d = page.logic.state.decoder;
    expect(d.setShuruName).toBe('Solar priority');
    // Changes the register in the simulated world behind the page's back; the page polls nothing,
    // so it learns of it with the next `real_l`.
    h.cloud.world.devices.find((x) => x.cid === 2101)!.registers['9607H'] = 3;
    await page.pullDown();
    await vi.advanceTimersByTimeAsync(10);
    // `d` was taken before the pull-down, so both it and the current decoder are accepted: the
    // page may update the object or replace it.
    expect(d.setShuruName === 'Solar' || page.logic.state.decoder.setShuruName === 'Solar').toBe(true);
  });
});
