/**
 * What the module search pages share: the phone's joined network and its module access points, the camera scan
 * of a module's code, and the hand-over to the standalone real-time page.
 */
import type { ScreenServices } from '@/app/services';
import { leaveStandaloneDevice, storageSet } from '@/common/storageKeys';
import { routeWith } from '@/features/cloud/route';
import type { RtuType } from '@/features/local/localPage';
import { bareSsid, isModuleAccessPoint } from './moduleNames';
import { parseHotspotQrText, type HotspotQrText } from './qrText';

export const KEY_INFO = '/pages/facility/keyInfo';
export const JUST_LINK = '/pages/facility/justLink';
export const LOGIN = '/pages/login/login';

export const isAndroidPhone = (s: ScreenServices): boolean => s.platform().system.getSystemInfo().platform === 'android';

/** The network the phone is on, without quotes; empty when none or when the phone cannot tell. */
export async function joinedSsid(s: ScreenServices): Promise<string> {
  const wifi = s.platform().wifi;
  if (!wifi) return '';
  return bareSsid(await wifi.getConnectedSsid().catch(() => ''));
}

export interface AccessPointRow {
  ssid: string;
  level: number;
}

/** The module access points of the phone's scan, in its order, each once. */
export async function moduleAccessPoints(s: ScreenServices): Promise<AccessPointRow[]> {
  const wifi = s.platform().wifi;
  const list = wifi ? await wifi.scan().catch(() => []) : [];
  const rows: AccessPointRow[] = [];
  for (const n of list) {
    if (!n.SSID || !isModuleAccessPoint(n.SSID) || rows.some((r) => r.ssid === n.SSID)) continue;
    rows.push({ ssid: n.SSID, level: n.level });
  }
  return rows;
}

/** Tells the user the location service is off; a Wi-Fi scan finds nothing then. */
export async function warnWithoutLocation(s: ScreenServices): Promise<void> {
  const on = await s.platform().system.isLocationServiceOn().catch(() => true);
  if (on) return;
  const t = s.translator.t.bind(s.translator);
  await s.showModal({ title: t('popup.tips'), content: t('popup.weizhi'), showCancel: false });
}

/**
 * The module code the camera or an album picture gives, or undefined: no permission (the user is offered the app's settings), a
 * cancelled scan, or a text that is no module code.
 */
export async function scanModuleCode(s: ScreenServices): Promise<HotspotQrText | undefined> {
  const scanner = s.platform().scanner;
  if (!scanner) return undefined;
  const allowed = await scanner.hasCameraPermission().catch(() => true);
  if (!allowed) {
    const t = s.translator.t.bind(s.translator);
    const answer = await s.showModal({ content: t('zplw.xyxj'), confirmText: t('zplw.shezhi'), showCancel: false });
    if (answer.confirm) s.platform().system.openAppSettings();
    return undefined;
  }
  // A module's code is a QR code; a photo of it from the album does as well as the camera.
  const code = await scanner.scan({ formats: ['QR_CODE'], album: true }).catch(() => undefined);
  return code ? parseHotspotQrText(code.result) : undefined;
}

/** The link the standalone real-time page opens, stored before it opens. */
export interface StandaloneLink {
  linkType: 'wifi' | 'ble';
  rtuType: RtuType;
  /** The access point's name after a Wi-Fi choice. */
  activeFacility?: string;
}

/** Stores the link and opens the standalone real-time page; no earlier device's node or site stays behind. */
export function openStandalone(s: ScreenServices, link: StandaloneLink): void {
  storageSet('setLinkType', link.linkType);
  storageSet('setDeviceLogo', link.rtuType);
  storageSet('linkDevice', 'no');
  leaveStandaloneDevice();
  void s.navigateTo(routeWith(KEY_INFO, { activeFacility: link.activeFacility }));
}
