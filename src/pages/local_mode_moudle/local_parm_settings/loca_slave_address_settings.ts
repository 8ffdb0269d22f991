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
import { createLocalLink, linkSucceeded, type ResultOutcome } from '@/features/local/localLink';
import { storedSlaveAddress } from '@/features/local/localPage';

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
  /** A write superseded by the next one, or cut off by leaving, answers nothing. */
  const link = createLocalLink(s, 'local');

  function fail(title: TextPath): void {
    s.hideLoading();
    s.showToast({ title: t(title), duration: TOAST_MS });
  }

  function answered(asked: number, heartbeat: number, out: ResultOutcome): void {
    if (!out.ok && out.failure === 'adapter') return fail('stop_cnnect_msg');
    const address = addressOutcome(out.code, out.ok ? out.result : undefined, asked);
    if (address === undefined) return fail('set_err_msg');
    localSettings.setSlaveAddress(address);
    localSettings.setlocalHeartbeat(heartbeat);
    s.hideLoading();
    s.showToast({ title: t('set_succ_msg') });
  }

  async function writeParm(): Promise<void> {
    const node = allowed(state.node, ADDRESS_BOUNDS);
    const heartbeat = allowed(state.heartbeat, INTERVAL_BOUNDS);
    if (node === undefined || heartbeat === undefined) {
      fail('set_err_msg');
      return;
    }
    s.showLoading({ title: t('set_tit_msg'), mask: true });
    await link.setAddress(node, (out) => answered(node, heartbeat, out));
  }

  function leave(): void {
    s.hideLoading();
    link.stop();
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
