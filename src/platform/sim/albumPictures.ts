/**
 * The simulated phone's photo album: pictures of the demo's printed codes, drawn by the code library's own writer
 * from the codes' texts when the album is first opened (so a module's picture carries the factory password of the
 * running settings), and one photo without a code. They are real images: the scanner reads them with the same
 * decoder as a picture chosen in a browser. The writer's wasm is the file of our own build, never a CDN's.
 */
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import writerWasm from 'zxing-wasm/writer/zxing_writer.wasm?url';

export interface AlbumPicture {
  label: string;
  picture: Blob;
}

// The library's default location is a CDN; one overrides object keeps the wasm loaded once.
const OVERRIDES = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? writerWasm : prefix + path) };

async function qrPicture(text: string): Promise<Blob> {
  prepareZXingModule({ overrides: OVERRIDES });
  const { image, error } = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (!image) throw new Error(error || 'no picture');
  return image;
}

/** A photo of a street light at dusk: something to pick that holds no code. */
function photoWithoutCode(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 240;
  c.height = 240;
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, 240);
  sky.addColorStop(0, '#24305e');
  sky.addColorStop(1, '#f6a15a');
  g.fillStyle = sky;
  g.fillRect(0, 0, 240, 240);
  g.fillStyle = '#333';
  g.fillRect(150, 60, 8, 180);
  g.fillRect(110, 60, 48, 6);
  g.fillStyle = '#ffe38a';
  g.beginPath();
  g.arc(114, 72, 8, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#2d4a2b';
  g.fillRect(0, 210, 240, 30);
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'));
}

/** The album: the codes given (label and text), in their order, then the photo without a code. */
export async function albumPictures(codes: readonly { label: string; text: string }[]): Promise<AlbumPicture[]> {
  const pictures = await Promise.all(codes.map(async ({ label, text }) => ({ label, picture: await qrPicture(text) })));
  return [...pictures, { label: 'Street light', picture: await photoWithoutCode() }];
}
