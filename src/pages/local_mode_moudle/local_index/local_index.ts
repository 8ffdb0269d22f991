/**
 * The local start page: find the device over Bluetooth LE (a scan of the maker's modules) or over Wi-Fi (the
 * module access point the phone has joined in the system settings), store the link and open the identification
 * page. The app never joins a network itself.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { WifiNetwork } from '@/platform/wifi';
import {
  accessPointListed, accessPointPicture, bleListed, isApplePhone, joinedModule, pageTimers, storeBleChoice,
  storedLinkKind, storeWifiChoice, type ScannedDevice,
} from '@/features/local/localPage';
import { closeLocalLink, createLocalLink, stopBleSearch, stopLocalReader } from '@/features/local/localLink';

const IMG = '/static/local_mode_moudle/local_index/';
export const PICTURES = {
  bluetooth: '/static/local_mode_moudle/comp_img/ble-zx.png',
  router: `${IMG}router.svg`,
  wifiModule: `${IMG}wifi_module.svg`,
  nkitModule: `${IMG}nkit_module.svg`,
  module2: `${IMG}module2.svg`,
  tick: `${IMG}tick.svg`,
  configure: '/static/local_mode_moudle/comp_img/config.png',
  joined: '/static/local_mode_moudle/comp_img/wifi-zx.png',
  signal: `${IMG}signal.svg`,
} as const;

export const DEVICE_OPT = '/pages/local_mode_moudle/device_opt/device_opt';
export const START_PAGE = '/pages/login/login';

/** Fixed spinner timers: the spinner stops by these, never by the answers. */
export const SPINNER_MS = { ble: 2000, iosWifi: 2000, rescanDelay: 1500, afterScan: 3000 } as const;
export const PAGER_HEIGHT = 250;
export const ROW_HEIGHT = 62;

export interface BleRow {
  deviceId: string;
  localName: string;
  /** The signal strength of the device's first listing, as text. */
  RSSI: string;
  advertisServiceUUIDs: string[];
}

export interface WifiRow {
  ssid: string;
  level: number;
  /** By the name's length: the module picture, the second module picture, or none. */
  img: string;
}

export function createLocalIndexPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({
    swiperTabIdx: 0,
    scrollIntoView: 0,
    bleList: [] as BleRow[],
    wifiList: [] as WifiRow[],
    wifi_name_now: '',
    is_jump: false,
    is_refresh: true,
    swiperheight: PAGER_HEIGHT,
    wifi_icon: PICTURES.router as string,
    wifi_icon_sel: '',
    is_wifi_icon: PICTURES.configure as string,
    /** In a browser: discovery is its device chooser, opened by the scan control's tap, or there is none. */
    bleChooser: '' as '' | 'tap' | 'missing',
    /** The phone's Wi-Fi cannot be seen (a browser): the user joins the module's network by hand, then taps the row. */
    wifiByHand: false,
  });
  const timers = pageTimers(s);
  /** Bumped when the page hides or goes: answers of the Wi-Fi plugins asked before reach nobody. */
  let generation = 0;
  /** The Bluetooth scan; a hide drops its reports. */
  const link = createLocalLink(s, 'local');
  let offWifiEvents: (() => void) | undefined;

  const apple = () => isApplePhone(s);
  const wifi = () => s.platform().wifi;

  function stopSpinner(): void {
    s.stopPullDownRefresh();
  }

  function stopSpinnerAfter(ms: number): void {
    timers.after(ms, stopSpinner);
  }

  function takeScan(code: number, list: unknown): void {
    state.swiperheight = PAGER_HEIGHT;
    if (code >= 0 && Array.isArray(list)) {
      for (const d of list as ScannedDevice[]) {
        const name = d.localName ?? '';
        if (!bleListed(name) || state.bleList.some((r) => r.deviceId === d.deviceId)) continue;
        state.bleList.push({
          deviceId: String(d.deviceId), localName: name, RSSI: String(d.RSSI ?? ''),
          advertisServiceUUIDs: [...(d.advertisServiceUUIDs ?? [])],
        });
      }
    }
    state.is_refresh = true;
  }

  async function searchBet(): Promise<void> {
    state.bleList = [];
    await link.scan(takeScan, (started) => {
      if (started.ok) return stopSpinnerAfter(SPINNER_MS.ble);
      stopSpinner();
      s.showToast({ title: t('loca_index.bluetooth_poen_tit'), duration: 2000 });
    });
  }

  function showJoined(ssid: string): void {
    state.wifi_name_now = ssid;
    const kind = joinedModule(ssid, apple());
    state.is_jump = kind !== null;
    state.wifi_icon = kind === 'lq' ? PICTURES.wifiModule : kind === 'nkit' ? PICTURES.nkitModule : PICTURES.router;
    state.wifi_icon_sel = kind ? PICTURES.tick : '';
    state.is_wifi_icon = kind ? PICTURES.joined : PICTURES.configure;
  }

  function checkJoinedNetwork(): void {
    const gen = generation;
    const w = wifi();
    if (state.wifiByHand) {
      // Whatever network was joined by hand is taken for the module's: identification tells.
      state.is_jump = true;
      state.wifi_icon = PICTURES.wifiModule;
    }
    if (w?.available) {
      void w.getConnectedSsid().then(
        (ssid) => {
          // Only a name read counts; any other answer leaves the row as it was.
          if (gen === generation && ssid) showJoined(ssid);
        },
        () => undefined,
      );
    }
    if (state.swiperTabIdx === 1) {
      state.wifiList = [];
      void getWifiList();
    }
  }

  async function getWifiList(): Promise<void> {
    if (apple()) {
      stopSpinnerAfter(SPINNER_MS.iosWifi);
      return;
    }
    const gen = generation;
    const w = wifi();
    state.swiperheight = PAGER_HEIGHT;
    if (w?.available && !(await w.isEnabled().catch(() => true))) await w.openWifi();
    if (gen !== generation) return;
    stopSpinnerAfter(SPINNER_MS.afterScan);
    const scan: Promise<WifiNetwork[]> = w?.available ? w.scan().catch(() => []) : Promise.resolve([]);
    state.is_refresh = true;
    const list = await scan;
    if (gen !== generation) return;
    for (const n of list) {
      // The name known when the list arrives; entries are not de-duplicated.
      if (!accessPointListed(n.SSID, state.wifi_name_now)) continue;
      state.swiperheight += ROW_HEIGHT;
      const pic = accessPointPicture(n.SSID);
      state.wifiList.push({ ssid: n.SSID, level: n.level, img: pic === 'module' ? PICTURES.wifiModule : pic === 'module2' ? PICTURES.module2 : '' });
    }
  }

  function setWifi(_ssid?: string): void {
    // iPhones open the system settings, Android phones the Wi-Fi settings screen: one opener here.
    wifi()?.openSettings();
  }

  /** Stops everything this page runs: its timers (the spinner with them) and the scan or Wi-Fi reader. */
  function leave(end: 'hide' | 'unload'): void {
    generation++;
    link.forget();
    if (timers.clear()) stopSpinner();
    s.hideLoading();
    const kind = storedLinkKind();
    if (kind === 'wifi') stopLocalReader('wifi');
    else if (end === 'hide') stopBleSearch();
    else stopLocalReader('ble');
  }

  const page = {
    state,
    pictures: PICTURES,
    onLoad() {
      state.bleChooser = s.platform().ble?.chooser ?? '';
      state.wifiByHand = wifi()?.available !== true;
      if (!apple()) offWifiEvents = wifi()?.available ? wifi()!.init(() => undefined) : undefined;
    },
    onShow() {
      checkJoinedNetwork();
    },
    onReady() {
      s.startPullDownRefresh();
    },
    onHide() {
      leave('hide');
    },
    onUnload() {
      leave('unload');
      offWifiEvents?.();
      offWifiEvents = undefined;
    },
    onBackPress() {
      leave('unload');
      return false;
    },
    onPullDownRefresh() {
      state.is_refresh = false;
      if (state.swiperTabIdx === 0) {
        // The browser's chooser opens only from a tap on the scan control.
        if (state.bleChooser) stopSpinner();
        else void searchBet();
        return;
      }
      if (apple()) {
        stopSpinner();
        return;
      }
      state.wifiList = [];
      timers.after(SPINNER_MS.rescanDelay, () => {
        stopSpinner();
        void getWifiList();
      });
    },
    /** The title bar's arrow: back to the app's start page. */
    back() {
      void s.redirectTo(START_PAGE);
    },
    CurrentTab(index: number) {
      stopSpinner();
      state.swiperTabIdx = index;
      state.scrollIntoView = Math.max(0, index - 1);
    },
    SwiperChange(index: number) {
      stopSpinner();
      state.swiperTabIdx = index;
      state.scrollIntoView = Math.max(0, index - 1);
      state.wifiList = [];
      if (index !== 0) {
        void closeLocalLink('ble');
        setWifi(state.wifi_name_now);
      }
    },
    /** The scan control of a browser: the tap opens its device chooser. */
    bleScan() {
      if (state.bleChooser === 'tap') void searchBet();
    },
    setBle(row: BleRow) {
      storeBleChoice(row);
      void s.navigateTo(`${DEVICE_OPT}?action_type=ble`);
    },
    next() {
      // Only a module's network becomes the stored link: any other leaves the earlier good choice in place.
      if (!state.is_jump) {
        s.showToast({ title: t('loca_index.wifi_poen_tit'), duration: 2000 });
        return;
      }
      storeWifiChoice(state.wifi_name_now);
      void s.navigateTo(`${DEVICE_OPT}?action_type=wifi`);
    },
    setWifi,
  };
  return page;
}
