/**
 * The loaders of the details page, one per tab: the live values, the 24-hour curves with the day picker and
 * the history download, the alarms of a range and the usage of a day. Each works on the page's state and
 * applies only the reply of its latest request; the page wires them to its taps and its frame.
 */
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { setFormatDay } from '@/common/publicTools';
import type { ChartData, ChartSlice } from '@/components/custom-line/chartKit';
import type { CloudRow } from '@/common/api/actions';
import { sameNumber, type DeviceRecord } from '@/features/cloud/records';
import { decodeRealTime, initialDecoderFields, type DecoderFields, type FacilityCard } from './realtime';
import type { ProtocolLayout } from './energyFlow';
import { alarmRing, curveCase, curveEntries, usageChart, type CurveEntry, type HistoryDataReply } from './history';

/** One guard for the loading indicator of load, show and tab taps. */
export const LOADING_GUARD_MS = 15000;
/** The indicator after a day was picked: a timer of its own. */
export const DAY_PICK_LOADING_MS = 7000;
/** The indicator of a history download: a timer of its own. */
export const DOWNLOAD_LOADING_MS = 30000;
/** A usage request without an answer reports it this much later. */
export const NO_ANSWER_TOAST_MS = 2000;

export type HeldRecord = DeviceRecord & Record<string, unknown>;

/** The page's state before the device is read. */
export function initialDetailsState() {
  return {
    record: {} as HeldRecord,
    get_tradeid: '' as number | string,
    activateIndex: 0,
    isMenusPopup: false,
    menuRightName: '',
    isProtocolType: '' as ProtocolLayout,
    isTcpName: false,
    middleImg: '',
    typename: '',
    getFacilityVal: [] as FacilityCard[],
    devLumpList: [] as { name: string; num: unknown }[],
    faultRecord: 0,
    decoder: initialDecoderFields() as DecoderFields,
    // curves
    setSearchTime: '',
    realTimeLines: [] as CurveEntry[],
    tabindex: 0,
    linesIndexData: {} as ChartData,
    /** The entry on show has nothing to draw. */
    linesEmpty: true,
    isFlowChart: true,
    // alarms
    faultStartTime: '',
    faultEndTime: '',
    faultList: [] as CloudRow<'fault_i'>[],
    pieData: [] as ChartSlice[],
    // usage
    gethisdata: null as HistoryDataReply | null,
    useElectricityData: {} as ChartData,
    currentTabVul: 0,
  };
}

export type DetailsState = ReturnType<typeof initialDetailsState>;

/** What the loaders share with the page. */
export interface DetailsContext {
  s: ScreenServices;
  state: DetailsState;
  t: (key: string) => string;
  /** The `value` or `name` texts of a text list. */
  list: (path: string, field: 'value' | 'name') => string[];
}

/** A loader's replies: only the reply of its latest request is applied. */
function latestOnly() {
  let current = 0;
  return {
    next(): number {
      return ++current;
    },
    isLatest(token: number): boolean {
      return token === current;
    },
  };
}

/** A loading indicator that a timer of its own takes down. */
function timedLoading(s: ScreenServices, ms: number) {
  let timer: number | undefined;
  return {
    show(title: string): void {
      s.showLoading({ title, mask: true });
      s.timers.clearTimeout(timer);
      timer = s.timers.setTimeout(() => {
        timer = undefined;
        s.hideLoading();
      }, ms);
    },
    /** Takes the indicator down now. */
    hide(): void {
      this.stop();
      s.hideLoading();
    },
    stop(): void {
      s.timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}

const dayRange = (date: string) => ({ begintime: `${date} 00:00:00`, endtime: `${date} 23:59:59` });

export function createDetailsLoaders({ s, state, t, list }: DetailsContext) {
  const tr = s.translator;
  const today = () => setFormatDay(new Date(s.timers.now()));
  const typeid = (): number => Number(state.record.typeid);
  const guard = timedLoading(s, LOADING_GUARD_MS);
  const dayLoading = timedLoading(s, DAY_PICK_LOADING_MS);
  const downloadLoading = timedLoading(s, DOWNLOAD_LOADING_MS);
  let usageSilence: number | undefined;
  const realTimeToken = latestOnly();
  const curveToken = latestOnly();
  const alarmToken = latestOnly();
  const usageToken = latestOnly();

  function failureToast(r: { answered: boolean; code?: unknown }, text: string): void {
    if (r.answered && (r.code === 204 || r.code === '204')) return; // the transport returns to the start page
    s.showToast({ title: text || t('login.serverTie') });
  }

  async function getRealTime(): Promise<void> {
    const token = realTimeToken.next();
    const rec = state.record;
    const r = await cloudCall('real_l', 'details', { cid: rec.cid, typeid: rec.typeid, imeiormac: rec.imeiormac, no: rec.no });
    if (!realTimeToken.isLatest(token)) return;
    guard.hide();
    if (!r.answered) { failureToast(r, ''); return; }
    if (!r.ok) { failureToast(r, replyText(r, t('login.serverTie'))); return; }
    decodeRealTime(r.reply.rows ?? [], state.decoder, state.getFacilityVal, {
      typeid: typeid(), en: tr.en, t, charging: list('tabTwo.congdian', 'value'), output: list('tabTwo.shuchu', 'value'),
    });
  }

  // ---- curves ----------------------------------------------------------------------------------------

  function showEntry(index: number): void {
    const entry = state.realTimeLines[index];
    const chart = entry?.chart ?? null;
    state.linesIndexData = chart ?? { categories: [], series: [] };
    state.linesEmpty = chart === null;
    state.isFlowChart = chart === null || (chart.minimum ?? 0) >= 0;
  }

  function emptyLines(): CurveEntry[] {
    return (['xqwz.fuzai', 'xqwz.pvzj', 'xqwz.shidianchi'] as const).map((name) => ({ name, chart: null }));
  }

  async function getRealTimeRefract(date: string): Promise<void> {
    const token = curveToken.next();
    const c = curveCase(state.get_tradeid, typeid());
    const r = await cloudCall('gethisdata', 'day', { cid: state.record.cid, typeid: state.record.typeid, ...dayRange(date) });
    if (!curveToken.isLatest(token) || !r.answered) return;
    state.realTimeLines = r.ok ? curveEntries(r.reply, c, t) : emptyLines();
    showEntry(state.tabindex);
  }

  /** The curves of today with nothing drawn until their reply. */
  function startCurves(): void {
    state.setSearchTime = today();
    state.realTimeLines = emptyLines();
    showEntry(state.tabindex);
    void getRealTimeRefract(state.setSearchTime);
  }

  function onLinesTab(index: number): void {
    state.isMenusPopup = false;
    state.tabindex = index === 0 || index === 1 ? index : 2;
    showEntry(state.tabindex);
  }

  function onConfirm(date: string): void {
    state.setSearchTime = date;
    dayLoading.show(t('popup.loading'));
    void getRealTimeRefract(date);
  }

  async function onDownloadOperate(): Promise<void> {
    downloadLoading.show(t('all.xiazaiz'));
    const done = (ok: boolean) => {
      downloadLoading.hide();
      s.showToast({ title: t(ok ? 'all.xiazaicg' : 'all.xiazaisb') });
    };
    const r = await cloudCall('gethisdata_excel', 'file', { cid: state.record.cid, ...dayRange(state.setSearchTime) });
    if (!r.answered || !r.ok || !r.file.tempFilePath) { done(false); return; }
    const p = s.platform();
    let saved: string;
    try {
      saved = await p.http.saveFile(r.file.tempFilePath);
    } catch {
      done(false);
      return;
    }
    done(true);
    void p.system.openDocument(saved).catch(() => false);
  }

  // ---- alarms ----------------------------------------------------------------------------------------

  async function getFaultMessage(): Promise<void> {
    const token = alarmToken.next();
    const rec = state.record;
    const r = await cloudCall('fault_i', 'details', {
      cid: rec.cid, typeid: rec.typeid, imeiormac: rec.imeiormac, no: rec.no,
      starttime: `${state.faultStartTime} 00:00:00`, endtime: `${state.faultEndTime} 23:59:59`,
    });
    if (!alarmToken.isLatest(token)) return;
    if (state.activateIndex !== 0) s.hideLoading();
    if (!r.answered || !r.ok) return;
    const rows = r.reply.rows ?? [];
    state.faultList = rows;
    state.faultRecord = rows.length;
    state.pieData = alarmRing(rows, tr.en, t('all.wuguz'));
  }

  /** The alarms of today. */
  function todaysAlarms(): void {
    state.faultStartTime = today();
    state.faultEndTime = today();
    void getFaultMessage();
  }

  function onConfirmRange(start: string, end: string): void {
    state.faultStartTime = start;
    state.faultEndTime = end;
    void getFaultMessage();
  }

  // ---- usage -----------------------------------------------------------------------------------------

  const lightTrade = () => sameNumber(state.get_tradeid, 1);

  function usageNames(period: number): string[] {
    return list(['xqwz.rileiji', 'xqwz.yueleiji', 'xqwz.nianleiji'][period] ?? 'xqwz.rileiji', 'name');
  }

  async function getUseElectricity(date: string): Promise<void> {
    const token = usageToken.next();
    const r = await cloudCall('gethisdata', 'day', { cid: state.record.cid, typeid: state.record.typeid, ...dayRange(date) });
    if (!usageToken.isLatest(token)) return;
    if (!r.answered) {
      s.timers.clearTimeout(usageSilence);
      usageSilence = s.timers.setTimeout(() => {
        usageSilence = undefined;
        guard.hide();
        s.showToast({ title: t('login.serverTie') });
      }, NO_ANSWER_TOAST_MS);
      return;
    }
    guard.hide();
    if (!r.ok) { failureToast(r, replyText(r, t('login.serverTie'))); return; }
    state.gethisdata = r.reply;
    const chart = usageChart(state.gethisdata, state.currentTabVul, usageNames(state.currentTabVul), lightTrade(), 5);
    if (chart) state.useElectricityData = chart;
  }

  function tabChange(index: number): void {
    state.isMenusPopup = false;
    state.currentTabVul = index;
    if (!state.gethisdata) return;
    const chart = usageChart(state.gethisdata, index, usageNames(index), lightTrade(), 10);
    if (chart) state.useElectricityData = chart;
  }

  return {
    today,
    /** The loading indicator of load, show and tab taps, taken down by the first reply or its guard. */
    armGuard(): void {
      guard.show(t('popup.loading'));
    },
    getRealTime,
    getRealTimeRefract,
    startCurves,
    onLinesTab,
    onConfirm,
    onDownloadOperate,
    getFaultMessage,
    todaysAlarms,
    onConfirmRange,
    getUseElectricity,
    tabChange,
    /** The caption of the charts' x axis: the times of one day, in hours. */
    hourAxis: (): string => `${t('all.shijian')}(h)`,
    /** The page goes: no timer of the loaders fires after it. */
    stop(): void {
      guard.stop();
      dayLoading.stop();
      downloadLoading.stop();
      s.timers.clearTimeout(usageSilence);
      usageSilence = undefined;
    },
  };
}
