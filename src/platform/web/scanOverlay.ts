import type { ScanResult } from '../devices';

/**
 * A one-shot scan over the whole window: `fill` draws the scanner into the overlay and hands codes to `end`;
 * the cancel button ends it with nothing. What `fill` returns runs when the scan ends.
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
    const end = (code: ScanResult | undefined) => {
      if (ended) return;
      ended = true;
      cleanup();
      root.remove();
      resolve(code);
    };
    cleanup = fill(root, end);
    cancel.addEventListener('click', () => end(undefined));
    root.append(cancel);
    document.body.append(root);
  });
}
