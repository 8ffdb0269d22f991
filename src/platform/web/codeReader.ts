/**
 * The one decoder of the browser and the simulated phone: the `barcode-detector` ponyfill over zxing-wasm. Its
 * wasm is the file of our own build (imported as an asset), never fetched from elsewhere; the library's default
 * location is a CDN, so it is told ours before it first loads.
 */
import type { ScanFormat, ScanResult } from '../devices';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export type Detector = { detect(source: HTMLVideoElement | ImageBitmapSource): Promise<{ rawValue: string; format: string }[]> };

const KINDS: Record<ScanFormat, string> = { QR_CODE: 'qr_code', EAN_13: 'ean_13', EAN_8: 'ean_8' };

// One overrides object for the life of the page: an equal one keeps the wasm loaded once.
const OVERRIDES = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) };

async function detectorModule() {
  const m = await import('barcode-detector/ponyfill');
  m.prepareZXingModule({ overrides: OVERRIDES });
  return m;
}

export async function createDetector(formats: readonly ScanFormat[]): Promise<Detector> {
  const { BarcodeDetector } = await detectorModule();
  return new BarcodeDetector({ formats: formats.map((f) => KINDS[f]) as never }) as unknown as Detector;
}

export const formatOf = (kind: string): ScanFormat | undefined =>
  (Object.keys(KINDS) as ScanFormat[]).find((f) => KINDS[f] === kind);

/** The first code of the asked kinds that a detector finds in a source, if any. */
export async function firstCode(detector: Detector, source: HTMLVideoElement | ImageBitmapSource, formats: readonly ScanFormat[]): Promise<ScanResult | undefined> {
  const found = await detector.detect(source).catch(() => []);
  for (const code of found) {
    const scanType = formatOf(code.format);
    if (scanType && formats.includes(scanType)) return { result: code.rawValue, scanType };
  }
  return undefined;
}

/** A picture (a chosen file, an album image) read for the asked kinds; undefined when it holds none or is no image. */
export async function readPicture(picture: Blob, formats: readonly ScanFormat[]): Promise<ScanResult | undefined> {
  return firstCode(await createDetector(formats), picture, formats);
}
