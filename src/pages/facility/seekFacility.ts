/**
 * The device search: the module of one device, found over Wi-Fi (the joined network, the module access points
 * of the scan, a module's code) or over Bluetooth, and opened in the standalone real-time page.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { settings } from '@/common/settings';
import { storageGet, storageSet } from '@/common/storageKeys';
import { createMyWifi, WifiJoinCode } from '@/link';
import { scanBleModules, stopBleModules, type BleModuleRow } from '@/features/hotspot/bleModules';
import { hotspotText } from '@/features/hotspot/hotspotTexts';
import { joinFailure } from '@/features/hotspot/moduleSetup';
import {
  accessPointPasswordFits, bleRtuType, PASSWORD_MIN, bleUuid, isJoinableCurrent, modulePicture, signalPicture, wifiRtuType,
} from '@/features/hotspot/moduleNames';
import {
  isAndroidPhone, joinedSsid, LOGIN, moduleAccessPoints, openStandalone, scanModuleCode, warnWithoutLocation,
  type AccessPointRow,
} from '@/features/hotspot/standalone';

export const RESCAN_MS = 8000;
export const JOIN_GUARD_MS = 10000;

export function createSeekFacilityPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  const state = reactive({
    activeVal: 0 as 0 | 1,
    isDeviceType: 'and' as 'and' | 'ios',
    linkWifiName: '',
    allWifiList: [] as AccessPointRow[],
    bleList: [] as BleModuleRow[],
    wifiName: '',
    inpPwd: '',
    inpDisabled: false,
    isAcquire: false,
    popup: false,
    /** A join runs, from its start to its outcome: longer than its loading indicator may stay up. */
    joining: false,
    /** The status line of the join: under way, or what failed and what to do. */
    joinNote: '',
  });
  const myWifi = createMyWifi();
  let rescan: number | undefined;
  let guard: number | undefined;
  let unregister: (() => void) | undefined;
  let alive = true;
  /** In front: only then does the page take its search indicator down (the one up now may be another page's). */
  let shown = false;
  /** The search indicator is up, and the timer that takes it down. */
  let searching = false;
  let searchTimer: number | undefined;

  const android = () => isAndroidPhone(s);
  const stopRescan = () => {
    s.timers.clearInterval(rescan);
    rescan = undefined;
  };

  /** The search indicator, for `ms` at most. */
  function showSearching(ms: number): void {
    s.showLoading({ title: t('zplw.ssbel'), mask: true });
    searching = true;
    s.timers.clearTimeout(searchTimer);
    searchTimer = s.timers.setTimeout(endSearching, ms);
  }

  function endSearching(): void {
    s.timers.clearTimeout(searchTimer);
    searchTimer = undefined;
    if (searching && shown) s.hideLoading();
    searching = false;
  }

  function bleScan(): void {
    scanBleModules((rows) => {
      if (!alive) return;
      state.bleList = rows;
      endSearching();
    });
  }

  async function getSearchWifi(): Promise<void> {
    if (!android()) return;
    const rows = await moduleAccessPoints(s);
    if (alive) state.allWifiList = rows;
  }

  function toKeyInfo(ssid: string): void {
    stopRescan();
    openStandalone(s, { linkType: 'wifi', rtuType: wifiRtuType(ssid), activeFacility: ssid });
  }

  function endJoin(note: string): void {
    s.timers.clearTimeout(guard);
    guard = undefined;
    s.hideLoading();
    state.joining = false;
    state.joinNote = note;
  }

  function wificallbackfunc(code: number): void {
    if (!alive) return;
    if (code >= 0) {
      endJoin('');
      myWifi.DeInit();
      state.popup = false;
      s.showToast({ title: t('zplw.wifiljcg') });
      toKeyInfo(state.wifiName);
    } else if (code === WifiJoinCode.Disconnected) {
      // The join runs on to its outcome: the status line stays.
      s.hideLoading();
    } else {
      const failure = joinFailure(code);
      // The status line turns into what failed; it stays, where a toast would be gone in a moment.
      if (failure) endJoin(hotspotText(s.translator, failure));
    }
  }

  /** The password popup for an access point; an earlier join's failure is no longer this one's. */
  function askPassword(ssid: string): void {
    state.wifiName = ssid;
    if (!state.joining) state.joinNote = '';
    state.popup = true;
  }

  /** Joins the chosen access point; the network the phone is on now is left, never forgotten. */
  function join(password: string): void {
    if (state.linkWifiName === '') {
      s.showToast({ title: hotspotText(s.translator, 'noNetwork') });
      return;
    }
    s.showLoading({ title: t('zplw.lianjz'), mask: true });
    guard = s.timers.setTimeout(() => s.hideLoading(), JOIN_GUARD_MS);
    state.joining = true;
    state.joinNote = `${hotspotText(s.translator, 'joining')} ${state.wifiName}…`;
    storageSet('setDeviceLogo', wifiRtuType(state.wifiName));
    myWifi.Init(state.linkWifiName, state.wifiName, password, wificallbackfunc);
  }

  function choose(ssid: string): void {
    state.wifiName = ssid;
    if (ssid === state.linkWifiName) return toKeyInfo(ssid);
    // An older module's access point is open: no password to ask for.
    if (ssid.includes('nKit-')) return join('');
    askPassword(ssid);
  }

  function startBleSearch(loadingMs: number, delayMs: number): void {
    showSearching(loadingMs);
    if (delayMs === 0) bleScan();
    else s.timers.setTimeout(() => alive && bleScan(), delayMs);
  }

  function storeLeaving(): void {
    if (android()) stopRescan();
    storageSet('setLinkType', android() ? 'wifi' : 'ble');
  }

  return {
    state,
    onLoad() {
      if (android()) void s.platform().system.requestLocationPermission().catch(() => false);
      else {
        state.activeVal = 1;
        state.isDeviceType = 'ios';
      }
    },
    async onShow() {
      shown = true;
      const linkType = storageGet('setLinkType');
      if (!android()) {
        state.isDeviceType = 'ios';
        if (linkType === 'ble' || linkType === '') {
          state.activeVal = 1;
          startBleSearch(6000, 1500);
        } else {
          state.activeVal = 0;
          state.linkWifiName = await joinedSsid(s);
          storageSet('setDeviceLogo', wifiRtuType(state.linkWifiName));
        }
        return;
      }
      void warnWithoutLocation(s);
      stopRescan();
      state.isDeviceType = 'and';
      if (linkType === 'ble') {
        state.activeVal = 1;
        startBleSearch(6000, 2000);
      } else state.activeVal = 0;
      unregister?.();
      unregister = s.platform().wifi?.init(() => {
        void joinedSsid(s).then((name) => {
          if (alive) state.linkWifiName = name;
        });
      });
      state.linkWifiName = await joinedSsid(s);
      await getSearchWifi();
      rescan = s.timers.setInterval(() => {
        if (storageGet('setLinkType') === 'ble') bleScan();
        else void getSearchWifi();
      }, RESCAN_MS);
    },
    onHide() {
      endSearching();
      shown = false;
      if (android()) stopRescan();
      unregister?.();
      unregister = undefined;
    },
    onUnload() {
      endSearching();
      shown = false;
      alive = false;
      stopRescan();
      unregister?.();
      s.timers.clearTimeout(guard);
      myWifi.DeInit();
      stopBleModules();
    },
    onBackPress() {
      storeLeaving();
      void s.redirectTo(LOGIN);
      return true;
    },
    async onPullDownRefresh() {
      if (state.activeVal === 1) {
        showSearching(4000);
        s.timers.setTimeout(() => {
          if (!alive) return;
          bleScan();
          s.stopPullDownRefresh();
        }, 2000);
      } else if (!android()) {
        state.linkWifiName = await joinedSsid(s);
        s.stopPullDownRefresh();
      } else {
        s.timers.setTimeout(() => {
          if (!alive) return;
          void getSearchWifi();
          s.stopPullDownRefresh();
        }, 2000);
      }
    },
    navClickLeft() {
      storeLeaving();
      void s.reLaunch(LOGIN);
    },
    onActiveOperate(tab: 0 | 1) {
      state.activeVal = tab;
      if (tab === 1) {
        storageSet('setLinkType', 'ble');
        startBleSearch(4000, 0);
      } else {
        storageSet('setLinkType', 'wifi');
        if (!android()) s.platform().system.openSystemSettings();
      }
    },
    getSearchWifi,
    /** The current-network row. */
    onXqOperate() {
      if (android()) stopRescan();
      if (isJoinableCurrent(state.linkWifiName)) return toKeyInfo(state.linkWifiName);
      if (!android()) s.platform().system.openSystemSettings();
    },
    onConnectOperate(index: number) {
      const row = state.allWifiList[index];
      if (!row) return;
      stopRescan();
      storageSet('setLinkType', 'wifi');
      choose(row.ssid);
    },
    onCheckboxOperate() {
      state.isAcquire = !state.isAcquire;
      state.inpDisabled = state.isAcquire;
      state.inpPwd = state.isAcquire ? settings().moduleApPassword : '';
    },
    onSubmitOperate() {
      const password = state.isAcquire ? settings().moduleApPassword : state.inpPwd;
      if (!state.isAcquire && !accessPointPasswordFits(password)) {
        s.showToast({ title: password.length < PASSWORD_MIN ? t('zplw.mmcd') : hotspotText(s.translator, 'pwdLength') });
        return;
      }
      join(password);
    },
    onPopupClose() {
      state.popup = false;
    },
    wificallbackfunc,
    /** A Bluetooth row. */
    bindViewTap(index: number) {
      const row = state.bleList[index];
      if (!row) return;
      if (android()) stopRescan();
      storageSet('setBleJosn', { deviceId: row.deviceId, uuid: bleUuid(row.localName, row.advertisServiceUUIDs) });
      stopBleModules();
      openStandalone(s, { linkType: 'ble', rtuType: bleRtuType(row.localName) });
    },
    /** The QR button (Android): only the access point's name of the code is used here. */
    async scan() {
      const code = await scanModuleCode(s);
      if (!code || !alive) return;
      if (code.name === state.linkWifiName) {
        s.showToast({ title: t('zplw.wifiljcg') });
        toKeyInfo(code.name);
        return;
      }
      askPassword(code.name);
    },
    defaultImgUrl: () => modulePicture(state.linkWifiName),
    signalPicture,
    modulePicture,
  };
}
