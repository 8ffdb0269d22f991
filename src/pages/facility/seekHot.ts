/**
 * The hotspot search: the module access points around the phone behind a progress gauge. The chosen one is
 * joined for the standalone real-time page ("danji"), or handed to the module Wi-Fi set-up with its password.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { settings } from '@/common/settings';
import { storageGet } from '@/common/storageKeys';
import { routeWith } from '@/features/cloud/route';
import { createMyWifi, WifiJoinCode } from '@/link';
import { hotspotText } from '@/features/hotspot/hotspotTexts';
import { joinFailure } from '@/features/hotspot/moduleSetup';
import { accessPointPasswordFits, PASSWORD_MIN, wifiRtuType } from '@/features/hotspot/moduleNames';
import { handOverPassword } from '@/features/hotspot/passwordHandOver';
import {
  isAndroidPhone, joinedSsid, JUST_LINK, moduleAccessPoints, openStandalone, type AccessPointRow,
} from '@/features/hotspot/standalone';

export const GAUGE_TICK_MS = 500;
/** The run's one scan goes when the gauge passes this mark. */
export const SCAN_MARK = 50;

/** `random` gives a number in [0, 1), as Math.random does; tests pass a seeded one. */
export function createSeekHotPage(s: ScreenServices, random: () => number = Math.random) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  const state = reactive({
    getFacilityPage: '',
    rollNumber: 0,
    allWifiList: [] as AccessPointRow[],
    linkWifiName: '',
    wifiName: '',
    wifiPwd: '',
    inpDisabled: false,
    isAcquire: false,
    popup: false,
  });
  const myWifi = createMyWifi();
  let gauge: number | undefined;
  let alive = true;
  const android = () => isAndroidPhone(s);

  async function getSearchWifi(): Promise<void> {
    if (!android()) {
      state.allWifiList = [{ ssid: state.linkWifiName, level: 0 }];
      return;
    }
    const rows = await moduleAccessPoints(s);
    if (alive) state.allWifiList = rows;
  }

  /** One run of the gauge: it measures nothing; its one scan is the run's real work. */
  function rollFunctions(): void {
    s.timers.clearInterval(gauge);
    let counter = 0;
    let scanned = false;
    state.rollNumber = 0;
    gauge = s.timers.setInterval(() => {
      counter = counter < 90 ? counter + 1 + Math.floor(random() * 10) : 100;
      if (!scanned && counter > SCAN_MARK) {
        scanned = true;
        void getSearchWifi();
      }
      state.rollNumber = counter;
      if (counter >= 100) {
        s.timers.clearInterval(gauge);
        gauge = undefined;
      }
    }, GAUGE_TICK_MS);
  }

  function toJustLink(wifiName: string, password: string, wifiNameTwo?: string): void {
    // The popup lies over the whole screen: left open, it would cover the set-up page.
    state.popup = false;
    handOverPassword(wifiName, password);
    void s.navigateTo(routeWith(JUST_LINK, { wifiName, wifiNameTwo }));
  }

  function wificallbackfunc(code: number): void {
    if (!alive) return;
    if (code >= 0) {
      myWifi.DeInit();
      s.showToast({ title: t('zplw.wifiljcg') });
      state.popup = false;
      openStandalone(s, { linkType: 'wifi', rtuType: wifiRtuType(state.wifiName) });
    } else if (code === WifiJoinCode.Disconnected) {
      myWifi.DeInit();
      s.showToast({ title: t('zplw.wifiljsb') });
    } else {
      // A refused password or a join that ran out of time: say so; the popup stays open for another try.
      const failure = joinFailure(code);
      if (failure) s.showToast({ title: hotspotText(s.translator, failure) });
    }
  }

  async function readCurrent(): Promise<void> {
    state.linkWifiName = await joinedSsid(s);
  }

  async function iosList(): Promise<void> {
    state.rollNumber = 100;
    await readCurrent();
    await getSearchWifi();
  }

  return {
    state,
    onLoad() {
      if (android()) rollFunctions();
      state.getFacilityPage = String(storageGet('facilityPage'));
    },
    async onShow() {
      if (android()) await readCurrent();
      else await iosList();
    },
    onUnload() {
      alive = false;
      s.timers.clearInterval(gauge);
      myWifi.DeInit();
    },
    onBackPress() {
      myWifi.DeInit();
      return false;
    },
    async onPullDownRefresh() {
      if (android()) rollFunctions();
      else await iosList();
      s.stopPullDownRefresh();
    },
    navClickLeft() {
      void s.navigateBack();
    },
    rollFunctions,
    getSearchWifi,
    async onActiveWifi(index: number) {
      const row = state.allWifiList[index];
      if (!row) return;
      if (!android()) {
        if (state.linkWifiName.includes('LQ_')) return toJustLink(state.linkWifiName, '');
        const answer = await s.showModal({
          title: t('popup.tips'), content: t('popup.ljsywifi'), cancelText: t('popup.cancel'), confirmText: t('popup.confirm'),
        });
        if (answer.confirm) s.platform().system.openSystemSettings();
        return;
      }
      state.wifiName = row.ssid;
      state.wifiPwd = '';
      if (row.ssid === state.linkWifiName) return toJustLink(row.ssid, '', state.linkWifiName);
      state.popup = true;
    },
    onCheckboxOperate() {
      state.isAcquire = !state.isAcquire;
      state.inpDisabled = state.isAcquire;
      state.wifiPwd = state.isAcquire ? settings().moduleApPassword : '';
    },
    onCancelOperate() {
      state.popup = false;
    },
    onLinkOperate() {
      const password = state.isAcquire ? settings().moduleApPassword : state.wifiPwd;
      if (!state.isAcquire && !accessPointPasswordFits(password)) {
        s.showToast({ title: password.length < PASSWORD_MIN ? t('zplw.mmcd') : hotspotText(s.translator, 'pwdLength') });
        return;
      }
      if (state.getFacilityPage !== 'danji') return toJustLink(state.wifiName, password, state.linkWifiName);
      if (state.linkWifiName === '') {
        s.showToast({ title: hotspotText(s.translator, 'noNetwork') });
        return;
      }
      myWifi.Init(state.linkWifiName, state.wifiName, password, wificallbackfunc);
    },
    wificallbackfunc,
  };
}
