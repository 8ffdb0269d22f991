/**
 * The account form that registration and password reset share (its view is `AccountForm.vue`): user name,
 * e-mail and the code button, the password pair where the form sets one, and a submit that sends one request
 * per tap and tells its outcome after the evaluation wait.
 */
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import type { CloudAnswered, CloudUnanswered } from '@/common/api/cloudCalls';
import { checkEmail } from '@/common/publicTools';
import { freeTextRefusal, isBlank } from '@/common/tools/userText';
import type { TextPath } from '@/locales';

const START_PAGE = '/pages/login/login';

/** The wait before a request's outcome (or its missing answer) is shown. */
export const EVALUATION_DELAY_MS = 2000;

/**
 * The submit of a request the server acts on: while one is out, or its outcome is still to be shown, a tap sends
 * nothing (a second reset would void the password mailed first).
 */
function oneRequestAtATime() {
  let out = false;
  return {
    get out() {
      return out;
    },
    take(): void {
      out = true;
    },
    done(): void {
      out = false;
    },
  };
}

/** Keeps ASCII letters, digits, "_", "." and "/", in their order. */
export function cleanUserName(text: string): string {
  return text.replace(/[^A-Za-z0-9_./]/g, '');
}

/** The first failing check of user name and e-mail, as its text key; undefined when both pass. */
function nameAndEmailFault(username: string, email: string): 'login.inputUserName' | 'forget.wrongFormat' | undefined {
  if (isBlank(username)) return 'login.inputUserName';
  if (!checkEmail(email)) return 'forget.wrongFormat';
  return undefined;
}

/** The code button: checks, then `account` `verify`; every tap sends (no waiting time between taps). */
async function requestVerificationCode(s: ScreenServices, username: string, email: string): Promise<void> {
  const t = s.translator;
  const fault = nameAndEmailFault(username, email);
  if (fault) {
    s.showToast({ title: t.t(fault) });
    return;
  }
  const r = await cloudCall('account.verify', 'code', { username, email });
  if (!r.answered) {
    s.timers.setTimeout(() => s.showToast({ title: t.t('login.serverTie') }), EVALUATION_DELAY_MS);
    return;
  }
  s.showToast({ title: r.ok ? t.t('login.success') : replyText(r, t.t('login.serverTie')) });
}

/** The form's own fields as the page keeps them. */
export interface AccountFields {
  username: string;
  email: string;
  verify: string;
}

export interface AccountFormOptions {
  fields: () => AccountFields;
  /** The password and its confirmation, where the form sets a password. */
  passwords?: () => readonly [password: string, confirm: string];
  /** The indicator's text while the request runs; without one the button stays usable but sends nothing meanwhile. */
  loading?: TextPath;
  /** The request itself. */
  send: (fields: AccountFields) => Promise<CloudAnswered<unknown> | CloudUnanswered>;
  /** The text of a success, shown before the start page replaces the form. */
  succeeded: TextPath;
  /** Runs on a success before its text shows. */
  onSuccess?: () => void;
}

/** The logic of the form part: the code button, the submit and the page's leaving. */
export function createAccountForm(s: ScreenServices, o: AccountFormOptions) {
  const t = s.translator;
  let unloaded = false;
  const submit = oneRequestAtATime();

  function passwordFault(): TextPath | undefined {
    if (!o.passwords) return undefined;
    const [password, confirm] = o.passwords();
    if (password.length < 6) return 'forget.pwdleng';
    return password !== confirm ? 'forget.pwdconfirm' : undefined;
  }

  return {
    onUnload(): void {
      unloaded = true;
    },
    getVerificationCode(): Promise<void> {
      const f = o.fields();
      return requestVerificationCode(s, f.username, f.email);
    },
    async formSubmit(): Promise<void> {
      if (submit.out) return;
      const f = o.fields();
      const fault = nameAndEmailFault(f.username, f.email) ?? passwordFault();
      if (fault) {
        s.showToast({ title: t.t(fault) });
        return;
      }
      // A name typed or pasted and sent without leaving the field has not been cleaned: the one text rule holds.
      const nameWhy = freeTextRefusal(t, f.username, { label: t.t('login.username'), name: true });
      if (nameWhy !== null) {
        s.showToast({ title: nameWhy });
        return;
      }
      submit.take();
      if (o.loading) s.showLoading({ title: t.t(o.loading), mask: true });
      const r = await o.send(f);
      s.timers.setTimeout(() => {
        if (o.loading) s.hideLoading();
        submit.done();
        if (!r.answered) {
          s.showToast({ title: t.t('login.serverTie') });
          return;
        }
        if (!r.ok) {
          s.showToast({ title: replyText(r, t.t('login.serverTie')) });
          return;
        }
        o.onSuccess?.();
        s.showToast({ title: t.t(o.succeeded) });
        // A page left during the wait does not send the user anywhere.
        s.timers.setTimeout(() => {
          if (!unloaded) void s.redirectTo(START_PAGE);
        }, 1000);
      }, EVALUATION_DELAY_MS);
    },
  };
}
