/**
 * The slave address and polling interval screen of local mode: a new Modbus address for the connected device (the
 * vendor address command to F8 over the link in use) and the app's polling interval. The shared settings page and
 * the Nimbra-Plus address page send the command through the local-mode API; the ZU-ZE and Helvix address pages
 * through the older drivers.
 *
 * Submit always sends the address command, the current address included. The interval is no device setting but
 * is stored only together with a successful address change: the address stored is the one the device answered,
 * and only when that is the address asked for.
 *
 * The older drivers set no time limit of their own (a Bluetooth connection that never completes never reports),
 * so their pages end the wait after `OLDER_DRIVER_GUARD_MS` with the failure text. The guard only ends the wait: an
 * answer that still comes is applied and shown.
 *
 * Leaving the page never cuts the command off: the address the device answered is stored even once the page is
 * gone, and the outcome shows when the page is in front again, or over the page then in front.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { HEARTBEAT_MAX_MS, HEARTBEAT_MIN_MS, localSettings } from '@/link';
import { boxValue, type NumberBounds } from '@/components/kv-number-box/kvNumberBox';
import { linkSucceeded, storedLocalLink, type ResultOutcome, type StoredLink } from './localLink';
import { pageTimers, storedSlaveAddress } from './localPage';
import { createOneShot } from './oneShot';

export const ADDRESS_BOUNDS: NumberBounds = { min: 1, max: 99, step: 1 };
export const INTERVAL_BOUNDS: NumberBounds = { min: HEARTBEAT_MIN_MS, max: HEARTBEAT_MAX_MS, step: 1000 };
export const TOAST_MS = 2000;
export const OLDER_DRIVER_GUARD_MS = 20_000;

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

/** How a page reaches the device: the local-mode API, or the older drivers `myBle` / `mySocket`. */
export type AddressWay = 'api' | 'olderDrivers';

/** The older drivers' link: the stored link of local mode, over the Bluetooth peer of `bledeviceIdAndUUID`. */
function olderDriverLink(): StoredLink {
  const l = storedLocalLink();
  return { ...l, deviceId: l.bleDeviceId ?? '', uuid: l.bleUuid ?? '' };
}

export function createAddressPage(s: ScreenServices, way: AddressWay) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({ node: ADDRESS_BOUNDS.min as number, heartbeat: HEARTBEAT_MIN_MS as number, busy: false });
  const older = way === 'olderDrivers';
  const ops = createOneShot(s, (busy) => (state.busy = busy), older ? { source: 'standalone', record: olderDriverLink } : {});
  const link = ops.link;
  const guard = pageTimers(s);
  /** The guard told the failure: a late answer is still applied, and shown. */
  let guardTold = false;

  function fail(title: TextPath): void {
    ops.hideLoading();
    ops.tell(t(title), TOAST_MS);
  }

  /**
   * Stores what the device took in the turn the link reports it, before any operation waiting for the command
   * starts: the next page's reader, queued behind it, then reads at the new address.
   */
  function store(asked: number, heartbeat: number, out: ResultOutcome): void {
    const address = addressOutcome(out.code, out.ok ? out.result : undefined, asked);
    if (address === undefined) return;
    localSettings.setSlaveAddress(address);
    localSettings.setlocalHeartbeat(heartbeat);
  }

  function answered(asked: number, out: ResultOutcome): void {
    guard.clear();
    if (!out.ok && out.failure === 'adapter') return fail('stop_cnnect_msg');
    if (addressOutcome(out.code, out.ok ? out.result : undefined, asked) === undefined) return fail('set_err_msg');
    ops.hideLoading();
    // The older driver that carried the command closes its link, unless another page's operation has begun on it.
    if (older) link.stop();
    ops.tell(t('set_succ_msg'));
  }

  async function writeParm(): Promise<void> {
    const node = allowed(state.node, ADDRESS_BOUNDS);
    const heartbeat = allowed(state.heartbeat, INTERVAL_BOUNDS);
    if (node === undefined || heartbeat === undefined) {
      fail('set_err_msg');
      return;
    }
    guardTold = false;
    const out = await ops.send(() => {
      if (!older) return link.setAddress(node, (o) => store(node, heartbeat, o));
      guard.clear();
      const sent = link.setAddress(node, (o) => store(node, heartbeat, o));
      // The guard counts from the command's own start, not from a wait behind another page's write.
      void link.begun().then(() => guard.after(OLDER_DRIVER_GUARD_MS, () => {
        guardTold = true;
        fail('set_err_msg');
      }));
      return sent;
    });
    if (!out) return;
    guard.clear();
    // After the guard's failure only an address the device took is still told.
    if (guardTold && addressOutcome(out.code, out.ok ? out.result : undefined, node) === undefined) return;
    answered(node, out);
    if (older && ops.gone()) link.stop();
  }

  /**
   * Leaving stops the page's link: the older driver it used lets go of its link (the Bluetooth peer, or the
   * socket), unless another page's operation runs on it; a command under way runs on to its answer.
   */
  function leave(unload: boolean): void {
    ops.leave(unload);
    if (!older || state.busy) return;
    guard.clear();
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
      ops.show();
    },
    onHide: () => leave(false),
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
      return false;
    },
  };
}

export type AddressPage = ReturnType<typeof createAddressPage>;
