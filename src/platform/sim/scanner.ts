/**
 * The simulated phone's code scanner. Tests script what the camera sees (`present`, or the queue `scan()`
 * takes from); in the demo an open scanner view, and a one-shot scan with nothing queued, show a sheet where a
 * code of the asked kinds is typed, pasted or picked from the demo's labels, and, where the scan allows it, a
 * picture is chosen from the phone's album and read by the browser's decoder. Codes go to every open view that
 * scans for their kind, as a camera would show them.
 */
import { ALL_SCAN_FORMATS, type CodeScanner, type ScanFormat, type ScannerViewOptions, type ScanOptions, type ScanResult } from '../devices';
import { settings } from '@/common/settings';
import { demoModuleCodes } from '@sim/module/demoAccessPoints';
import { scanOverlay } from '../web/scanOverlay';
import { scanTexts } from '../web/scanTexts';
import { phoneText } from './phoneTexts';

export interface SimScanner extends CodeScanner {
  /**
   * What the next `scan()` answers: a code, or undefined for a cancel; a cancel once the queue is empty. A code
   * of a kind the scan does not ask for is not seen (a cancel), as a camera that reads only those kinds.
   */
  readonly queue: (ScanResult | undefined)[];
  /** What each one-shot scan asked for, in order, for tests. */
  readonly asked: ScanOptions[];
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

export interface SheetOptions {
  formats: readonly ScanFormat[];
  album: boolean;
  language: string;
}

const pickStyle = 'padding:6px;font-size:15px;color:#111;background:#e5e5ea;border:0;border-radius:6px';

function pickButton(label: string, attr: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute(attr, label);
  b.style.cssText = pickStyle;
  b.addEventListener('click', onTap);
  return b;
}

/** The sheet drawn in a view's element; texts are set as text only. */
function drawSheet(el: HTMLElement, o: SheetOptions, deliver: (code: ScanResult) => void): void {
  const sheet = document.createElement('div');
  sheet.setAttribute('data-sim', 'scanner');
  sheet.style.cssText = 'position:absolute;inset:0;background:#1c1c1e;color:#fff;display:flex;flex-direction:column;'
    + 'justify-content:flex-end;padding:16px;box-sizing:border-box;font:14px -apple-system,Arial,sans-serif;gap:8px';
  const note = document.createElement('div');
  note.textContent = phoneText('camera');
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:8px';
  const input = document.createElement('input');
  input.setAttribute('data-sim', 'scanner-text');
  input.style.cssText = 'flex:1;padding:8px;font-size:15px;color:#111;background:#fff';
  const use = document.createElement('button');
  use.type = 'button';
  use.textContent = phoneText('scan');
  use.setAttribute('data-sim', 'scanner-use');
  use.style.cssText = 'padding:6px 12px;font-size:15px;color:#fff;background:#1989fa;border:0;border-radius:6px';
  // A typed text is read as a QR code where the scan asks for one, else as the first kind it asks for.
  const typedKind = o.formats.includes('QR_CODE') ? 'QR_CODE' : o.formats[0];
  use.addEventListener('click', () => deliver({ result: input.value, scanType: typedKind }));
  row.append(input, use);
  // A module's code carries its access point's password, so its button shows only the access point's name.
  const moduleCodes = demoModuleCodes(settings().moduleApPassword).map(({ name, text }) => ({
    code: { result: text, scanType: 'QR_CODE' as const }, label: `${name} QR`,
  }));
  const labels = DEMO_SCAN_LABELS.map((code) => ({ code, label: code.result }));
  const picks = [...labels, ...moduleCodes]
    .filter(({ code }) => o.formats.includes(code.scanType))
    .map(({ code, label }) => pickButton(label, 'data-sim-code', () => deliver(code)));
  sheet.append(note, row, ...picks);
  if (o.album) {
    const album = pickButton(scanTexts(o.language, o.formats).album, 'data-sim', () => void import('./albumSheet').then((m) => m.toggleAlbum(el, o, deliver)));
    album.setAttribute('data-sim', 'scanner-album');
    album.style.cssText = 'position:absolute;top:12px;right:12px;padding:6px 14px;font-size:16px;color:#fff;background:none;'
      + 'border:1px solid rgba(255,255,255,.6);border-radius:16px';
    sheet.append(album);
  }
  el.append(sheet);
}

export function createSimScanner(o: { sheet?: boolean; language?: () => string } = {}): SimScanner {
  const queue: (ScanResult | undefined)[] = [];
  const asked: ScanOptions[] = [];
  const language = o.language ?? (() => '');
  const views = new Set<ScannerViewOptions>();
  let torch = false;
  return {
    queue,
    asked,
    get torch() {
      return torch;
    },
    get viewOpen() {
      return views.size > 0;
    },
    async hasCameraPermission() {
      return true;
    },
    async scan(opts = {}) {
      asked.push(opts);
      const formats = opts.formats ?? ALL_SCAN_FORMATS;
      if (queue.length > 0 || !o.sheet || typeof document === 'undefined') {
        const code = queue.shift();
        return code && formats.includes(code.scanType) ? code : undefined;
      }
      return scanOverlay((root, end) => {
        drawSheet(root, { formats, album: !!opts.album, language: language() }, end);
        return () => undefined;
      });
    },
    present(code) {
      for (const v of [...views]) if (v.formats.includes(code.scanType)) v.onCode(code);
    },
    mount(el, opts) {
      views.add(opts);
      torch = false;
      if (o.sheet && typeof document !== 'undefined') {
        drawSheet(el, { formats: opts.formats, album: false, language: language() }, (code) => views.has(opts) && opts.onCode(code));
      }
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
