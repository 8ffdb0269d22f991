import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { getProductTypeId, getQuFenType, getTradeId, isFacilitySignal, setFormatDay } from '@/common/publicTools';
import { storageGet, storageSet } from '@/common/storageKeys';
import type { TextPath } from '@/locales/pack';
import type { ChartData, ChartSlice } from '@/components/custom-line/chartKit';
import { readDeviceRecord, sameNumber, type DeviceRecord } from '@/features/cloud/records';
import { ROUTES, routeWith } from '@/features/cloud/route';
import {
  cardTable, decodeRealTime, initialDecoderFields, takesControllerCards, type DecodeContext, type DecoderFields, type FacilityCard,
  type RealTimeRow,
} from '@/features/cloud/details/realtime';
import { INVERTER_BATTERY_PICTURE, layoutOf, type ProtocolLayout } from '@/features/cloud/details/energyFlow';
import {
  alarmRing, curveCase, curveEntries, usageChart, type CurveEntry, type FaultRowLike, type HistoryDataReply,
} from '@/features/cloud/details/history';

/** One guard for the loading indicator of load, show and tab taps. */
export const LOADING_GUARD_MS = 15000;
/** The indicator after a day was picked: a timer of its own. */
export const DAY_PICK_LOADING_MS = 7000;
/** The indicator of a history download: a timer of its own. */
export const DOWNLOAD_LOADING_MS = 30000;
/** A usage request without an answer reports it this much later. */
export const NO_ANSWER_TOAST_MS = 2000;

const ALARM_PAGE_TAB = 1;
const USAGE_TAB = 2;

type HeldRecord = DeviceRecord & Record<string, unknown>;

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

/**
 * The details of one cloud device, handed over under `itemsListData`: live cards and the energy-flow picture,
 * the 24-hour curves with the day picker and the history download, the alarms of a range and the usage of a
 * day. The device reloads on a show while `setItemsRedact` is "xg" (after the edit page); nothing polls.
 */
export function createDeviceDetaPage(s: ScreenServices) {
  const tr = s.translator;
  const t = (key: string) => tr.t(key as TextPath);
  const list = (path: string, field: 'value' | 'name'): string[] => {
    const v = tr.lookup(`message.${path}` as `message.${TextPath}`) as unknown;
    return Array.isArray(v) ? v.map((e) => String((e as Record<string, unknown>)?.[field] ?? '')) : [];
  };
  const today = () => setFormatDay(new Date(s.timers.now()));

  const state = reactive({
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
    faultList: [] as FaultRowLike[],
    pieData: [] as ChartSlice[],
    // usage
    gethisdata: null as HistoryDataReply | null,
    useElectricityData: {} as ChartData,
    currentTabVul: 0,
  });

  let guard: number | undefined;
  let dayLoading: number | undefined;
  let downloadLoading: number | undefined;
  let usageSilence: number | undefined;
  const realTimeToken = latestOnly();
  const curveToken = latestOnly();
  const alarmToken = latestOnly();
  const usageToken = latestOnly();

  const typeid = (): number => Number(state.record.typeid);

  function readRecord(): void {
    state.record = (readDeviceRecord() ?? {}) as HeldRecord;
  }

  function armGuard(): void {
    s.showLoading({ title: t('popup.loading'), mask: true });
    s.timers.clearTimeout(guard);
    guard = s.timers.setTimeout(() => {
      guard = undefined;
      s.hideLoading();
    }, LOADING_GUARD_MS);
  }

  function clearGuard(): void {
    s.timers.clearTimeout(guard);
    guard = undefined;
    s.hideLoading();
  }

  /** Layout and flags from nothing: a reload after an edit may bring another type. */
  function chooseLayout(): void {
    const layout = layoutOf(typeid());
    state.isProtocolType = layout.isProtocolType;
    state.isTcpName = layout.isTcpName;
    if (getTradeId(typeid()) === 6) state.decoder.rightTwoImg = INVERTER_BATTERY_PICTURE;
  }

  /** Card table, edit label and trade value by the device's family. */
  function setCards(reload: boolean): void {
    const id = typeid();
    const tradeBefore = state.get_tradeid;
    state.getFacilityVal = cardTable(id, t);
    const family = getTradeId(id);
    if (family === 6) {
      state.menuRightName = t('all.bianji') + t('all.nibianqi');
      return;
    }
    state.menuRightName = reload
      ? t('all.bianji') + t(sameNumber(tradeBefore, 1) ? 'tabBar.two' : 'tabBar.two2')
      : t('all.bianji') + t('all.shebei');
    if (takesControllerCards(id)) state.get_tradeid = 1;
  }

  function decodeContext(): DecodeContext {
    return { typeid: typeid(), en: tr.en, t, charging: list('tabTwo.congdian', 'value'), output: list('tabTwo.shuchu', 'value') };
  }

  function failureToast(r: { answered: boolean; code?: unknown }, text: string): void {
    if (r.answered && (r.code === 204 || r.code === '204')) return; // the transport returns to the start page
    s.showToast({ title: text || t('login.serverTie') });
  }

  async function getRealTime(): Promise<void> {
    const token = realTimeToken.next();
    const d = state.decoder;
    d.pvDataList = []; d.mvcDataList = []; d.letDataList = []; d.letDataList2 = []; d.batDataList = []; d.batDataList2 = [];
    const rec = state.record;
    const r = await cloudCall('real_l', 'details', { cid: rec.cid, typeid: rec.typeid, imeiormac: rec.imeiormac, no: rec.no });
    if (!realTimeToken.isLatest(token)) return;
    clearGuard();
    if (!r.answered) { failureToast(r, ''); return; }
    if (!r.ok) { failureToast(r, replyText(r, t('login.serverTie'))); return; }
    const rows = Array.isArray(r.reply.rows) ? (r.reply.rows as RealTimeRow[]) : [];
    decodeRealTime(rows, state.decoder, state.getFacilityVal, decodeContext());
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
    const r = await cloudCall('gethisdata', 'day', {
      cid: state.record.cid, typeid: state.record.typeid, begintime: `${date} 00:00:00`, endtime: `${date} 23:59:59`,
    });
    if (!curveToken.isLatest(token) || !r.answered) return;
    state.realTimeLines = r.ok ? curveEntries(r.reply as HistoryDataReply, c, t) : emptyLines();
    showEntry(state.tabindex);
  }

  function onLinesTab(index: number): void {
    state.isMenusPopup = false;
    state.tabindex = index === 0 || index === 1 ? index : 2;
    showEntry(state.tabindex);
  }

  function onConfirm(date: string): void {
    state.setSearchTime = date;
    s.showLoading({ title: t('popup.loading'), mask: true });
    s.timers.clearTimeout(dayLoading);
    dayLoading = s.timers.setTimeout(() => {
      dayLoading = undefined;
      s.hideLoading();
    }, DAY_PICK_LOADING_MS);
    void getRealTimeRefract(date);
  }

  async function onDownloadOperate(): Promise<void> {
    s.showLoading({ title: t('all.xiazaiz'), mask: true });
    s.timers.clearTimeout(downloadLoading);
    downloadLoading = s.timers.setTimeout(() => {
      downloadLoading = undefined;
      s.hideLoading();
    }, DOWNLOAD_LOADING_MS);
    const day = state.setSearchTime;
    const done = (ok: boolean) => {
      s.timers.clearTimeout(downloadLoading);
      downloadLoading = undefined;
      s.hideLoading();
      s.showToast({ title: t(ok ? 'all.xiazaicg' : 'all.xiazaisb') });
    };
    const r = await cloudCall('gethisdata_excel', 'file', { cid: state.record.cid, begintime: `${day} 00:00:00`, endtime: `${day} 23:59:59` });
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
    const rows = (Array.isArray(r.reply.rows) ? r.reply.rows : []) as FaultRowLike[];
    state.faultList = rows;
    state.faultRecord = rows.length;
    state.pieData = alarmRing(rows, tr.en, t('all.wuguz'));
  }

  function todayRange(): void {
    state.faultStartTime = today();
    state.faultEndTime = today();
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
    const r = await cloudCall('gethisdata', 'day', {
      cid: state.record.cid, typeid: state.record.typeid, begintime: `${date} 00:00:00`, endtime: `${date} 23:59:59`,
    });
    if (!usageToken.isLatest(token)) return;
    if (!r.answered) {
      s.timers.clearTimeout(usageSilence);
      usageSilence = s.timers.setTimeout(() => {
        usageSilence = undefined;
        clearGuard();
        s.showToast({ title: t('login.serverTie') });
      }, NO_ANSWER_TOAST_MS);
      return;
    }
    clearGuard();
    if (!r.ok) { failureToast(r, replyText(r, t('login.serverTie'))); return; }
    state.gethisdata = r.reply as HistoryDataReply;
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

  // ---- frame -----------------------------------------------------------------------------------------

  function load(): void {
    state.get_tradeid = storageGet('set_tradeid') as number | string;
    readRecord();
    if (state.record.cid === undefined) {
      // Nothing was handed over (or it does not parse): say so rather than ask the server about no device.
      s.showToast({ title: t('all.nrnull') });
      return;
    }
    const rec = state.record;
    state.devLumpList = [
      { name: t('xqwz.rifadl'), num: rec.dchargPow ?? '' },
      { name: t('xqwz.yuefadl'), num: rec.mchargPow ?? '' },
      { name: t('xqwz.ljfadl'), num: rec.tchargPow ?? '' },
    ];
    chooseLayout();
    state.middleImg = getProductTypeId(typeid());
    state.typename = String(rec.typename ?? '');
    armGuard();
    setCards(false);
    void getRealTime();
    state.setSearchTime = today();
    state.realTimeLines = emptyLines();
    showEntry(state.tabindex);
    void getRealTimeRefract(state.setSearchTime);
    todayRange();
    void getFaultMessage();
  }

  /** After the edit page: the record, type-dependent choices and the live values again, from a clean slate. */
  function reload(): void {
    readRecord();
    state.decoder = initialDecoderFields();
    chooseLayout();
    state.middleImg = getProductTypeId(typeid());
    state.typename = String(state.record.typename ?? '');
    armGuard();
    setCards(true);
    void getRealTime();
  }

  function onClickTab(index: number): void {
    state.isMenusPopup = false;
    state.activateIndex = index;
    armGuard();
    if (index === 0) {
      void getRealTime();
      state.middleImg = getProductTypeId(typeid());
    } else if (index === ALARM_PAGE_TAB) {
      todayRange();
      void getFaultMessage();
    } else if (index === USAGE_TAB) {
      // The period tabs are built afresh with Day marked: the chart follows them.
      state.currentTabVul = 0;
      void getUseElectricity(today());
    }
  }

  return {
    state,
    onLoad() {
      load();
    },
    onShow() {
      if (storageGet('setItemsRedact') === 'xg' && readDeviceRecord()) reload();
    },
    onPullDownRefresh() {
      s.stopPullDownRefresh();
      if (state.activateIndex === 0) {
        readRecord();
        void getRealTime();
        state.middleImg = getProductTypeId(typeid());
      } else if (state.activateIndex === ALARM_PAGE_TAB) {
        state.setSearchTime = today();
        todayRange();
        void getFaultMessage();
      } else {
        void getUseElectricity(today());
      }
    },
    onUnload() {
      s.timers.clearTimeout(guard);
      s.timers.clearTimeout(dayLoading);
      s.timers.clearTimeout(downloadLoading);
      s.timers.clearTimeout(usageSilence);
      guard = dayLoading = downloadLoading = usageSilence = undefined;
    },
    /** The signal icon of the header. */
    signalImg(): string {
      const rec = state.record;
      return sameNumber(rec.onlineflag, 1) ? isFacilitySignal(String(rec.no ?? ''), rec.rssi as number | string) : 'static/tabbar/lixian.png';
    },
    /** The parameters entry's label. */
    paramLabel(): string {
      return t(getQuFenType(typeid()) === 'lud' || sameNumber(state.get_tradeid, 1) ? 'tabTwo.ludengcs' : 'tabTwo.dianzhancs');
    },
    lightList(): boolean {
      return sameNumber(state.get_tradeid, 1);
    },
    navClickLeft() {
      void s.navigateBack();
    },
    onSelectOperate() {
      state.isMenusPopup = !state.isMenusPopup;
    },
    onCancelMenus() {
      state.isMenusPopup = false;
    },
    onEditOperate() {
      storageSet('setItemsRedact', 'xg');
      void s.navigateTo(routeWith('/pages/tabBar/tabTwo/controllerAlter', { pageType: 'ludengAmend' }));
    },
    onParamOperate() {
      if (!sameNumber(state.record.onlineflag, 1)) {
        s.showToast({ title: t('tabTwo.shebeilx') });
        return;
      }
      storageSet('setItemsRedact', 'sz');
      const id = typeid();
      if (id === 50 || id === 54) void s.navigateTo(routeWith(ROUTES.controllerParam, { pageType: 3 }));
      else if (id !== 25) void s.navigateTo(routeWith(ROUTES.controllerParam, { pageType: state.get_tradeid, typeid: id }));
    },
    /** The phone's today, where the pickers end (history) and open (alarms). */
    todayDate(): Date {
      const now = new Date(s.timers.now());
      return new Date(now.getFullYear(), now.getMonth(), now.getDate());
    },
    onDetailsMes() {
      state.isMenusPopup = false;
      void s.navigateTo('/pages/tabBar/tabTwo/detailsMes');
    },
    onClickTab,
    getRealTime,
    getRealTimeRefract,
    getFaultMessage,
    getUseElectricity,
    onLinesTab,
    onConfirm,
    onDownloadOperate,
    onConfirmRange,
    tabChange,
  };
}

export type DeviceDetaPage = ReturnType<typeof createDeviceDetaPage>;
