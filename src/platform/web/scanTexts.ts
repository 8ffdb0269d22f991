import type { ScanFormat } from '../devices';

/** The scanner's own texts, as a phone's scanner shows them: in the phone's language. */
export function scanTexts(language: string, formats: readonly ScanFormat[]): { album: string; noCode: string } {
  const qrOnly = formats.length === 1 && formats[0] === 'QR_CODE';
  if (/^zh/i.test(language)) return { album: '相册', noCode: qrOnly ? '图片中没有二维码' : '图片中没有可识别的码' };
  return { album: 'Album', noCode: qrOnly ? 'No QR code in this picture' : 'No code in this picture' };
}
