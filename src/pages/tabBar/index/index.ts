// The overview tab: device totals, energy figures and the charge-versus-usage chart of the signed-in account.
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { ChartData, ChartSeries } from '@/components/custom-line/chartKit';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { dislodgeZero, findMaximum, retainNun, setFormatDay } from '@/common/publicTools';
import { storageGet, storageGetJson, storageSet } from '@/common/storageKeys';
import type { Translator } from '@/locales';

export type Period = 'date' | 'month' | 'year';

/** A figure of a reply: its number (null when the text does not begin with a digit, shown as "--") and its unit. */
export interface Figure {
  value: number | null;
  unit: string;
}

const LEADING_NUMBER = /^\d+(?:\.\d+)?/;

/**
 * Energy, CO2 and capacity texts: the leading number cut to two decimals, the unit the text after the whole
 * number ("12.345kWh" is 12.34 and "kWh").
 */
export function splitFigure(text: unknown): Figure {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  const whole = LEADING_NUMBER.exec(s);
  if (!whole) return { value: null, unit: '' };
  return { value: parseFloat(retainNun(s)), unit: s.slice(whole[0].length) };
}

/** Money texts: the currency symbol first, then the number. */
export function splitMoney(text: unknown): Figure {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  const symbol = s !== '' && !/\d/.test(s[0]) ? s[0] : '';
  const rest = s.slice(symbol.length);
  return LEADING_NUMBER.test(rest) ? { value: parseFloat(rest), unit: symbol } : { value: null, unit: symbol };
}

const MONTHS_EN = ['JAN', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function monthLabel(month: number, tr: Translator): string {
  return tr.en === 1 ? MONTHS_EN[month - 1] : `${month}${tr.t('index.month')}`;
}

/** "2024年" in Chinese; an English year is its number alone, not "2024Year". */
function yearLabel(year: string, tr: Translator): string {
  return tr.en === 1 ? year : `${year}${tr.t('index.year')}`;
}

/** The x label of one entry of the reply, by period and language. */
export function xLabel(entry: unknown, period: Period, tr: Translator): string {
  const text = String(entry ?? '');
  if (period === 'date') return `${dislodgeZero(text.split(':')[0])}${tr.t('index.day')}`;
  if (period === 'year') return yearLabel(text, tr);
  // Each entry is labelled by its own month, so a reply that starts in May starts with "May".
  const month = parseInt(text, 10);
  if (tr.en === 1) return month >= 1 && month <= 12 ? MONTHS_EN[month - 1] : text;
  return `${text}${tr.t('index.month')}`;
}

/** Top of the y axis: the whole part of the largest charge or usage value, plus 10 (10 for no values). */
export function chartMaximum(charge: readonly (number | string)[], usage: readonly (number | string)[]): number {
  return Math.trunc(findMaximum([...charge, ...usage])) + 10;
}

/** Charge and usage colours of the two trades. */
export function seriesColours(lighting: boolean): [string, string] {
  return lighting ? ['#FFDC33', '#5ECA2D'] : ['#8498FF', '#41E6C6'];
}

function twoSeries(tr: Translator, lighting: boolean, charge: ChartSeries['data'], usage: ChartSeries['data']): ChartSeries[] {
  const [c, u] = seriesColours(lighting);
  return [
    { name: tr.t('index.chongdian'), data: charge, color: c },
    { name: tr.t('index.yongdian'), data: usage, color: u },
  ];
}

/** The chart of a refused or unanswered report: every day, month or year up to today, all zero. */
export function zeroSeries(period: Period, today: Date, tr: Translator, lighting: boolean): ChartData {
  const categories = period === 'date'
    ? Array.from({ length: today.getDate() }, (_, i) => `${i + 1}${tr.t('index.day')}`)
    : period === 'month'
      ? Array.from({ length: today.getMonth() + 1 }, (_, i) => monthLabel(i + 1, tr))
      : [yearLabel(String(today.getFullYear()), tr)];
  const zeros = categories.map(() => 0);
  return { categories, series: twoSeries(tr, lighting, zeros, [...zeros]), maximum: 10, dataLength: categories.length };
}

/** The chart of an accepted report. */
export function reportChart(
  reply: { xpos?: unknown[]; cypos?: unknown[]; dypos?: unknown[] }, period: Period, tr: Translator, lighting: boolean,
): ChartData {
  const xpos = Array.isArray(reply.xpos) ? reply.xpos : [];
  const numbers = (list: unknown) => (Array.isArray(list) ? list.filter((v): v is number | string => typeof v === 'number' || typeof v === 'string') : []);
  const cypos = numbers(reply.cypos);
  const dypos = numbers(reply.dypos);
  const points = (list: (number | string)[]) => list.map((v) => (typeof v === 'number' ? v : Number(v)));
  return {
    categories: xpos.map((e) => xLabel(e, period, tr)),
    series: twoSeries(tr, lighting, points(cypos), points(dypos)),
    maximum: chartMaximum(cypos, dypos),
    dataLength: xpos.length,
  };
}

/** Whether a tap on a period tab empties the chart first: the chart kind changes with "date" (also "Day" on "Day"). */
export function emptiesChart(current: Period, tapped: Period): boolean {
  return current === 'date' || tapped === 'date';
}

/** Whether the stored trade is street lighting (1, number or text). */
export function isLighting(trade: unknown): boolean {
  return parseInt(String(trade ?? ''), 10) === 1;
}

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A figure before its report came: "--", never a zero that reads like data. */
const unknownFigure = (): Figure => ({ value: null, unit: '' });

/** The device totals; null ("--") until a `gps_o` reply brought them. */
export interface DonutData {
  total: number | null;
  online: number | null;
  offline: number | null;
  faultCount: number | null;
  runCount: number | null;
}

export const PERIODS: readonly Period[] = ['date', 'month', 'year'];
export const CREATE_ROUTE = '/pages/tabBar/tabTwo/controllerCompile?pageType=ludengAdd';
/** The reminder waits this long after a show, then slides up. */
export const REMINDER_DELAY = 500;
const NO_ANSWER_DELAY = 2000;

export function createOverviewPage(s: ScreenServices) {
  const tr = s.translator;
  const state = reactive({
    isUserType: 1,
    donutData: { total: null, online: null, offline: null, faultCount: null, runCount: null } as DonutData,
    twatt: unknownFigure(),
    dchargPow: unknownFigure(),
    mchargPow: unknownFigure(),
    ychargPow: unknownFigure(),
    tchargPow: unknownFigure(),
    tdischargPow: unknownFigure(),
    tco2: unknownFigure(),
    dprofit: unknownFigure(),
    mprofit: unknownFigure(),
    tprofit: unknownFigure(),
    dataType: 'date' as Period,
    lineData: {} as ChartData,
    isCloudWifi: false,
  });
  let reminderTimer: number | undefined;
  const toastTimers = new Set<number>();
  // Only the reply to the latest report request may draw: one for a period the user has left is dropped.
  let reportToken = 0;

  const lighting = () => state.isUserType === 1;

  function later(fn: () => void, ms: number) {
    const id = s.timers.setTimeout(() => {
      toastTimers.delete(id);
      fn();
    }, ms);
    toastTimers.add(id);
  }

  function setTabBar() {
    s.showTabBar();
    const trade = storageGet('set_tradeid');
    state.isUserType = parseInt(String(trade), 10);
    if (isLighting(trade)) {
      s.setTabBarItem({ index: 1, text: tr.t('tabBar.two'), iconPath: 'static/tabbar/ludeng_normal.png', selectedIconPath: 'static/tabbar/ludeng_selected.png' });
    } else {
      s.setTabBarItem({ index: 1, text: tr.t('tabBar.two2'), iconPath: 'static/tabbar/dianzhan_normal.png', selectedIconPath: 'static/tabbar/dianzhan_selected.png' });
    }
    s.setTabBarItem({ index: 0, text: tr.t('tabBar.home') });
    s.setTabBarItem({ index: 2, text: tr.t('tabBar.serve') });
    s.setTabBarItem({ index: 3, text: tr.t('tabBar.me') });
  }

  async function getGPRS() {
    const r = await cloudCall('gps_o', 'overview');
    if (!r.answered) {
      later(() => {
        s.hideLoading();
        s.showToast({ title: tr.t('login.serverTie') });
      }, NO_ANSWER_DELAY);
      return;
    }
    if (!r.ok) {
      s.showToast({ title: replyText(r, tr.t('login.serverTie')) });
      return;
    }
    const d = r.reply;
    state.donutData = { total: count(d.total), online: count(d.online), offline: count(d.offline), faultCount: count(d.faultCount), runCount: count(d.runCount) };
    state.twatt = splitFigure(d.twatt);
  }

  function interfaceError(period: Period) {
    state.lineData = zeroSeries(period, new Date(s.timers.now()), tr, lighting());
  }

  async function getPower() {
    const token = ++reportToken;
    const period = state.dataType;
    const today = setFormatDay(new Date(s.timers.now()));
    const r = await cloudCall('power_o', 'overview', { type: period, begintime: `${today} 00:00:00`, endtime: `${today} 23:59:59` });
    if (token !== reportToken) return;
    if (!r.answered) {
      interfaceError(period);
      later(() => s.hideLoading(), NO_ANSWER_DELAY);
      return;
    }
    if (!r.ok) {
      interfaceError(period);
      return;
    }
    const d = r.reply;
    state.dchargPow = splitFigure(d.dchargPow);
    state.mchargPow = splitFigure(d.mchargPow);
    state.ychargPow = splitFigure(d.ychargPow);
    state.tchargPow = splitFigure(d.tchargPow);
    state.tdischargPow = splitFigure(d.tdischargPow);
    state.tco2 = splitFigure(d.tco2);
    state.dprofit = splitMoney(d.dprofit);
    state.mprofit = splitMoney(d.mprofit);
    state.tprofit = splitMoney(d.tprofit);
    state.lineData = reportChart(d, period, tr, lighting());
  }

  function cancelReminder() {
    s.timers.clearTimeout(reminderTimer);
    reminderTimer = undefined;
  }

  function checkReminder() {
    cancelReminder();
    const list = storageGetJson<unknown>('setCloudWifiArr', []);
    if (!Array.isArray(list) || list.length === 0) {
      state.isCloudWifi = false;
      return;
    }
    reminderTimer = s.timers.setTimeout(() => {
      reminderTimer = undefined;
      state.isCloudWifi = true;
    }, REMINDER_DELAY);
  }

  return {
    state,
    timeData: () => [
      { name: tr.t('index.day'), type: 'date' },
      { name: tr.t('index.month'), type: 'month' },
      { name: tr.t('index.year'), type: 'year' },
    ],
    onLoad() {
      s.setNavigationBarTitle({ title: tr.t('tabBar.home') });
      setTabBar();
      void getGPRS();
      void getPower();
    },
    onShow() {
      s.setNavigationBarTitle({ title: tr.t('tabBar.home') });
      checkReminder();
    },
    onHide() {
      cancelReminder();
    },
    onUnload() {
      cancelReminder();
      for (const id of toastTimers) s.timers.clearTimeout(id);
      toastTimers.clear();
      reportToken++;
    },
    onPullDownRefresh() {
      setTabBar();
      void getGPRS();
      void getPower();
      s.stopPullDownRefresh();
    },
    tabChange(index: number) {
      const tapped = PERIODS[index];
      if (!tapped) return;
      if (emptiesChart(state.dataType, tapped)) state.lineData = {};
      state.dataType = tapped;
      void getPower();
    },
    /** "Cancel": the reminder goes and does not come back. */
    dismissReminder() {
      state.isCloudWifi = false;
      storageSet('setCloudWifiArr', []);
    },
    /** The shade: hidden until the next show. */
    hideReminder() {
      state.isCloudWifi = false;
    },
    addDevice() {
      storageSet('setListAddOperate', 'add');
      void s.navigateTo(CREATE_ROUTE);
    },
  };
}
