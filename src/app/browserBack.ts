import type { Navigator } from './navigation';
import { closeTopSystemScreen } from '@/platform/systemScreens';
import { showToast } from './ui';
import { uiText } from './shellTexts';

/**
 * The browser's back button stands in for the phone's: one guard history entry sits above the app, and each
 * back press lands on the base entry, runs the app's back and puts the guard again. When the app quits (back on
 * a tab page or the last page) the guard is not put back, so a further press leaves. A system screen over the
 * app (the phone's settings, its browser) takes the press first: it closes and the app stays where it is.
 */
export function installBrowserBack(nav: Navigator, setQuit: (fn: () => void) => void): void {
  if (typeof window === 'undefined' || !window.history) return;
  let quitting = false;
  setQuit(() => {
    quitting = true;
    showToast(uiText('quitHint'));
  });
  window.history.replaceState({ lampyra: 'base' }, '');
  window.history.pushState({ lampyra: 'guard' }, '');
  window.addEventListener('popstate', () => {
    if (closeTopSystemScreen()) {
      window.history.pushState({ lampyra: 'guard' }, '');
      return;
    }
    quitting = false;
    nav.navigateBack(1, 'backbutton').finally(() => {
      if (!quitting) window.history.pushState({ lampyra: 'guard' }, '');
    });
  });
}
