/**
 * The advanced switch screen of the inverter-chargers: "Clear fault" and a second switch, and Write, which sends
 * two coil frames (function 05, "on" as the family's 0001, "off" as 0000), the second row's coil first.
 *
 * - ZU-ZE and VE80: the second row clears the generation and consumption statistics (0100H); the frames go through
 *   the local link's transmit. Both are commands: after a successful write both switches go off again, so a later
 *   write does not repeat them.
 * - Helvix: the second row is the energy-saving mode (0106H), a state. The page reads coil 0106H when it loads and
 *   Write waits for that read, so a fault clear never switches energy saving off by sending a position the device
 *   does not have. The frames go through the older drivers, with a guard that ends a write without an answer as a
 *   failure. After a successful write "Clear fault" goes off and the written position is the device's.
 *
 * A write already sent runs to its end when the page is hidden; its outcome shows when the page is in front again.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RegisterDefinition } from '@/link';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import { buildFrames, type FramePlan } from '@/features/params/words';
import {
  createLocalLink, storedFrameLink, storedHelvixLink, type LinkKind, type LocalLink, type ResultOutcome, type RowsOutcome,
} from './localLink';
import { frontToasts, guardedOutcome, pageTimers } from './localPage';

/** Coil "on" of these families. */
export const FAMILY_COIL_ON = 0x0001;
export const CLEAR_FAULT_COIL = '0101H';
export const CLEAR_ENERGY_COIL = '0100H';
export const ENERGY_SAVING_COIL = '0106H';
export const HELVIX_GUARD_MS = 20_000;
export const FAIL_TOAST_MS = 2000;

export interface AdvancedVariant {
  /** The second row's coil. */
  secondCoil: string;
  /** The second row's label: a language-pack key, or a fixed text the same in every language. */
  secondLabel: { key: TextPath } | { text: string };
  /** The page's link. */
  link(s: ScreenServices): LocalLink;
  /** Whether the second coil is a state read at load (Helvix), rather than a command that starts off. */
  readsSecond: boolean;
  /** Success toast per link kind; undefined: the platform's default duration. */
  successToastMs: Record<LinkKind, number | undefined>;
  /** Failure toast duration; undefined: the platform's default. */
  failToastMs?: number;
  /** A write (and the read) without an answer this long ends as a failure. */
  guardMs?: number;
}

export const zuzeAdvanced: AdvancedVariant = {
  secondCoil: CLEAR_ENERGY_COIL,
  secondLabel: { key: 'advanced_settings.clear_power' },
  link: (s) => createLocalLink(s, 'local', storedFrameLink),
  readsSecond: false,
  successToastMs: { wifi: 500, ble: 1000 },
  failToastMs: FAIL_TOAST_MS,
};

export const helvixAdvanced: AdvancedVariant = {
  secondCoil: ENERGY_SAVING_COIL,
  secondLabel: { text: '节能模式' },
  link: (s) => createLocalLink(s, 'standalone', storedHelvixLink),
  readsSecond: true,
  successToastMs: { wifi: undefined, ble: undefined },
  guardMs: HELVIX_GUARD_MS,
};

/** The frames of a write: the second row's coil, then the fault clear; null when the slave address is not sound. */
export function advancedFrames(node: unknown, secondCoil: string, secondOn: boolean, faultClear: boolean): string[] | null {
  const plans: FramePlan[] = [
    { fn: 'coil', coil: secondCoil, on: secondOn, onValue: FAMILY_COIL_ON },
    { fn: 'coil', coil: CLEAR_FAULT_COIL, on: faultClear, onValue: FAMILY_COIL_ON },
  ];
  const built = buildFrames(plans, node, () => undefined);
  return built.ok ? built.frames : null;
}

/** The Helvix catalogue's row of coil 0106H, fresh; undefined when the catalogue lacks it. */
function energySavingRow(): RegisterDefinition | undefined {
  const row = catalogLookup.ReadCommPara_by_name('Helvix')?.find((r) => r.modbusaddr === ENERGY_SAVING_COIL);
  return row ? copyRegisterList([row])[0] : undefined;
}

/** A coil's position in a read: true or false for 1 or 0, null when it was not answered as a coil. */
export function coilRead(out: RowsOutcome, coil: string): boolean | null {
  if (!out.ok) return null;
  const dec = out.rows.find((r) => r.modbusaddr === coil)?.dec;
  const n = dec === '' || dec === undefined || dec === null ? Number.NaN : Number(dec);
  return n === 0 || n === 1 ? n === 1 : null;
}

const TIMED_OUT = { ok: false as const, failure: 'noAnswer' as const, code: -100 };

export function createAdvancedSwitchesPage(s: ScreenServices, v: AdvancedVariant) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({
    is_fault_clear: false,
    /** ZU-ZE: the statistics switch; Helvix: the energy-saving switch stands changed from the device's position. */
    is_reset_battery: false,
    /** Helvix: the device's energy-saving position, as read; null until read. */
    isEnergySaving: null as boolean | null,
    nextDisabled: true,
    busy: false,
  });
  const link = v.link(s);
  const guard = pageTimers(s);
  const front = frontToasts(s);
  const toast = front.toast;
  /** The read of the second coil runs; leaving drops it, and the page reads again when in front. */
  let reading = false;

  const ready = () => !v.readsSecond || state.isEnergySaving !== null;
  /** What the second switch shows. */
  const secondOn = () => (v.readsSecond ? (state.isEnergySaving === true) !== state.is_reset_battery : state.is_reset_battery);

  function setNextDisabled(): void {
    state.nextDisabled = !(ready() && (state.is_fault_clear || state.is_reset_battery));
  }

  function guarded<T>(op: Promise<T>, timedOut: T): Promise<T> {
    return v.guardMs ? guardedOutcome(guard, v.guardMs, op, timedOut, () => link.stop(), link.begun()) : op;
  }

  async function readSecond(): Promise<void> {
    const row = energySavingRow();
    reading = true;
    s.showLoading({ title: t('read_tit_msg'), mask: true });
    const out = row ? await guarded(link.read([row]), TIMED_OUT) : TIMED_OUT;
    reading = false;
    s.hideLoading();
    link.stop();
    const on = coilRead(out, ENERGY_SAVING_COIL);
    if (on === null) {
      toast(t(out.ok || out.failure !== 'adapter' ? 'read_err_msg' : 'stop_cnnect_msg'), FAIL_TOAST_MS);
      return;
    }
    state.isEnergySaving = on;
    state.is_reset_battery = false;
    setNextDisabled();
  }

  function afterSuccess(): void {
    state.is_fault_clear = false;
    if (v.readsSecond) state.isEnergySaving = secondOn();
    state.is_reset_battery = false;
    setNextDisabled();
  }

  async function writeData(): Promise<void> {
    if (state.busy || state.nextDisabled) return;
    const stored = link.stored();
    const frames = advancedFrames(stored.node, v.secondCoil, secondOn(), state.is_fault_clear);
    if (!frames) {
      toast(t('set_err_msg'), v.failToastMs);
      return;
    }
    state.busy = true;
    s.showLoading({ title: t('set_tit_msg'), mask: true });
    const out: ResultOutcome = await guarded(link.transmit(frames), TIMED_OUT);
    state.busy = false;
    // Left meanwhile: the indicator went with the page, and the one now in front may be another page's.
    if (!front.hidden) s.hideLoading();
    link.stop();
    if (out.ok) {
      afterSuccess();
      toast(t('set_succ_msg'), v.successToastMs[stored.kind]);
    } else {
      toast(t('set_err_msg'), v.failToastMs);
    }
    if (front.hidden && v.readsSecond) void link.release();
  }

  /**
   * Hide, unload and back: the indicator goes; a read stops; a write already with the driver runs to its end, and
   * one still waiting for its turn behind another page's write is dropped, sends nothing and frees the page.
   */
  function leave(unload: boolean): void {
    front.leave(unload);
    s.hideLoading();
    reading = false;
    if (state.busy && link.stop()) return;
    state.busy = false;
    guard.clear();
    if (v.readsSecond) void link.release();
    else link.stop();
  }

  return {
    state,
    secondLabel: () => ('key' in v.secondLabel ? t(v.secondLabel.key) : v.secondLabel.text),
    secondOn,
    faultClear() {
      state.is_fault_clear = !state.is_fault_clear;
      setNextDisabled();
    },
    resetBattery() {
      state.is_reset_battery = !state.is_reset_battery;
      setNextDisabled();
    },
    writeData,
    readSecond,
    onLoad() {
      if (v.readsSecond) void readSecond();
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('advanced_settings.nav_title') });
      if (state.busy) s.showLoading({ title: t('set_tit_msg'), mask: true });
      front.show();
      // Left during its read: Write waits for the device's position, so it is read again.
      if (v.readsSecond && state.isEnergySaving === null && !reading && !state.busy) void readSecond();
    },
    onHide: () => leave(false),
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
      return false;
    },
  };
}

export type AdvancedSwitchesPage = ReturnType<typeof createAdvancedSwitchesPage>;
