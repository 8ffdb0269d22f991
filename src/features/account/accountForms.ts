/**
 * What the registration and password reset pages share: the user-name cleaning, the e-mail code button and the
 * one-request-per-tap rule of their submit buttons.
 */
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { checkEmail } from '@/common/publicTools';

/** The wait before a request's outcome (or its missing answer) is shown. */
export const EVALUATION_DELAY_MS = 2000;

/**
 * The submit of a request the server acts on: while one is out, or its outcome is still to be shown, a tap sends
 * nothing (a second reset would void the password mailed first).
 */
export function oneRequestAtATime() {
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
export function nameAndEmailFault(username: string, email: string): 'login.inputUserName' | 'forget.wrongFormat' | undefined {
  if (!username) return 'login.inputUserName';
  if (!checkEmail(email)) return 'forget.wrongFormat';
  return undefined;
}

/** The code button: checks, then `account` `verify`; every tap sends (no waiting time between taps). */
export async function requestVerificationCode(s: ScreenServices, username: string, email: string): Promise<void> {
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
