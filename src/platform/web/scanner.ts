/**
 * The browser's code scanner: the camera through `getUserMedia`, decoded by the `barcode-detector` ponyfill.
 * Its decoder's wasm is the file of our own build (imported as an asset), never fetched from elsewhere. The
 * embedded view and the one-shot scan share one decoder, made when first needed.
 */
import type { CodeScanner, ScanFormat, ScannerView, ScannerViewOptions, ScanResult } from '../devices';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { scanOverlay } from './scanOverlay';

type Detector = { detect(source: HTMLVideoElement | ImageBitmapSource): Promise<{ rawValue: string; format: string }[]> };

const KINDS: Record<ScanFormat, string> = { QR_CODE: 'qr_code', EAN_13: 'ean_13', EAN_8: 'ean_8' };
const FRAME_MS = 200;

/** The decoder module, told where our wasm lives before it loads it. */
async function detectorModule() {
  const m = await import('barcode-detector/ponyfill');
  m.prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  return m;
}

export async function createDetector(formats: readonly ScanFormat[]): Promise<Detector> {
  const { BarcodeDetector } = await detectorModule();
  return new BarcodeDetector({ formats: formats.map((f) => KINDS[f]) as never }) as unknown as Detector;
}

const formatOf = (kind: string): ScanFormat | undefined =>
  (Object.keys(KINDS) as ScanFormat[]).find((f) => KINDS[f] === kind);

function mountView(el: HTMLElement, opts: ScannerViewOptions): ScannerView {
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000';
  el.append(video);
  let closed = false;
  let stream: MediaStream | undefined;
  let timer: number | undefined;
  const track = () => stream?.getVideoTracks()[0];

  async function start(): Promise<void> {
    const detector = await createDetector(opts.formats);
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    if (closed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    video.srcObject = stream;
    await video.play();
    const tick = async () => {
      if (closed) return;
      const found = video.readyState >= 2 ? await detector.detect(video).catch(() => []) : [];
      for (const code of found) {
        const scanType = formatOf(code.format);
        if (scanType && !closed) opts.onCode({ result: code.rawValue, scanType });
      }
      if (!closed) timer = window.setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
  }
  // Without a camera or its permission the view stays dark; the page's back strip still closes it.
  void start().catch(() => undefined);

  return {
    setTorch(on) {
      const t = track();
      const caps = (t?.getCapabilities?.() ?? {}) as { torch?: boolean };
      if (t && caps.torch) void t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
    },
    close() {
      closed = true;
      window.clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      video.remove();
    },
  };
}

/** The one-shot scan: the camera view over the whole window; the first code ends it. */
function scanOnce(): Promise<ScanResult | undefined> {
  return scanOverlay((root, end) => {
    const view = mountView(root, { formats: ['QR_CODE', 'EAN_13', 'EAN_8'], onCode: end });
    return () => view.close();
  });
}

export function createWebScanner(): CodeScanner {
  return {
    async hasCameraPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      const state = await navigator.permissions?.query({ name: 'camera' as PermissionName }).then((p) => p.state, () => 'prompt');
      return state !== 'denied';
    },
    scan: scanOnce,
    mount: mountView,
  };
}
