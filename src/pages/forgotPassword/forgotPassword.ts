import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { EVALUATION_DELAY_MS, nameAndEmailFault, oneRequestAtATime, requestVerificationCode } from '@/features/account/accountForms';

export function createForgotPasswordPage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({ username: '', email: '', verify: '' });
  let unloaded = false;
  const submit = oneRequestAtATime();
  return {
    state,
    onUnload() {
      unloaded = true;
    },
    getVerificationCode() {
      return requestVerificationCode(s, state.username, state.email);
    },
    /** No loading indicator: the button stays usable while the request runs, but sends nothing meanwhile. */
    async formSubmit() {
      if (submit.out) return;
      const fault = nameAndEmailFault(state.username, state.email);
      if (fault) {
        s.showToast({ title: t.t(fault) });
        return;
      }
      submit.take();
      const r = await cloudCall('account.reset', 'reset', { username: state.username, email: state.email, verify: state.verify });
      s.timers.setTimeout(() => {
        submit.done();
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
