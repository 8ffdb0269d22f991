/**
 * Pages no screen opens are reached by address alone, so they may open with no device chosen in local mode. Such a
 * page fails each device operation at once with its own failure text, rather than waiting out a link that has no
 * peer to reach (and keeping its loading mask up meanwhile).
 */
import type { ScreenServices } from '@/app/services';
import { LinkResultCode, localSettings } from '@/link';
import { storedLocalLink, type LinkFailed, type LocalLink } from './localLink';
import { TOAST_MS, type AddressPage } from './slaveAddress';

/** Whether local mode has a device to reach: a link kind chosen on the local start page, and for Bluetooth a peer. */
export function localDeviceChosen(): boolean {
  const kind = localSettings.getWifiOrBleType();
  if (kind === 'wifi') return true;
  if (kind !== 'ble') return false;
  const l = storedLocalLink();
  return l.deviceId !== '' || (l.bleDeviceId ?? '') !== '';
}

export const NO_DEVICE: LinkFailed = { ok: false, failure: 'failed', code: LinkResultCode.Failed };

/** The link with every device operation failing at once while no device is chosen. */
export function routeOnlyLink(link: LocalLink): LocalLink {
  const or = <A extends unknown[], T>(op: (...a: A) => Promise<T>) => (...a: A): Promise<T> => {
    if (localDeviceChosen()) return op(...a);
    // A caller told in the turn of the outcome is told this one too.
    const told = a.at(-1);
    if (typeof told === 'function') told(NO_DEVICE);
    return Promise.resolve(NO_DEVICE as T);
  };
  return {
    ...link,
    read: or(link.read),
    watch: or(link.watch),
    write: or(link.write),
    transmit: or(link.transmit),
    switchCoils: or(link.switchCoils),
    identify: or(link.identify),
    setAddress: or(link.setAddress),
  };
}

/** An address page no screen opens: with no device chosen, Submit fails at once and sends nothing. */
export function routeOnlyAddressPage(s: ScreenServices, page: AddressPage): AddressPage {
  return {
    ...page,
    writeParm() {
      if (localDeviceChosen()) return page.writeParm();
      s.showToast({ title: s.translator.t('set_err_msg'), duration: TOAST_MS });
      return Promise.resolve();
    },
  };
}
