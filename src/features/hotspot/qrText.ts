/**
 * The text of the QR code printed on a module: it names the module's access point and carries its password.
 *
 * The core runs from an "AP" to the last "PW" of the same run of non-blank characters; the name is the core's
 * letters, "_", then its digits. The password is the text's third number group, a number group being digits,
 * optionally one character other than a line break and more digits (so "12.5" and "12-34" are one group each).
 */
export interface HotspotQrText {
  name: string;
  /** Empty when the text holds fewer than three number groups. */
  password: string;
}

function coreOf(text: string): string | undefined {
  for (const run of text.split(/\s+/)) {
    const lastPw = run.lastIndexOf('PW');
    const ap = run.indexOf('AP');
    if (ap >= 0 && lastPw >= ap + 2) return run.slice(ap + 2, lastPw);
  }
  return undefined;
}

/** The access point and password of a scanned text; undefined for a text that is no module code. */
export function parseHotspotQrText(text: string): HotspotQrText | undefined {
  if (!/[0-9]/.test(text)) return undefined;
  const core = coreOf(text);
  if (core === undefined) return undefined;
  const letters = core.replace(/[^A-Za-z]/g, '');
  const digits = core.replace(/[^0-9]/g, '');
  const groups = text.match(/[0-9]+(?:[^\r\n][0-9]+)?/g) ?? [];
  return { name: `${letters}_${digits}`, password: groups[2] ?? '' };
}
