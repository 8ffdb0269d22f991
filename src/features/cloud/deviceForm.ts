/** What the two device forms (adding with the RTU, editing the record) share: scanned codes, defaults, the title. */
import type { ScreenServices } from '@/app/services';
import { cloudCall, type CloudResult } from '@/common/api/cloudCalls';
import { getDevicetypeByName } from '@/common/tools/productLookups';
import { slaveAddressOf } from '@/common/tools/userText';
import type { TextPath } from '@/locales';
import { sameNumber, type NumText } from './records';

/** The number a scanned code carries: a QR code's digits between "ID" and the last "AP"; a bar code's text after ":". */
export function deviceIdOfScan(text: string, kind: string): string | undefined {
  if (kind === 'QR_CODE') {
    const m = /ID(\S*)AP/.exec(text);
    return m ? m[1].replace(/\D/g, '') : undefined;
  }
  const at = text.indexOf(':');
  if (at < 0) return undefined;
  return text.slice(at + 1).split(' ')[0].replace('-', '');
}

/** The slave address a device model starts with: 1 for classes 1 and 2, 3 for class 5, else 10. */
export function defaultSlaveAddress(modelName: string): number {
  const cls = getDevicetypeByName(modelName);
  if (cls === 1 || cls === 2) return 1;
  return cls === 5 ? 3 : 10;
}

/**
 * One camera scan for a device form, after the camera permission (refused: a modal that leads to the app's
 * settings); the number the code carries, or undefined for none, a cancel or a code without the pattern.
 */
export async function scanDeviceCode(s: ScreenServices): Promise<string | undefined> {
  const t = (p: TextPath) => s.translator.t(p);
  const scanner = s.platform().scanner;
  if (!scanner) return undefined;
  const allowed = await scanner.hasCameraPermission().catch(() => true);
  if (!allowed) {
    const answer = await s.showModal({ content: 'Camera permissions are required', confirmText: t('zplw.shezhi'), showCancel: false });
    if (answer.confirm) s.platform().system.openAppSettings();
    return undefined;
  }
  const code = await scanner.scan().catch(() => undefined);
  return code ? deviceIdOfScan(code.result, code.scanType) : undefined;
}

/** "Edit " and the kind of device: an inverter (50, 54), nothing for 25, else the trade's light or plant. */
export function editTitle(s: ScreenServices, typeid: NumText, tradeid: NumText): string {
  const t = (p: TextPath) => s.translator.t(p);
  if (sameNumber(typeid, 50) || sameNumber(typeid, 54)) return t('all.bianji') + t('all.nibianqi');
  return t('all.bianji') + (sameNumber(typeid, 25) ? '' : t(sameNumber(tradeid, 1) ? 'tabBar.two' : 'tabBar.two2'));
}

/** What tells a device from the others on its RTU: the RTU, the device's number there and its slave address. */
export interface DeviceIdentity {
  imeiormac: string;
  no: string;
  rtunode: number;
}

const LIST_ROWS = 10;
/** An RTU's device list is read at most this many pages deep (1,000 devices). */
const MAX_LIST_PAGES = 100;

/**
 * The `cid` of the device an RTU holds under that number and slave address, 0 when it holds none; the RTU's
 * device list is read page after page, as an RTU holds many devices. A list call that failed comes back as it was.
 */
export async function findDevice(id: DeviceIdentity): Promise<number | CloudResult<'lora.list', 'refresh'>> {
  for (let page = 1, seen = 0; page <= MAX_LIST_PAGES; page++) {
    // No project: an RTU that exists already keeps its own project, whichever one the form names.
    const r = await cloudCall('lora.list', 'refresh', {
      cuserid: '', imeiormac: id.imeiormac, cid: '', page, rows: LIST_ROWS, sortOrder: 'asc',
    });
    if (!r.answered || !r.ok) return r;
    const rows = r.reply.rows ?? [];
    const found = rows.find((d) =>
      String(d.imeiormac) === id.imeiormac && String(d.no) === id.no && slaveAddressOf(d.rtunode) === id.rtunode);
    if (found) return Number(found.cid);
    seen += rows.length;
    if (rows.length < LIST_ROWS || seen >= Number(r.reply.total ?? 0)) return 0;
  }
  return 0;
}
