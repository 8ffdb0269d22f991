import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { createAccountForm } from '@/features/account/accountForms';

/** No loading indicator: the button stays usable while the request runs, but sends nothing meanwhile. */
export function createForgotPasswordPage(s: ScreenServices) {
  const state = reactive({ username: '', email: '', verify: '' });
  const form = createAccountForm(s, {
    fields: () => state,
    send: (f) => cloudCall('account.reset', 'reset', { username: f.username, email: f.email, verify: f.verify }),
    succeeded: 'forget.pwdreset',
  });
  return { state, ...form };
}
