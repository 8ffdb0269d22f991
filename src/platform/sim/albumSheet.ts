/**
 * The simulated phone's album over the scanner sheet, loaded with its pictures when first opened (off the start
 * page's files).
 */
import type { ScanResult } from '../devices';
import { settings } from '@/common/settings';
import { demoModuleCodes } from '@sim/module/demoAccessPoints';
import { readPicture } from '../web/codeReader';
import { overlayNotice } from '../web/scanOverlay';
import { scanTexts } from '../web/scanTexts';
import { albumPictures } from './albumPictures';
import { DEMO_SCAN_LABELS, type SheetOptions } from './scanner';
import { phoneText } from './phoneTexts';

/** The album's pictures: the demo modules' printed codes, one RTU label, one photo without a code. */
function albumCodes(): { label: string; text: string }[] {
  const modules = demoModuleCodes(settings().moduleApPassword).map(({ name, text }) => ({ label: `${name} QR`, text }));
  return [...modules, { label: `RTU ${DEMO_SCAN_LABELS[0].result}`, text: DEMO_SCAN_LABELS[0].result }];
}

/**
 * The album panel over the sheet, opened and closed by the album control: a picture is read by the decoder for
 * the asked kinds; its code ends the scan, a picture without one leaves the panel open with the scanner's message.
 */
export async function toggleAlbum(el: HTMLElement, o: SheetOptions, deliver: (code: ScanResult) => void): Promise<void> {
  // A second tap on the album control goes back to the camera.
  const open = el.querySelector('[data-sim="scanner-album-pictures"]');
  if (open) {
    open.remove();
    el.querySelector('[data-field="scanNotice"]')?.remove();
    return;
  }
  const texts = scanTexts(o.language, o.formats);
  const panel = document.createElement('div');
  panel.setAttribute('data-sim', 'scanner-album-pictures');
  panel.style.cssText = 'position:absolute;inset:56px 0 0 0;background:#1c1c1e;color:#fff;padding:12px;box-sizing:border-box;'
    + 'display:grid;grid-template-columns:1fr 1fr;gap:12px;align-content:start;overflow:auto;font:13px -apple-system,Arial,sans-serif';
  panel.textContent = '…';
  el.append(panel);
  const pictures = await albumPictures(albumCodes()).catch(() => undefined);
  if (!pictures) {
    panel.textContent = phoneText('noAlbum');
    return;
  }
  panel.textContent = '';
  for (const { label, picture } of pictures) {
    const tile = document.createElement('button');
    tile.type = 'button';
    tile.setAttribute('data-sim-picture', label);
    tile.style.cssText = 'display:flex;flex-direction:column;align-items:center;gap:4px;padding:6px;background:#2c2c2e;color:#fff;border:0;border-radius:8px';
    const img = document.createElement('img');
    img.src = URL.createObjectURL(picture);
    img.addEventListener('load', () => URL.revokeObjectURL(img.src), { once: true });
    img.alt = label;
    img.style.cssText = 'width:100%;aspect-ratio:1;object-fit:contain;background:#fff;border-radius:4px';
    const caption = document.createElement('span');
    caption.textContent = label;
    tile.append(img, caption);
    tile.addEventListener('click', () => {
      tile.disabled = true;
      void readPicture(picture, o.formats).then((code) => {
        tile.disabled = false;
        if (code) deliver(code);
        else overlayNotice(el, texts.noCode);
      });
    });
    panel.append(tile);
  }
}
