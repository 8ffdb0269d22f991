/**
 * Battery and charging parameters of a Helvix inverter-charger (no menu row opens it): a battery type with the
 * presets of its voltage class, the charging source, the capacity and nine voltages, each checked when it loses
 * focus.
 *
 * The page reads and writes the registers of the Helvix catalogue entry, the device's own map, as the dashboard
 * does: the read goes through the local link on either link kind; the write is five function 10 requests through
 * the older drivers' queue — 9603H ×6 (dry contact on and off, auxiliary off and on, battery type 9607H, capacity
 * 9608H), charging source 9616H, over-voltage disconnect 963FH, over-voltage reconnect 9641H, and 9643H ×3 (boost,
 * float, boost reconnect). The preset values the device has no register for (low-voltage points, equalize,
 * charging limit, under-voltage warning) are shown to the check only and never written.
 *
 * Write needs this page's whole read of this device, and every word it sends is checked first: an empty field
 * refuses the write with nothing sent. A write not answered (a frame that failed its tries, or nothing within the
 * 20 s guard) says it failed.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import { localSettings } from '@/link';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import type { HxhiBatteryPreset, HxhiParameter } from '@/link/api/hxhiVoltagePreset';
import { buildFrames, fieldNumber, type FramePlan, type WordSource } from '@/features/params/words';
import { wholeRead } from '@/features/local/batterySettings';
import { createLocalLink, storedHelvixLink, type LinkFailed } from '@/features/local/localLink';
import { frontToasts, guardedOutcome, pageTimers } from '@/features/local/localPage';

export const HELVIX_NAME = 'Helvix';
/** A read or write without an answer this long ends as a failure. */
export const WRITE_GUARD_MS = 20_000;
export const RANGE_TOAST_MS = 3000;
export const ORDER_TOAST_MS = 3500;
export const FAIL_TOAST_MS = 2000;

/** The fields of the page, each with the preset parameter that fills it. */
export const FIELD_PRESETS = {
  depressionOff: 'low_voltage_disconnect_V',
  depressionRestore: 'low_voltage_disconnect_recovery_V',
  balanced_v: 'balanced_V',
  promoteCharge: 'promote_V',
  promoteRestore: 'promote_recover_V',
  floatCharge: 'float_V',
  exceedRestore: 'overpressure_recover_V',
  exceedOff: 'overpressure_disconnect_V',
  stopAssist: 'stop_assist_V',
  recoverAssist: 'init_assist_V',
  junctionClose: 'dry_contact_closure_V',
  junctionOff: 'dry_node_disconnected_V',
  stint_v: 'stint_V',
  undervoltage_warning_v: 'undervoltage_warning_V',
  undervoltage_warning_recovery_v: 'undervoltage_warning_recovery_V',
} as const satisfies Record<string, HxhiParameter>;

export type VoltageField = keyof typeof FIELD_PRESETS;

/** The nine voltage inputs of the second tab, in screen order, with their labels. */
export const VOLTAGE_INPUTS: readonly (readonly [VoltageField, TextPath])[] = [
  ['promoteCharge', 'dzwz.tishengcd'], ['promoteRestore', 'dzwz.tishenghf'], ['floatCharge', 'dzwz.fucongcd'],
  ['exceedRestore', 'dzwz.chaoyadkfh'], ['exceedOff', 'dzwz.chaoyadk'], ['stopAssist', 'dzwz.tingzhifz'],
  ['recoverAssist', 'dzwz.huifufz'], ['junctionClose', 'dzwz.ganjiedbh'], ['junctionOff', 'dzwz.ganjieddk'],
];

/** Where the device keeps each field: the Helvix catalogue's registers. */
export const FIELD_REGISTERS = {
  batteryTypeName: '9607H', batteryAh: '9608H', chargePriority: '9616H',
  junctionClose: '9603H', junctionOff: '9604H', stopAssist: '9605H', recoverAssist: '9606H',
  exceedOff: '963FH', exceedRestore: '9641H', promoteCharge: '9643H', floatCharge: '9644H', promoteRestore: '9645H',
} as const;

export type FieldValue = number | string;
export type HelvixFields = Record<'batteryTypeName' | 'chargePriority' | 'batteryAh' | VoltageField, FieldValue>;

const scaled = (addr: string, text: FieldValue): WordSource => ({ kind: 'scaled', addr, text });

/** The five requests of a write, in order. */
export function helvixWritePlan(f: HelvixFields): FramePlan[] {
  const r = FIELD_REGISTERS;
  return [
    { fn: 'registers', start: '9603H', words: [
      scaled(r.junctionClose, f.junctionClose), scaled(r.junctionOff, f.junctionOff), scaled(r.stopAssist, f.stopAssist),
      scaled(r.recoverAssist, f.recoverAssist), scaled(r.batteryTypeName, f.batteryTypeName), scaled(r.batteryAh, f.batteryAh),
    ] },
    { fn: 'registers', start: '9616H', words: [scaled(r.chargePriority, f.chargePriority)] },
    { fn: 'registers', start: '963FH', words: [scaled(r.exceedOff, f.exceedOff)] },
    { fn: 'registers', start: '9641H', words: [scaled(r.exceedRestore, f.exceedRestore)] },
    { fn: 'registers', start: '9643H', words: [
      scaled(r.promoteCharge, f.promoteCharge), scaled(r.floatCharge, f.floatCharge), scaled(r.promoteRestore, f.promoteRestore),
    ] },
  ];
}

/** What the check of one voltage input decides. */
export type InputCheck = { ok: true } | { ok: false; reason: 'range' } | { ok: false; reason: 'order' };

/**
 * The check of a voltage input when it loses focus: within the class range, and the boost reconnect voltage above
 * the low-voltage reconnect voltage (both must hold a value).
 */
export function checkVoltageInput(text: unknown, min: number, max: number, promoteRestore: unknown, depressionRestore: unknown): InputCheck {
  const v = fieldNumber(text);
  if (v < min || v > max) return { ok: false, reason: 'range' };
  const a = fieldNumber(promoteRestore);
  const b = fieldNumber(depressionRestore);
  return Number.isFinite(a) && Number.isFinite(b) && a > b ? { ok: true } : { ok: false, reason: 'order' };
}

const PRESET_TYPES = ['', 'AGM', 'GEL', 'FLD'] as const;
const TIMED_OUT: LinkFailed = { ok: false, failure: 'noAnswer', code: -100 };

export function createHelvixSetparmPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const fields = reactive<HelvixFields>({
    batteryTypeName: 1, chargePriority: 1, batteryAh: '',
    ...(Object.fromEntries(Object.keys(FIELD_PRESETS).map((k) => [k, ''])) as Record<VoltageField, FieldValue>),
  });
  const state = reactive({
    activeVal: 0,
    input_min: 0,
    input_max: 0,
    /** The nine voltage inputs are disabled while true. */
    is_list_updata: true,
    /** Write is disabled while true: until an input passes its check, and until this page read the device. */
    isButtonClick: true,
    /** This page's whole read of this device. */
    read: false,
    typeShow: false,
    chargeShow: false,
  });
  const readLink = createLocalLink(s, 'local', storedHelvixLink);
  const writeLink = createLocalLink(s, 'standalone', storedHelvixLink);
  const guard = pageTimers(s);
  const front = frontToasts(s);
  let writing = false;

  const rows = (): RegisterDefinition[] | null => catalogLookup.ReadCommPara_by_name(HELVIX_NAME);
  const rowOf = (addr: string) => rows()?.find((r) => r.modbusaddr === addr);
  const voltageClass = () => (localSettings.getHxhiVoltageType() === '24V' ? '24V' : '48V');

  function accept(list: readonly RegisterDefinition[], records: RealtimeRecord[]): boolean {
    const values = wholeRead(list, records);
    if (!values) return false;
    for (const [field, addr] of Object.entries(FIELD_REGISTERS) as [keyof HelvixFields, string][]) {
      const v = values.get(addr);
      if (v !== undefined) fields[field] = Number(v);
    }
    catalogLookup.Write_file_to_RAM('0106H', values.get('0106H'));
    state.read = true;
    return true;
  }

  async function getPram(): Promise<void> {
    const list = rows();
    s.showLoading({ title: t('read_tit_msg') });
    const copy = list ? copyRegisterList(list) : null;
    const out = copy ? await guardedOutcome(guard, WRITE_GUARD_MS, readLink.read(copy), TIMED_OUT, () => readLink.stop(), readLink.begun()) : null;
    s.hideLoading();
    if (!copy || !out?.ok || !accept(copy, out.rows)) {
      s.showToast({ title: t(out && !out.ok && out.failure === 'adapter' ? 'stop_cnnect_msg' : 'read_err_msg'), duration: FAIL_TOAST_MS });
    }
  }

  function onBatteryTypeChange(id: number): void {
    const preset = localSettings.getHxhiVoltageParm(voltageClass());
    state.input_min = preset.min_V;
    state.input_max = preset.max_V;
    if (id === 0) state.is_list_updata = false;
    else {
      state.is_list_updata = true;
      const values = preset[PRESET_TYPES[id] ?? ''] as HxhiBatteryPreset | undefined;
      for (const [field, param] of Object.entries(FIELD_PRESETS) as [VoltageField, HxhiParameter][]) {
        const v = values?.[param]?.init_value;
        fields[field] = v ?? '';
      }
    }
    fields.batteryTypeName = id;
  }

  function setInputValue(field: VoltageField, text: string): void {
    fields[field] = text;
    const c = checkVoltageInput(text, state.input_min, state.input_max, fields.promoteRestore, fields.depressionRestore);
    state.isButtonClick = !c.ok;
    if (c.ok) return;
    if (c.reason === 'range') {
      fields[field] = '';
      const title = `${t('hx_hi_setparm.parm_value')}${state.input_min} - ${state.input_max}${t('hx_hi_setparm.please_enter_again')}`;
      s.showToast({ title, duration: RANGE_TOAST_MS });
    } else s.showToast({ title: t('hx_hi_setparm.tit_all'), duration: ORDER_TOAST_MS });
  }

  const failText = (f: LinkFailed): TextPath => (f.failure === 'adapter' ? 'stop_cnnect_msg' : 'set_err_msg');

  async function oncommitOperate(): Promise<void> {
    if (writing || state.isButtonClick || !state.read) return;
    const built = buildFrames(helvixWritePlan(fields), writeLink.stored().node, rowOf);
    if (!built.ok) {
      s.showToast({ title: t('cssz.canshuweik'), duration: FAIL_TOAST_MS });
      return;
    }
    writing = true;
    s.showLoading({ title: t('set_tit_msg'), mask: true });
    const out = await guardedOutcome(guard, WRITE_GUARD_MS, writeLink.transmit(built.frames), TIMED_OUT, () => writeLink.stop(), writeLink.begun());
    writing = false;
    // Once the page is left, the indicator is the page's in front.
    if (!front.hidden) s.hideLoading();
    if (front.hidden) void writeLink.release();
    else writeLink.stop();
    if (out.ok) front.toast(t('set_succ_msg'));
    else front.toast(t(failText(out)), FAIL_TOAST_MS);
  }

  /** Hide, unload and back: the indicator goes and the read stops; a write already queued runs to its end. */
  function leave(unload: boolean): void {
    front.leave(unload);
    s.hideLoading();
    if (writing) return;
    guard.clear();
    readLink.stop();
    void writeLink.release();
  }

  return {
    state,
    fields,
    getPram,
    onBatteryTypeChange,
    setInputValue,
    oncommitOperate,
    onChargeTypeChange(id: number) {
      fields.chargePriority = id;
    },
    onActiveOperate(index: number | string) {
      state.activeVal = Number.parseInt(String(index), 10);
    },
    /** Whether Write may be tapped. */
    canWrite: () => state.read && !state.isButtonClick,
    onLoad() {
      void getPram();
    },
    onShow() {
      s.setNavigationBarTitle({ title: 'Helvix参数设置' });
      if (writing) s.showLoading({ title: t('set_tit_msg'), mask: true });
      front.show();
    },
    onHide: () => leave(false),
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
      return false;
    },
  };
}

export type HelvixSetparmPage = ReturnType<typeof createHelvixSetparmPage>;
