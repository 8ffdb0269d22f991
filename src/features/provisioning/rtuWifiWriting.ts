/**
 * The Wi-Fi wizard's writing step: the phone joins the access point of the freshly reset module (named after the
 * RTU number), then the module is given the work Wi-Fi and the device's slave address by its AT dialogue. Only
 * the module's answer to its restart (step 7) is a success: then the attempt is logged and the app returns to the
 * second tab. A refused set-up, a command given up, a lost link or a dialogue that stops moving is a failure: the
 * link stops, the joining view comes back for another Next and nothing is logged. A link that closes while the
 * restart is still unanswered is a failure too, though every earlier command was acknowledged: nothing shows the
 * module kept what it was given. The site password leaves the credential store on success and when the page is
 * left (a failure keeps it for the retry); it never reaches the page's state. A dialogue under way goes on while the
 * app is in the background (the user may look at the settings), so only leaving the page ends it.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { forgetSiteWifiPassword, siteWifi, type PhoneSide } from '@/common/storageKeys';
import { bareSsid } from '@/features/hotspot/moduleNames';
import { closeLocalLink, createLocalLink, moduleAccessPointLink, MODULE_CONFIGURED_STEP } from '@/features/local/localLink';
import type { AddDeviceInfo } from './addDeviceInfo';
import { readAddDeviceInfo } from './addDeviceInfo';
import { appendModuleLog } from './moduleLog';
import { wizardText } from './wizardTexts';

export const TAB_TWO = '/pages/tabBar/tabTwo/tabTwo';
export const RELAUNCH_DELAY_MS = 2000;
export const ERROR_TOAST_MS = 2000;
/** The longest the dialogue may report the same step before the page gives it up (the link gives a command ~3 s). */
export const STEP_TIMEOUT_MS = 20000;

export const JOIN_PICTURES = {
  en: 'static/cloud_mode_module/cloud_mode_public/img/join_hotspot_en.svg',
  zh: 'static/cloud_mode_module/cloud_mode_public/img/join_hotspot_zh.svg',
} as const;
export const MODULE_PICTURE = 'static/cloud_mode_module/cloud_mode_public/img/btn1.svg';

/**
 * The gauge of each step the dialogue reports. Steps 5 (AT+WXPARA=1) and 6 (AT+WXREBOOT=1) are still running,
 * so they stop short of 100; iOS leaves the gauge where it was at step 4.
 */
const PERCENT: Record<PhoneSide, Partial<Record<number, number>>> = {
  android: { 0: 15, 1: 30, 2: 40, 3: 60, 4: 80, 5: 90, 6: 90 },
  ios: { 0: 20, 1: 40, 2: 60, 3: 80, 5: 90, 6: 90 },
};

/** The access point a reset module opens: "LQ_" and the RTU number without its first three characters. */
export const rtuHotspotName = (rtuNumber: string): string => `LQ_${rtuNumber.slice(3)}`;

export function createRtuWifiWritingPage(s: ScreenServices, side: PhoneSide) {
  const text = wizardText(s, side, 'set_rtu_wifi');
  const state = reactive({
    rtu_wifi_name: '',
    slave_address: 0,
    nextDisabled: true,
    is_set_wifi: false,
    percent: 0,
    is_connect_ok: false,
    is_transmission_ok: false,
    is_add_ok: false,
    msg: '',
    joinPicture: JOIN_PICTURES.zh as string,
  });
  let entry: AddDeviceInfo = readAddDeviceInfo();
  const link = createLocalLink(s, 'local', () => moduleAccessPointLink('new'));
  let stepTimer: number | undefined;
  let relaunchTimer: number | undefined;
  let lastStep = -1;
  let alive = true;
  /** Each Next is an attempt of its own: the outcome of one the user has since retried is not shown. */
  let attempt = 0;

  function endStepWait(): void {
    s.timers.clearTimeout(stepTimer);
    stepTimer = undefined;
  }

  function waitForStep(): void {
    endStepWait();
    stepTimer = s.timers.setTimeout(() => fail(), STEP_TIMEOUT_MS);
  }

  function relaunchLater(): void {
    s.timers.clearTimeout(relaunchTimer);
    relaunchTimer = s.timers.setTimeout(() => void s.reLaunch(TAB_TWO), RELAUNCH_DELAY_MS);
  }

  function openSettings(): void {
    if (side === 'android') s.platform().wifi?.openSettings();
    else s.platform().system.openSystemSettings();
  }

  function resetProgress(): void {
    Object.assign(state, { is_set_wifi: false, percent: 0, is_connect_ok: false, is_transmission_ok: false, msg: text('set_config_msg') });
  }

  function fail(): void {
    if (!alive || !state.is_set_wifi || state.is_add_ok) return;
    endStepWait();
    link.stop();
    resetProgress();
    s.showToast({ title: text('set_wifi_err'), duration: ERROR_TOAST_MS });
  }

  function sockcAllBackFunc(step: number): void {
    if (!alive || !state.is_set_wifi || state.is_add_ok) return;
    if (step !== lastStep) {
      lastStep = step;
      waitForStep();
    }
    if (step === 0) state.is_connect_ok = true;
    const percent = PERCENT[side][step];
    if (percent !== undefined) state.percent = percent;
  }

  async function succeed(): Promise<void> {
    endStepWait();
    Object.assign(state, { is_transmission_ok: true, percent: 100, is_add_ok: true, msg: text('config_ok') });
    appendModuleLog(entry, { is_success: true, ap_wifi_name: entry.ap_wifi_name }, s.timers.now());
    await forgetSiteWifiPassword();
    relaunchLater();
    const answer = await s.showModal({
      title: text('set_wifi_end_tit'), content: text('set_ok_show_module_msg'), showCancel: side === 'ios',
      confirmText: text('confirm'), ...(side === 'ios' ? { cancelText: text('cancel') } : {}),
    });
    if (answer.confirm) openSettings();
    if (alive) relaunchLater();
  }

  async function checkJoined(): Promise<void> {
    const w = s.platform().wifi;
    const joined = w ? bareSsid(await w.getConnectedSsid().catch(() => '')) : '';
    const on = joined !== '' && joined === state.rtu_wifi_name;
    // Android keeps Next enabled once the phone was on the hotspot; iOS follows the joined network.
    if (side === 'android') state.nextDisabled = state.nextDisabled && !on;
    else state.nextDisabled = !on;
  }

  return {
    state,
    text,
    onLoad() {
      state.msg = text('set_config_msg');
      entry = readAddDeviceInfo();
      state.rtu_wifi_name = rtuHotspotName(entry.rtuNumber);
      state.slave_address = entry.slave_address;
    },
    onShow(): Promise<void> {
      state.joinPicture = catalogLookup.Read_Lang_ID() === '1' ? JOIN_PICTURES.en : JOIN_PICTURES.zh;
      return checkJoined();
    },
    onUnload() {
      alive = false;
      endStepWait();
      s.timers.clearTimeout(relaunchTimer);
      link.forget();
      void closeLocalLink('wifi');
      void forgetSiteWifiPassword();
    },
    /** "Set up Wi-Fi": the phone's settings, where the user joins the hotspot. */
    setWifi: openSettings,
    /** Next: the work Wi-Fi handed over by the entry step goes to the module. */
    async setwifiOK(): Promise<void> {
      if (state.nextDisabled || state.is_set_wifi) return;
      const site = await siteWifi(side);
      if (!alive) return;
      if (site.wifi_name === '' || site.password === '') {
        s.showToast({ title: text('set_wifi_err'), duration: ERROR_TOAST_MS });
        return;
      }
      entry = { ...entry, ap_wifi_name: site.wifi_name };
      state.is_set_wifi = true;
      lastStep = -1;
      const mine = ++attempt;
      waitForStep();
      const out = await link.configureModule({ ssid: site.wifi_name, password: site.password }, state.slave_address, sockcAllBackFunc);
      // A dialogue runs to its end even after its step wait gave up (leaving never abandons a module's
      // configuration); its late success is still the truth, unless a newer attempt has begun.
      if (!alive || mine !== attempt) return;
      if (out.ok && out.code === MODULE_CONFIGURED_STEP) await succeed();
      else fail();
    },
    sockcAllBackFunc,
  };
}
