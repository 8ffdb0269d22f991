/*
 * Runs a full-screen code scanner for another page: the query brings a text and the name of an app
 * event, and the first code read goes out on that event before the page navigates back. Delivery,
 * both ways back and the unload all end in the same closing function.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { emitAppEvent } from '@/common/appEvents';
import type { ScannerView, ScanResult } from '@/platform';

export const TORCH_OFF = '/static/img/util_scan/scanBar.svg';
export const TORCH_ON = '/static/img/util_scan/yellow-scanBar.svg';
export const BACK_PICTURE = '/static/img/util_scan/backBar.svg';

export function createUtilScanPage(s: ScreenServices) {
  const state = reactive({ msg_text: '', type: '', flash: false });
  let view: ScannerView | undefined;
  let delivered = false;

  /** Closes the scanner and leaves full screen; safe to run more than once. */
  function leave(): void {
    view?.close();
    view = undefined;
    s.platform().system.setFullScreen(false);
  }

  function onmarked(code: ScanResult): void {
    // The flag is set before the event goes out, so a code arriving while listeners run cannot be
    // delivered a second time.
    if (delivered) return;
    delivered = true;
    s.platform().system.setFullScreen(false);
    emitAppEvent(state.type, { result: code.result });
    void s.navigateBack();
    leave();
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.msg_text = String(query.text ?? '');
      state.type = String(query.type ?? '');
      state.flash = false;
      s.platform().system.setFullScreen(true);
    },
    /** The scanner view in the page's element, for QR, EAN-13 and EAN-8, torch off. */
    createBarcode(el: HTMLElement): void {
      const scanner = s.platform().scanner;
      // A second call while a view is open mounts nothing, and a platform without a scanner is
      // left alone.
      if (!scanner || view) return;
      view = scanner.mount(el, { formats: ['QR_CODE', 'EAN_13', 'EAN_8'], onCode: onmarked });
      view.setTorch(false);
    },
    onmarked,
    torchPicture: () => (state.flash ? TORCH_ON : TORCH_OFF),
    toggleTorch(): void {
      state.flash = !state.flash;
      view?.setTorch(state.flash);
    },
    back(): void {
      void s.navigateBack();
      leave();
    },
    onBackPress() {
      leave();
      // Only the closing is done here; unlike `back`, no navigation is started.
      return false;
    },
    onUnload: leave,
  };
}
