import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getProductTypeId, getQuFenType, getTradeId, isFacilitySignal } from '@/common/publicTools';
import { storageGet, storageSet } from '@/common/storageKeys';
import type { TextPath } from '@/locales/pack';
import { readDeviceRecord, sameNumber } from '@/features/cloud/records';
import { ROUTES, routeWith } from '@/features/cloud/route';
import { cardTable, initialDecoderFields, takesControllerCards } from '@/features/cloud/details/realtime';
import { INVERTER_BATTERY_PICTURE, layoutOf } from '@/features/cloud/details/energyFlow';
import { createDetailsLoaders, initialDetailsState, type HeldRecord } from '@/features/cloud/details/loaders';

export { LOADING_GUARD_MS, NO_ANSWER_TOAST_MS } from '@/features/cloud/details/loaders';

const ALARM_PAGE_TAB = 1;
const USAGE_TAB = 2;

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

  const state = reactive(initialDetailsState());
  const loaders = createDetailsLoaders({ s, state, t, list });
  const { today, armGuard, getRealTime, getFaultMessage, getUseElectricity, todaysAlarms } = loaders;

  const typeid = (): number => Number(state.record.typeid);

  function readRecord(): void {
    state.record = (readDeviceRecord() ?? {}) as HeldRecord;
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
    loaders.startCurves();
    todaysAlarms();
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
      todaysAlarms();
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
        todaysAlarms();
      } else {
        void getUseElectricity(today());
      }
    },
    onUnload() {
      loaders.stop();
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
    getRealTimeRefract: loaders.getRealTimeRefract,
    getFaultMessage,
    getUseElectricity,
    onLinesTab: loaders.onLinesTab,
    onConfirm: loaders.onConfirm,
    onDownloadOperate: loaders.onDownloadOperate,
    onConfirmRange: loaders.onConfirmRange,
    tabChange: loaders.tabChange,
    hourAxis: loaders.hourAxis,
  };
}

export type DeviceDetaPage = ReturnType<typeof createDeviceDetaPage>;
