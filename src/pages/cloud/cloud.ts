/**
 * The cloud sign-in: a typed or a demo account, evaluated 2000 ms after the reply; the keys every later request
 * carries are stored only for an accepted sign-in. The attempt's password goes to the credential store.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { completeSignIn, rememberedSignIn, rememberSignInAttempt, storageGet, storageSet } from '@/common/storageKeys';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';

export const OVERVIEW_TAB = '/pages/tabBar/index/index';
/** The sign-in is judged this long after the reply, however fast the server answers. */
export const EVALUATE_AFTER_MS = 2000;

export function createCloudPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  const state = reactive({
    user: { userName: '', userPwd: '' },
    showPassword: false,
    demoSheet: false,
    busy: false,
  });
  let unloaded = false;

  const isAndroid = () => String(s.platform().system.getSystemInfo().platform).toLowerCase() === 'android';

  /** Which module generation the joined access point belongs to, when the last local link was Wi-Fi. */
  async function probeModule(): Promise<void> {
    const wifi = s.platform().wifi;
    if (!wifi) return;
    let name = '';
    try {
      name = (await wifi.getConnectedSsid()).replace(/"/g, '');
    } catch {
      return;
    }
    if (!name) return;
    storageSet('setDeviceLogo', name.includes('nKit-') ? 'past' : 'new');
  }

  async function loginOperating(): Promise<void> {
    if (state.busy) return;
    const { userName, userPwd } = state.user;
    if (userName === '') return s.showToast({ title: t('login.inputUserName') });
    if (userPwd === '') return s.showToast({ title: t('login.pwdNull') });
    state.busy = true;
    await rememberSignInAttempt(userName, userPwd);
    s.showLoading({ title: t('login.loggingIn'), mask: true });
    const r = await cloudCall('login', 'sign-in', { userName, userPwd, mobile: 1 });
    s.timers.setTimeout(() => {
      s.hideLoading();
      state.busy = false;
      // The demo sheet closes on every outcome: left open, it would cover this page and the ones opened next.
      state.demoSheet = false;
      if (!r.answered) return s.showToast({ title: t('login.serverTie') });
      if (!r.ok) return s.showToast({ title: replyText(r, t('login.serverTie')) });
      const { permissionid, userKey, tradeid, userid } = r.reply;
      completeSignIn({ permissionid: permissionid ?? '', userKey: userKey ?? '', tradeid: tradeid ?? '', userid: userid ?? '' });
      // The wait outlives the page: once it is gone the sign-in is kept but the user is not moved.
      if (!unloaded) void s.switchTab(OVERVIEW_TAB);
    }, EVALUATE_AFTER_MS);
  }

  return {
    state,
    async onShow() {
      s.setNavigationBarTitle({ title: t('login.lqypt') });
      const remembered = await rememberedSignIn();
      if (remembered) {
        state.user.userName = remembered.userName;
        state.user.userPwd = remembered.password;
      }
      if (storageGet('setLinkType') === 'wifi') await probeModule();
      else if (isAndroid()) void s.platform().system.requestLocationPermission().catch(() => false);
    },
    onUnload() {
      unloaded = true;
    },
    clearUserName() {
      state.user.userName = '';
      state.user.userPwd = '';
    },
    displayClick() {
      state.showPassword = !state.showPassword;
    },
    loginOperating,
    onDemoOperate() {
      state.demoSheet = true;
    },
    onCancelOperate() {
      state.demoSheet = false;
    },
    /** 0 the street-light demo account, 1 the power-station one; the name follows the interface language. */
    onSelectTmt(index: 0 | 1) {
      const chinese = s.translator.en === 0;
      state.user.userName = index === 0
        ? (chinese ? 'Streetlight Demo' : 'Streetlight Demo1')
        : (chinese ? 'Power station demo' : 'Power station demo1');
      state.user.userPwd = settings().demoPassword;
      return loginOperating();
    },
    forgot() {
      void s.navigateTo('/pages/forgotPassword/forgotPassword');
    },
    register() {
      void s.navigateTo('/pages/registered/registered');
    },
    /** The standalone device search: the module of one device, shown without the cloud. */
    onClickOperate() {
      storageSet('facilityPage', 'danji');
      void s.navigateTo('/pages/facility/seekFacility');
    },
    /** The network connection: a module is given the site's Wi-Fi. */
    onClickWifi() {
      storageSet('facilityPage', 'wifi');
      void s.navigateTo('/pages/facility/prepareHot');
    },
  };
}
