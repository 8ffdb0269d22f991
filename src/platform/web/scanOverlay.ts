import type { ScanResult } from '../devices';
import { systemScreenOpened } from '../systemScreens';

/**
 * A one-shot scan over the whole window: `fill` draws the scanner into the overlay and hands codes to `end`;
 * the cancel button (or the back key) ends it with nothing. What `fill` returns runs when the scan ends.
 */
export function scanOverlay(fill: (root: HTMLElement, end: (code: ScanResult | undefined) => void) => () => void): Promise<ScanResult | undefined> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#000';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '✕';
    cancel.setAttribute('aria-label', 'cancel');
    cancel.setAttribute('data-action', 'scanCancel');
    cancel.style.cssText = 'position:absolute;top:12px;left:12px;z-index:1;font-size:24px;background:none;border:0;color:#fff';
    let ended = false;
    let cleanup: () => void = () => undefined;
    let forget: () => void = () => undefined;
    const end = (code: ScanResult | undefined) => {
      if (ended) return;
      ended = true;
      forget();
      cleanup();
      root.remove();
      resolve(code);
    };
    cleanup = fill(root, end);
    cancel.addEventListener('click', () => end(undefined));
    root.append(cancel);
    document.body.append(root);
    // The phone's back key cancels the scan, as the cancel button does.
    forget = systemScreenOpened(() => end(undefined));
  });
}

/** A control drawn over the scanner, top right (the cancel button holds the top left). */
export function overlayButton(root: HTMLElement, label: string, action: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('data-action', action);
  b.style.cssText = 'position:absolute;top:12px;right:12px;z-index:1;padding:6px 14px;font-size:16px;color:#fff;'
    + 'background:rgba(0,0,0,.45);border:1px solid rgba(255,255,255,.6);border-radius:16px';
  root.append(b);
  return b;
}

/** A short message over the scanner (text only), replacing the one before; the scan goes on. */
export function overlayNotice(root: HTMLElement, text: string): void {
  root.querySelector('[data-field="scanNotice"]')?.remove();
  const note = document.createElement('div');
  note.setAttribute('data-field', 'scanNotice');
  note.setAttribute('role', 'alert');
  note.textContent = text;
  note.style.cssText = 'position:absolute;left:50%;bottom:96px;transform:translateX(-50%);z-index:2;max-width:80%;'
    + 'padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:15px;text-align:center';
  root.append(note);
}
