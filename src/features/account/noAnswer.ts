import type { ScreenServices } from '@/app/services';

/** How long after a request with no answer the me tab's pages say so. */
export const NO_ANSWER_TOAST_MS = 2000;

/** No answer: the loading indicator goes and the no-connection text shows 2000 ms later. */
export function noAnswerLater(s: ScreenServices): void {
  s.timers.setTimeout(() => {
    s.hideLoading();
    s.showToast({ title: s.translator.t('login.serverTie') });
  }, NO_ANSWER_TOAST_MS);
}
