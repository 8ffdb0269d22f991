import type { ScreenServices } from '@/app/services';
import { replyText, type CloudAnswered, type CloudUnanswered } from '@/common/api/cloudCalls';

/** How long after a request with no answer the me tab's pages say so. */
export const NO_ANSWER_TOAST_MS = 2000;

/** No answer: the loading indicator goes and the no-connection text shows 2000 ms later. */
export function noAnswerLater(s: ScreenServices): void {
  s.timers.setTimeout(() => {
    s.hideLoading();
    s.showToast({ title: s.translator.t('login.serverTie') });
  }, NO_ANSWER_TOAST_MS);
}

/**
 * The reply of a call the server accepted; otherwise the page is told once — no answer: the no-connection text
 * later; a refusal: the server's text, or "Failure" where it sent none — and the result is undefined.
 */
export function acceptedReply<R>(s: ScreenServices, r: CloudAnswered<R> | CloudUnanswered): R | undefined {
  if (!r.answered) {
    noAnswerLater(s);
    return undefined;
  }
  if (!r.ok) {
    s.showToast({ title: replyText(r, s.translator.t('all.shibai')) });
    return undefined;
  }
  return r.reply;
}
