/*
 * Checks the overview tab on two levels. The pure helpers that parse figures, label the x axis and
 * build charts are called directly with tables of inputs and exact results. The page itself then
 * runs in a harness with a fake clock and a controllable cloud, so replies can be refused, delayed
 * or left unanswered. Page tests that need an account sign in before opening the page, because
 * loading reads the stored trade and sends both requests at once. Results are read from the page
 * state and from what the harness recorded: toasts, titles, navigations and cloud calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createTranslator, registerPacks, type UiLocale } from '@/locales';
import { cloudCall } from '@/common/api/cloudCalls';
import { completeSignIn } from '@/common/storageKeys';
import { settings } from '@/common/settings';
import {
  chartMaximum, createOverviewPage, emptiesChart, reportChart, splitFigure, splitMoney, xLabel, zeroSeries, type Period,
} from './index';

/**
 * Each locale gets its own translator, so one case can compare both languages without switching a
 * shared instance back and forth.
 */
function translator(locale: UiLocale) {
  const tr = createTranslator();
  registerPacks(tr);
  tr.setLocale(locale);
  return tr;
}
const en = translator('en-US');
const zh = translator('zh-CN');

describe('figure texts', () => {
  // Decimals are cut, not rounded. In "12.345kWh" the unit starts after the whole matched number,
  // so the dropped 5 does not end up in front of "kWh". Text without a leading digit gives null
  // and an empty unit.
  it.each<[string, number | null, string]>([
    ['12.34kWh', 12.34, 'kWh'],
    ['12.345kWh', 12.34, 'kWh'],
    ['0.5kW', 0.5, 'kW'],
    ['1523.06kWh', 1523.06, 'kWh'],
    ['7kg', 7, 'kg'],
    ['--', null, ''],
    ['', null, ''],
  ])('energy and capacity %j → %s %j', (text, value, unit) => {
    expect(splitFigure(text)).toEqual({ value, unit });
  });

  // The first character counts as the symbol whenever it is not a digit. That is why "--" yields
  // the unit "-": one dash is taken as the symbol, and the dash left over holds no number.
  it.each<[string, number | null, string]>([
    ['¥8.5', 8.5, '¥'],
    ['$913.84', 913.84, '$'],
    ['¥--', null, '¥'],
    ['--', null, '-'],
  ])('money %j → %s after %j', (text, value, unit) => {
    expect(splitMoney(text)).toEqual({ value, unit });
  });
});

describe('x labels', () => {
  // Day entries are cut at the colon and lose their leading zero, so "08:00" becomes "8" plus the
  // day word. English months come from a name table, Chinese ones keep the number and add the
  // month word.
  it.each<[unknown, Period, string, string]>([
    ['08:00', 'date', '8Day', '8日'],
    ['12', 'date', '12Day', '12日'],
    ['01', 'date', '1Day', '1日'],
    ['5', 'month', 'May', '5月'],
    ['1', 'month', 'JAN', '1月'],
    ['12', 'month', 'Dec', '12月'],
    // An English year stands alone ("2023", never "2023Year").
    ['2023', 'year', '2023', '2023年'],
  ])('%j for %s: %j / %j', (entry, period, english, chinese) => {
    expect(xLabel(entry, period, en)).toBe(english);
    expect(xLabel(entry, period, zh)).toBe(chinese);
  });

  it('labels each month by its own number, so a reply starting in May starts with "May"', () => {
    // The labels follow the values in xpos, not their positions; counting positions would label
    // these three points JAN, Feb and Mar.
    const chart = reportChart({ xpos: ['5', '6', '7'], cypos: [1, 2, 3], dypos: [1, 1, 1] }, 'month', en, true);
    expect(chart.categories).toEqual(['May', 'Jun', 'Jul']);
  });
});

describe('chart maximum', () => {
  // The largest value is truncated before 10 is added: 12.6 becomes 12 and gives 22, where
  // rounding would give 23. Numeric text counts like numbers, so "7.9" gives 17.
  it.each<[(number | string)[], (number | string)[], number]>([
    [[9, 10], [3, 4], 20],
    [[9.8, 12.6], [], 22],
    [[], [], 10],
    [['2.5', '7.9'], ['3'], 17],
  ])('%j and %j → %i', (charge, usage, max) => {
    expect(chartMaximum(charge, usage)).toBe(max);
  });
});

describe('zero series', () => {
  // Date months count from zero, so new Date(2024, 4, 1) is 1 May and yields one day label, while
  // month 2 is March and yields three month labels. A year is always a single point.
  it.each<[string, Date, Period, UiLocale, string[]]>([
    ['the 1st of a month', new Date(2024, 4, 1, 9), 'date', 'en-US', ['1Day']],
    ['the 3rd', new Date(2024, 4, 3, 9), 'date', 'zh-CN', ['1日', '2日', '3日']],
    ['January', new Date(2024, 0, 20), 'month', 'en-US', ['JAN']],
    ['March in Chinese', new Date(2024, 2, 20), 'month', 'zh-CN', ['1月', '2月', '3月']],
    ['the year', new Date(2026, 6, 1), 'year', 'en-US', ['2026']],
  ])('on %s', (_, today, period, locale, categories) => {
    const chart = zeroSeries(period, today, locale === 'en-US' ? en : zh, true);
    expect(chart.categories).toEqual(categories);
    expect(chart.series?.map((s) => s.data)).toEqual([categories.map(() => 0), categories.map(() => 0)]);
    expect(chart.series?.map((s) => s.color)).toEqual(['#FFDC33', '#5ECA2D']);
    expect({ maximum: chart.maximum, dataLength: chart.dataLength }).toEqual({ maximum: 10, dataLength: categories.length });
  });
});

describe('period tabs', () => {
  // Moving to or from "date" changes the chart kind, so the old data must go first. Month and year
  // share a kind and keep their data.
  it.each<[Period, Period, boolean]>([
    ['date', 'month', true],
    ['date', 'date', true],
    ['month', 'date', true],
    ['year', 'date', true],
    ['month', 'year', false],
    ['year', 'month', false],
    ['month', 'month', false],
  ])('from %s to %s empties the chart: %s', (current, tapped, empties) => {
    expect(emptiesChart(current, tapped)).toBe(empties);
  });
});

/**
 * Signs in through the cloud and stores the result, as the page takes its trade from storage.
 * Recording starts after the sign-in call, which keeps that call out of the recorded list. A
 * failed sign-in throws here, so it does not surface later as a puzzling assertion.
 */
async function signedIn(h: PageHarness, userName: string) {
  const r = await cloudCall('login', 'sign-in', { userName, userPwd: settings().demoPassword, mobile: '' });
  if (!r.answered || !r.ok) throw new Error('demo sign-in failed');
  completeSignIn({ permissionid: r.reply.permissionid ?? '', userKey: r.reply.userKey ?? '', tradeid: r.reply.tradeid ?? '', userid: r.reply.userid ?? '' });
  h.cloud.control.recordCalls(true);
}

describe('overview tab', () => {
  let h: PageHarness;
  let tabItems: { index: number; text?: string; iconPath?: string }[];
  beforeEach(() => {
    // 6 May 2024 decides the expected labels below: six days, five months, and years ending in
    // 2024.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 8, 30) });
    h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 } });
    tabItems = [];
    h.services.setTabBarItem = (o) => void tabItems.push(o);
  });
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
  });

  it('loads the totals, figures and day chart of a street-light account, with its tab texts', async () => {
    await signedIn(h, 'Streetlight Demo');
    const page = h.page(createOverviewPage);
    await page.open();
    const { state } = page.logic;
    // The title appears twice because loading and showing the page each set it.
    expect(h.shown.titles).toEqual(['Overview', 'Overview']);
    // These are in call order, not tab order: the trade-dependent tab at index 1 is set first,
    // then 0, 2 and 3.
    expect(tabItems.map((t) => t.text)).toEqual(['Light', 'Overview', 'Service', 'Me']);
    expect(tabItems[0].iconPath).toBe('static/tabbar/ludeng_normal.png');
    expect(state.isUserType).toBe(1);
    // The counts are the stand-in's own for this account, whatever devices its world holds.
    const counts = await cloudCall('gps_o', 'overview');
    // Without an answer the fields would turn into NaN, which the page's counts cannot be, so the
    // comparison fails instead of passing on blanks.
    const reply = counts.answered ? counts.reply : {};
    expect(state.donutData).toEqual({
      total: Number(reply.total), online: Number(reply.online), offline: Number(reply.offline),
      faultCount: Number(reply.faultCount), runCount: Number(reply.runCount),
    });
    // Missing counts become 0 on the page, so equality alone could hold for an account with no
    // data.
    expect(state.donutData.total).toBeGreaterThan(0);
    // The figures are the stand-in's own report of this account's devices.
    const power = await cloudCall('power_o', 'overview', { type: 'date', begintime: '', endtime: '' });
    const figures = power.answered ? power.reply : {};
    expect(state.tchargPow).toEqual({ value: parseFloat(String(figures.tchargPow)), unit: 'kWh' });
    expect(state.tchargPow.value).toBeGreaterThan(0);
    expect(state.dprofit).toEqual({ value: parseFloat(String(figures.dprofit).slice(1)), unit: '¥' });
    expect(state.lineData.categories).toEqual(['1Day', '2Day', '3Day', '4Day', '5Day', '6Day']);
    expect(state.lineData.series?.map((s) => s.color)).toEqual(['#FFDC33', '#5ECA2D']);
    // The first power_o call is the page's own; the direct call made above, with empty times, came
    // after it.
    const forms = h.cloud.control.calls.map((c) => Object.fromEntries(c.form ?? []));
    expect(forms.find((f) => f.action === 'power_o')).toMatchObject({ type: 'date', begintime: '2024-05-06 00:00:00', endtime: '2024-05-06 23:59:59' });
  });

  it('takes the plant layout and colours for a plant account and for no stored trade', async () => {
    await signedIn(h, 'Power station demo');
    const page = h.page(createOverviewPage);
    await page.open();
    expect(tabItems[0]).toMatchObject({ text: 'Plant', iconPath: 'static/tabbar/dianzhan_normal.png' });
    expect(page.logic.state.lineData.series?.map((s) => s.color)).toEqual(['#8498FF', '#41E6C6']);
    expect(page.logic.state.twatt.unit).toBe('kW');

    // With no stored trade the parsed type is NaN, which is not 1, so the page falls back to the
    // plant layout.
    h.kv.remove('set_tradeid');
    tabItems.length = 0;
    await page.pullDown();
    expect(Number.isNaN(page.logic.state.isUserType)).toBe(true);
    expect(tabItems[0].text).toBe('Plant');
    expect(h.shown.pullDownStops).toBe(1);
  });

  it('a gps_o answered with the number 0 (only the text "0" counts) is refused: its "success" text is not shown, the totals stay "--"', async () => {
    await signedIn(h, 'Streetlight Demo');
    h.cloud.control.flipTypes(true);
    const page = h.page(createOverviewPage);
    await page.open();
    // Exactly one toast: a refused gps_o reports at once, while the report request draws its chart
    // without any message.
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(page.logic.state.donutData.total).toBeNull();
  });

  it('shows the zero series on a refused report, and serverTie 2000 ms after a gps_o without answer', async () => {
    await signedIn(h, 'Streetlight Demo');
    h.cloud.control.inject({ kind: 'errorCode', code: 1 }, { action: 'power_o' });
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'gps_o' });
    const page = h.page(createOverviewPage);
    await page.open();
    expect(page.logic.state.lineData.categories).toEqual(['1Day', '2Day', '3Day', '4Day', '5Day', '6Day']);
    expect(page.logic.state.lineData.series?.[0].data).toEqual([0, 0, 0, 0, 0, 0]);
    expect(page.logic.state.tchargPow).toEqual({ value: null, unit: '' });
    // Stopping one millisecond short and then adding it pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
  });

  it('returns to the start page on a stale sign-in key and shows no figures it did not receive', async () => {
    await signedIn(h, 'Streetlight Demo');
    h.cloud.control.expireSessions();
    const page = h.page(createOverviewPage);
    await page.open();
    expect(h.shown.navigations).toContainEqual({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(page.logic.state.donutData.total).toBeNull();
    expect(page.logic.state.tchargPow).toEqual({ value: null, unit: '' });
  });

  it('drops a report for a period the user has left', async () => {
    await signedIn(h, 'Streetlight Demo');
    const page = h.page(createOverviewPage);
    await page.open();
    // Opening, Month and Year take request tokens 1, 2 and 3. The month reply arrives after 3000
    // ms still holding token 2, so it is discarded and the year chart stays.
    h.cloud.control.inject({ kind: 'delay', ms: 3000 }, { action: 'power_o', type: 'month' });
    page.logic.tabChange(1);
    expect(page.logic.state.lineData).toEqual({});
    page.logic.tabChange(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.logic.state.lineData.categories).toEqual(['2020', '2021', '2022', '2023', '2024']);
    await vi.advanceTimersByTimeAsync(3000);
    // Proves that the month request was really sent; otherwise the unchanged chart would say
    // nothing about dropping late replies.
    expect(h.cloud.control.calls.filter((c) => c.form?.some(([k, v]) => k === 'type' && v === 'month'))).toHaveLength(1);
    expect(page.logic.state.lineData.categories).toEqual(['2020', '2021', '2022', '2023', '2024']);
  });

  it('keeps the column chart from Month to Year until the new data replace it', async () => {
    await signedIn(h, 'Streetlight Demo');
    const page = h.page(createOverviewPage);
    await page.open();
    page.logic.tabChange(1);
    await vi.advanceTimersByTimeAsync(10);
    const month = page.logic.state.lineData;
    expect(month.categories).toEqual(['JAN', 'Feb', 'Mar', 'Apr', 'May']);
    h.cloud.control.inject({ kind: 'delay', ms: 500 }, { action: 'power_o' });
    page.logic.tabChange(2);
    // Identity, not equality: the same chart object must stay in place while the year reply is
    // held back for 500 ms.
    expect(page.logic.state.lineData).toBe(month);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.logic.state.lineData.categories).toHaveLength(5);
  });

  describe('new-device reminder', () => {
    it('shows 500 ms after a show while the list has a name, never after the tab was left', async () => {
      h.kv.set('setCloudWifiArr', ['LQ_0001']);
      const page = h.page(createOverviewPage);
      await page.open();
      await vi.advanceTimersByTimeAsync(499);
      expect(page.logic.state.isCloudWifi).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.logic.state.isCloudWifi).toBe(true);

      // Hiding clears the flag but leaves the stored list, so the next show starts a new 500 ms
      // wait. Leaving after 200 ms must cancel that timer.
      page.logic.hideReminder();
      await page.hide();
      await page.show();
      await vi.advanceTimersByTimeAsync(200);
      await page.hide();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.logic.state.isCloudWifi).toBe(false);
    });

    it.each<[string, unknown]>([['an empty list', []], ['empty text', ''], ['JSON of an empty list', '[]']])('stays hidden for %s', async (_, stored) => {
      h.kv.set('setCloudWifiArr', stored as never);
      const page = h.page(createOverviewPage);
      await page.open();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.logic.state.isCloudWifi).toBe(false);
    });

    it('"Cancel" empties the list for good; the add button marks an add and opens the creation page', async () => {
      h.kv.set('setCloudWifiArr', ['LQ_0001']);
      const page = h.page(createOverviewPage);
      await page.open();
      await vi.advanceTimersByTimeAsync(500);
      page.logic.addDevice();
      expect(h.kv.get('setListAddOperate')).toBe('add');
      expect(h.shown.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/tabTwo/controllerCompile?pageType=ludengAdd' }]);
      // Opening the creation page leaves the list alone; dismissing is what empties it, and the
      // next show then finds nothing to remind of.
      expect(h.kv.get('setCloudWifiArr')).toEqual(['LQ_0001']);

      page.logic.dismissReminder();
      expect(h.kv.get('setCloudWifiArr')).toEqual([]);
      await page.hide();
      await page.show();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.logic.state.isCloudWifi).toBe(false);
    });
  });
});
