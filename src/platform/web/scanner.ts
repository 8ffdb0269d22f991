/**
 * The browser's code scanner: the camera through `getUserMedia`, decoded by the shared code reader; a one-shot
 * scan that allows it also takes a picture from the browser's file chooser, read by the same decoder for the same
 * kinds. The embedded view, the one-shot scan and the album share one decoder module, loaded when first needed.
 */
import { ALL_SCAN_FORMATS, type CodeScanner, type ScanFormat, type ScannerView, type ScannerViewOptions, type ScanOptions, type ScanResult } from '../devices';
import { createDetector, firstCode, readPicture } from './codeReader';
import { overlayButton, overlayNotice, scanOverlay } from './scanOverlay';
import { scanTexts } from './scanTexts';

const FRAME_MS = 200;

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
      const code = video.readyState >= 2 ? await firstCode(detector, video, opts.formats) : undefined;
      if (code && !closed) opts.onCode(code);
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

/**
 * The album control: the browser's file chooser for an image; the picture's code ends the scan, a picture
 * without a code of the asked kinds leaves the scanner open with a message.
 */
function albumControl(root: HTMLElement, formats: readonly ScanFormat[], language: string, end: (code: ScanResult) => void): void {
  const texts = scanTexts(language, formats);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.setAttribute('data-field', 'scanAlbumFile');
  const button = overlayButton(root, texts.album, 'scanAlbum');
  button.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    button.disabled = true;
    void readPicture(file, formats).then((code) => {
      button.disabled = false;
      if (code) end(code);
      else overlayNotice(root, texts.noCode);
    });
  });
  root.append(input);
}

/** The one-shot scan: the camera view over the whole window (and the album, where asked); the first code ends it. */
function scanOnce(opts: ScanOptions, language: string): Promise<ScanResult | undefined> {
  const formats = opts.formats ?? ALL_SCAN_FORMATS;
  return scanOverlay((root, end) => {
    const view = mountView(root, { formats, onCode: end });
    if (opts.album) albumControl(root, formats, language, end);
    return () => view.close();
  });
}

export function createWebScanner(language: () => string = () => navigator.language ?? ''): CodeScanner {
  return {
    async hasCameraPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      const state = await navigator.permissions?.query({ name: 'camera' as PermissionName }).then((p) => p.state, () => 'prompt');
      return state !== 'denied';
    },
    scan: (opts = {}) => scanOnce(opts, language()),
    mount: mountView,
  };
}
