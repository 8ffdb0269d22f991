import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { EVALUATION_DELAY_MS } from '@/features/account/accountForms';

type Fault = 'my.mmbuyizhi' | 'forget.pwdleng' | 'forget.pwdconfirm';

/** The checks in their order; the new password must be as long as the old one must (6 characters and up). */
export function changeFault(rawPwd: string, newPwd: string, confirm: string): Fault | undefined {
  if (rawPwd === newPwd) return 'my.mmbuyizhi';
  if (rawPwd.length < 6 || newPwd.length < 6) return 'forget.pwdleng';
  if (newPwd !== confirm) return 'forget.pwdconfirm';
  return undefined;
}

export function createAlterPwdPage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({ rawPwd: '', newPwd: '', confirmPwd: '', showPassword: false });
  let unloaded = false;
  return {
    state,
    onLoad() {
      s.setNavigationBarTitle({ title: t.t('my.xiugaimm') });
    },
    onUnload() {
      unloaded = true;
    },
    clearRawPwd() {
      state.rawPwd = '';
    },
    displayClick() {
      state.showPassword = !state.showPassword;
    },
    async submitOperate() {
      const fault = changeFault(state.rawPwd, state.newPwd, state.confirmPwd);
      if (fault) {
        s.showToast({ title: t.t(fault) });
        return;
      }
      s.showLoading({ title: t.t('all.xiugaiz'), mask: true });
      const r = await cloudCall('modfiy_pwd', 'change', { old_p: state.rawPwd, new_p: state.newPwd });
      if (r.answered && !r.ok) {
        // A refusal (a stale sign-in included, which the transport has already sent to the start page) shows at once.
        s.hideLoading();
        s.showToast({ title: replyText(r, t.t('login.serverTie')) });
        return;
      }
      s.timers.setTimeout(() => {
        s.hideLoading();
        if (!r.answered) {
          s.showToast({ title: t.t('login.serverTie') });
          return;
        }
        s.showToast({ title: t.t('all.xiugaicg') });
        if (!unloaded) void s.reLaunch('/pages/login/login');
      }, EVALUATION_DELAY_MS);
    },
  };
}
