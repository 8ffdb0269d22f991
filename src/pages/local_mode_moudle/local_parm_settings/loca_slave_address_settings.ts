/**
 * The slave address and polling interval page: a new Modbus address for the connected device (the vendor
 * address command to F8 over the link in use) and the app's polling interval of local mode.
 *
 * Submit always sends the address command, the current address included. The interval is no device setting but
 * is stored only together with a successful address change: the address stored is the one the device answered,
 * and only when that is the address asked for. Leaving the page during a write hides the indicator and stops the
 * link's reader; nothing of that write shows afterwards.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { HEARTBEAT_MAX_MS, HEARTBEAT_MIN_MS, localSettings } from '@/link';
import { boxValue, type NumberBounds } from '@/components/kv-number-box/kvNumberBox';
import { linkObjects, linkSucceeded, type LinkKind } from '@/features/local/linkLifecycle';
import { stopLocalReader, storedLinkKind, storedSlaveAddress } from '@/features/local/localPage';

export const ADDRESS_BOUNDS: NumberBounds = { min: 1, max: 99, step: 1 };
export const INTERVAL_BOUNDS: NumberBounds = { min: HEARTBEAT_MIN_MS, max: HEARTBEAT_MAX_MS, step: 1000 };
export const TOAST_MS = 2000;

/** A box value exactly as the box allows it (on its grid, within its bounds), else undefined. */
export function allowed(v: unknown, b: NumberBounds): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && boxValue(n, b) === n ? n : undefined;
}

/** The address the device answered (two-digit decimal text), when the link reports one. */
export function answeredAddress(data: unknown): number | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const text = typeof first === 'number' ? String(first) : typeof first === 'string' ? first.trim() : '';
  return /^\d{1,3}$/.test(text) ? Number(text) : undefined;
}

/**
 * What an answer of the address command means: the address to store when the device took the address asked for,
 * else undefined (a failure code, 10004 included, or a device answering another address).
 */
export function addressOutcome(code: number, data: unknown, asked: number): number | undefined {
  const answered = answeredAddress(data);
  return linkSucceeded(code) && answered === asked ? answered : undefined;
}

export function createSlaveAddressPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({ node: ADDRESS_BOUNDS.min as number, heartbeat: HEARTBEAT_MIN_MS as number });
  /** Each write takes a new number; an answer for an older one, or after leaving, is dropped. */
  let generation = 0;
  let linkInUse: LinkKind | undefined;

  function fail(title: TextPath): void {
    s.hideLoading();
    s.showToast({ title: t(title), duration: TOAST_MS });
  }

  function answered(gen: number, asked: number, heartbeat: number, code: number, data: unknown): boolean {
    if (gen !== generation) return false;
    generation++;
    const address = addressOutcome(code, data, asked);
    if (address === undefined) {
      fail('set_err_msg');
      return true;
    }
    localSettings.setSlaveAddress(address);
    localSettings.setlocalHeartbeat(heartbeat);
    s.hideLoading();
    s.showToast({ title: t('set_succ_msg') });
    return true;
  }

  async function writeParm(): Promise<void> {
    const node = allowed(state.node, ADDRESS_BOUNDS);
    const heartbeat = allowed(state.heartbeat, INTERVAL_BOUNDS);
    if (node === undefined || heartbeat === undefined) {
      fail('set_err_msg');
      return;
    }
    const gen = ++generation;
    s.showLoading({ title: t('set_tit_msg'), mask: true });
    const kind = storedLinkKind();
    linkInUse = kind;
    const rtuType = localSettings.getRtuType();
    const api = linkObjects().myApi;
    if (kind === 'wifi') {
      api.local_Writeid_by_wifi(node, rtuType, (code, data) => void answered(gen, node, heartbeat, Number(code), data));
      return;
    }
    const ble = s.platform().ble;
    const opened = ble ? await ble.openAdapter() : undefined;
    if (gen !== generation) return;
    if (!opened?.ok) {
      generation++;
      fail('stop_cnnect_msg');
      return;
    }
    const peer = localSettings.getBledeviceIdAndUUID() as { deviceId?: unknown; ble_uuid?: unknown } | null;
    const deviceId = String(peer?.deviceId ?? '');
    const bleUuid = String(peer?.ble_uuid ?? '');
    api.local_Writeid_by_ble(node, deviceId, bleUuid, rtuType, (code, data) => {
      // The link's tick stops after the answer; the Bluetooth connection stays up.
      if (answered(gen, node, heartbeat, Number(code), data)) linkObjects().myApi.local_stop_by_ble();
    });
  }

  function leave(): void {
    generation++;
    s.hideLoading();
    stopLocalReader(linkInUse);
  }

  return {
    state,
    writeParm,
    onLoad() {
      state.node = boxValue(storedSlaveAddress(), ADDRESS_BOUNDS) ?? ADDRESS_BOUNDS.min;
      state.heartbeat = boxValue(Number(localSettings.getlocalHeartbeat()), INTERVAL_BOUNDS) ?? HEARTBEAT_MIN_MS;
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('address_setting.nav_title') });
    },
    onHide: leave,
    onUnload: leave,
    onBackPress() {
      leave();
      return false;
    },
  };
}
