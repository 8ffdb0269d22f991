/**
 * The Wi-Fi wizard's work Wi-Fi entry: the site's 2.4 GHz network the RTU is to join. The name comes from the
 * network the phone is on (Android also offers its scan list), the password is typed; Next checks both and hands
 * them to the writing step, the name through the store and the password through the credential store.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { handOverSiteWifi, type PhoneSide } from '@/common/storageKeys';
import { bareSsid } from '@/features/hotspot/moduleNames';
import { atNameAllowed, atPasswordAllowed } from '@/link';
import type { WifiControl } from '@/platform/types';
import { wizardText } from './wizardTexts';

export const WRITING_PAGE: Record<PhoneSide, string> = {
  android: '/pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi',
  ios: '/pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi',
};

/** How long the list waits for Wi-Fi just switched on before it scans anyway, and how often it looks. */
export const WIFI_ON_WAIT_MS = 5000;
const WIFI_ON_POLL_MS = 200;

/** The maker's modules' own access points: no site network, so the list leaves them out. */
const MODULE_PREFIXES = ['LQ_', 'LQ-', 'KV_', 'nKit-'] as const;
export const isModuleHotspot = (ssid: string): boolean => MODULE_PREFIXES.some((p) => ssid.startsWith(p));

export function createWorkWifiPage(s: ScreenServices, side: PhoneSide) {
  const text = wizardText(s, side, 'select_device_wifi');
  const state = reactive({
    wifi_name: '',
    wifi_pass: '',
    seen: false,
    is_wifi_err_msg: false,
    wifiList: [] as { ssid: string }[],
    listOpen: false,
  });
  const wifi = () => s.platform().wifi;
  /** Bumped by every list opening, so only the newest scan fills the list. */
  let scanNo = 0;

  async function joinedName(): Promise<string> {
    const w = wifi();
    return w ? bareSsid(await w.getConnectedSsid().catch(() => '')) : '';
  }

  /** Wi-Fi switched on takes a moment to come up; a scan before that finds nothing. */
  async function wifiOn(w: WifiControl): Promise<void> {
    const until = s.timers.now() + WIFI_ON_WAIT_MS;
    while (!(await w.isEnabled().catch(() => true)) && s.timers.now() < until) {
      await new Promise<void>((resolve) => s.timers.setTimeout(resolve, WIFI_ON_POLL_MS));
    }
  }

  async function fillName(): Promise<void> {
    const name = await joinedName();
    // Back from the writing step the phone is still on the module's own hotspot: no work Wi-Fi, keep the field.
    if (isModuleHotspot(name)) return;
    if (side === 'android') {
      if (name === '') {
        state.is_wifi_err_msg = true;
        return;
      }
      state.wifi_name = name;
      state.is_wifi_err_msg = false;
      return;
    }
    // iOS: the field follows the joined network; once warned, the warning stays.
    state.wifi_name = name;
    if (name === '') state.is_wifi_err_msg = true;
  }

  return {
    state,
    text,
    onShow(): Promise<void> {
      return fillName();
    },
    onUnload() {
      scanNo++;
      state.wifi_pass = '';
    },
    /** Android: the network list in a bottom popup, filled from a fresh scan. */
    async openList(): Promise<void> {
      const w = wifi();
      const no = ++scanNo;
      state.wifiList = [];
      state.listOpen = true;
      if (!w) return;
      if (!(await w.isEnabled().catch(() => true))) {
        await w.openWifi().catch(() => undefined);
        await wifiOn(w);
      }
      const found = await w.scan().catch(() => []);
      if (no !== scanNo) return;
      state.wifiList = found.filter((n) => n.SSID && !isModuleHotspot(n.SSID)).map((n) => ({ ssid: n.SSID }));
    },
    closeList(): void {
      state.listOpen = false;
    },
    pick(ssid: string): void {
      state.wifi_name = ssid;
      state.listOpen = false;
    },
    toggleSeen(): void {
      state.seen = !state.seen;
    },
    /** Next: the name first, then the password; a control character fails its field's check. */
    async setRtuWifi(): Promise<void> {
      if (!atNameAllowed(state.wifi_name)) {
        s.showToast({ title: text('add_wifi_name_err_msg') });
        return;
      }
      if (!atPasswordAllowed(state.wifi_pass)) {
        s.showToast({ title: text('add_wifi_pass_err_msg') });
        return;
      }
      await handOverSiteWifi(side, state.wifi_name, state.wifi_pass);
      if (side === 'android') void s.reLaunch(WRITING_PAGE.android);
      else void s.navigateTo(WRITING_PAGE.ios);
    },
  };
}
