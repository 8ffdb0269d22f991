/**
 * The simulated phone's code scanner. Tests script what the camera sees (`present`, or the queue `scan()`
 * takes from); in the demo an open scanner view, and a one-shot scan with nothing queued, show a sheet where a
 * code is typed, pasted or picked from the demo's RTU labels. Codes go to every open view, as a camera would
 * show them.
 */
import type { CodeScanner, ScannerViewOptions, ScanResult } from '../devices';
import { settings } from '@/common/settings';
import { demoModuleCodes } from '@sim/module/demoAccessPoints';
import { scanOverlay } from '../web/scanOverlay';

export interface SimScanner extends CodeScanner {
  /** What the next `scan()` answers: a code, or undefined for a cancel; a cancel once the queue is empty. */
  readonly queue: (ScanResult | undefined)[];
  /** The torch state of the open view, for tests. */
  readonly torch: boolean;
  /** Whether a view is open. */
  readonly viewOpen: boolean;
  /** The camera sees a code: every open view that scans for its kind hears it. */
  present(code: ScanResult): void;
}

/** Labels the demo's sheet offers: RTU numbers the stand-in knows unregistered, and LoRa numbers. */
export const DEMO_SCAN_LABELS: readonly ScanResult[] = [
  { result: '20240007', scanType: 'QR_CODE' },
  { result: '20245010', scanType: 'QR_CODE' },
  { result: '20245012', scanType: 'QR_CODE' },
  { result: '1000000021', scanType: 'EAN_13' },
];

/** The sheet drawn in a view's element; texts are set as text only. */
function drawSheet(el: HTMLElement, deliver: (code: ScanResult) => void): void {
  const sheet = document.createElement('div');
  sheet.setAttribute('data-sim', 'scanner');
  sheet.style.cssText = 'position:absolute;inset:0;background:#1c1c1e;color:#fff;display:flex;flex-direction:column;'
    + 'justify-content:flex-end;padding:16px;box-sizing:border-box;font:14px -apple-system,Arial,sans-serif;gap:8px';
  const note = document.createElement('div');
  note.textContent = 'Simulated camera: type, paste or pick a code';
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:8px';
  const input = document.createElement('input');
  input.setAttribute('data-sim', 'scanner-text');
  input.style.cssText = 'flex:1;padding:8px;font-size:15px;color:#111;background:#fff';
  const use = document.createElement('button');
  use.type = 'button';
  use.textContent = 'Scan';
  use.setAttribute('data-sim', 'scanner-use');
  use.style.cssText = 'padding:6px 12px;font-size:15px;color:#fff;background:#1989fa;border:0;border-radius:6px';
  use.addEventListener('click', () => deliver({ result: input.value, scanType: 'QR_CODE' }));
  row.append(input, use);
  // A module's code carries its access point's password, so its button shows only the access point's name.
  const moduleCodes = demoModuleCodes(settings().moduleApPassword).map(({ name, text }) => ({
    code: { result: text, scanType: 'QR_CODE' as const }, label: `${name} QR`,
  }));
  const labels = DEMO_SCAN_LABELS.map((code) => ({ code, label: code.result }));
  const picks = [...labels, ...moduleCodes].map(({ code, label }) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.setAttribute('data-sim-code', label);
    b.style.cssText = 'padding:6px;font-size:15px;color:#111;background:#e5e5ea;border:0;border-radius:6px';
    b.addEventListener('click', () => deliver(code));
    return b;
  });
  sheet.append(note, row, ...picks);
  el.append(sheet);
}

export function createSimScanner(o: { sheet?: boolean } = {}): SimScanner {
  const queue: (ScanResult | undefined)[] = [];
  const views = new Set<ScannerViewOptions>();
  let torch = false;
  return {
    queue,
    get torch() {
      return torch;
    },
    get viewOpen() {
      return views.size > 0;
    },
    async hasCameraPermission() {
      return true;
    },
    async scan() {
      if (queue.length > 0 || !o.sheet || typeof document === 'undefined') return queue.shift();
      return scanOverlay((root, end) => {
        drawSheet(root, end);
        return () => undefined;
      });
    },
    present(code) {
      for (const v of [...views]) if (v.formats.includes(code.scanType)) v.onCode(code);
    },
    mount(el, opts) {
      views.add(opts);
      torch = false;
      if (o.sheet && typeof document !== 'undefined') drawSheet(el, (code) => views.has(opts) && opts.onCode(code));
      return {
        setTorch(on) {
          torch = on;
        },
        close() {
          views.delete(opts);
          torch = false;
        },
      };
    },
  };
}
