import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { EVALUATION_DELAY_MS, nameAndEmailFault, requestVerificationCode } from '@/features/account/accountForms';

export function createForgotPasswordPage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({ username: '', email: '', verify: '' });
  let unloaded = false;
  return {
    state,
    onUnload() {
      unloaded = true;
    },
    getVerificationCode() {
      return requestVerificationCode(s, state.username, state.email);
    },
    /** No loading indicator: the button stays usable while the request runs. */
    async formSubmit() {
      const fault = nameAndEmailFault(state.username, state.email);
      if (fault) {
        s.showToast({ title: t.t(fault) });
        return;
      }
      const r = await cloudCall('account.reset', 'reset', { username: state.username, email: state.email, verify: state.verify });
      s.timers.setTimeout(() => {
        if (!r.answered) {
          s.showToast({ title: t.t('login.serverTie') });
          return;
        }
        if (!r.ok) {
          s.showToast({ title: replyText(r, t.t('login.serverTie')) });
          return;
        }
        s.showToast({ title: t.t('forget.pwdreset') });
        s.timers.setTimeout(() => {
          if (!unloaded) void s.redirectTo('/pages/login/login');
        }, 1000);
      }, EVALUATION_DELAY_MS);
    },
  };
}
