/**
 * The battery settings screen of the charge controllers (WJ-N battery 1, Corvel-AN lmax, BXR-N, the Corvel-AN imin
 * group, PZ-N): a type and a rated voltage level whose presets fill twelve voltage points, a few battery rows,
 * Read, Write with the voltage-point check, and Reset (the controller's restore-defaults coil).
 *
 * Write is enabled only once this page read this device whole: a row left unanswered ("--") fails the read, so
 * no value of another device or a placeholder is ever written back.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import {
  batteryAfterRead, batteryPreset, checkVoltagePoints, levelsOffered, typeShownAfterRead, lowTempRowsAfterRead,
  lowTempRowsOnChoice, typesOffered, type BatteryPage, type BatteryPageContext, type BatteryPresetChoice,
} from '@/catalogue/batteryPageRules';
import type { KvPickerChange, KvPickerRow } from '@/components/kv-picker/kvPicker';
import { createOneShot, oneShotLifecycle, resetCoilRecord, TOAST_MS, WIFI_WRITE_OK_MS } from './oneShot';
import { pageTimers } from './localPage';

/** One field row of a settings page; `is_modify` true means LOCKED. */
export interface ParmItem {
  csr: string;
  name: string;
  value: number | string;
  min?: number;
  max?: number;
  step?: number;
  unit: string;
  is_modify?: boolean;
  is_show: boolean;
}

export const REREAD_AFTER_RESET_MS = 2000;
export const REFUSED_CHECK_MS = 3000;
const COMPENSATION = '9002H';

const TYPE_KEYS = ['customize', 'AGM', 'GEL', 'FLD', 'LFP4', 'LNCM3', 'LFP8', 'LNCM6'] as const;
const LEVEL_TEXTS = ['', '12V', '24V', '36V', '48V'] as const;

const POINT_ROWS: readonly [string, string][] = [
  ['9003H', 'OVD'], ['9004H', 'CLV'], ['9005H', 'OVR'], ['9006H', 'ECV'], ['9007H', 'BCV'], ['9008H', 'FCV'],
  ['9009H', 'BVR'], ['900AH', 'LVR'], ['900BH', 'UVWR'], ['900CH', 'UVW'], ['900DH', 'LVD'], ['900EH', 'DLV'],
];

/** What a picker shows for a code: its row, or "Unknown (n)" for a code the page's list lacks. */
export function pickerText(rows: readonly KvPickerRow[], code: number): string {
  const row = rows[code];
  return row ? String(row.val) : `Unknown (${code})`;
}

/** The picker rows of the levels a page offers, by `VoltageLevelCode`. */
export function levelRows(s: ScreenServices, codes: readonly number[]): KvPickerRow[] {
  return codes.map((id) => ({ id, val: id === 0 ? s.translator.t('batterySetting.voltage_level_customize') : LEVEL_TEXTS[id] }));
}

/**
 * The values of one read by register, or null when a row of the list went unanswered: such a read failed and
 * changes nothing.
 */
export function wholeRead(list: readonly RegisterDefinition[], records: readonly RealtimeRecord[]): Map<string, string | number> | null {
  const values = new Map<string, string | number>();
  for (const r of records) values.set(r.modbusaddr, r.dec);
  for (const row of list) {
    const v = values.get(row.modbusaddr);
    if (v === undefined || v === NOT_ANSWERED || v === '' || !Number.isFinite(Number(v))) return null;
  }
  return values;
}

/** The event's row index, as the pickers report it. */
export const pickedRow = (e: KvPickerChange): number => Number(e.detail.value[0]);

export interface BatteryFrameOptions {
  page: BatteryPage;
  title: 'battery_setting' | 'battery_1_setting';
  /** The register list for the stored context; null when the catalogue lacks it. Fetched at every read. */
  list(ctx: BatteryPageContext): readonly RegisterDefinition[] | null;
  /** The Wi-Fi success toast of Reset (3000 ms but on BXR-N). */
  resetOkWifiMs?: number;
}

function firstRows(page: BatteryPage): ParmItem[] {
  const row = (csr: string, key: string, min: number, max: number, unit: string, value = 0): ParmItem =>
    ({ csr, name: `batterySetting.${key}`, value, min, max, step: 1, unit, is_modify: false, is_show: true });
  const lowTemp = page === 'PZ-N' ? [] : [
    { ...row('9010H', 'low_temperature_prohibits_charge_temperature', -40, 10, '°C'), is_show: page !== 'WJ-N' && page !== 'corvel_an_imin' },
    { ...row('9011H', 'low_temperature_prohibits_discharge_temperature', -40, 10, '°C'), is_show: page !== 'WJ-N' && page !== 'corvel_an_imin' },
  ];
  return [
    { csr: '9000H', name: 'batterySetting.battery_type', value: 0, unit: '', is_show: true },
    { csr: '9067H', name: 'batterySetting.rated_voltage_level', value: 0, unit: 'V', is_show: true },
    ...lowTemp,
    row('9001H', 'battery_capacity', 1, 999, 'Ah'),
    row(COMPENSATION, 'temp_compensation', -10, 0, ''),
    row('906BH', 'equalize_charging_time', 0, 180, 'M', page === 'corvel_an_imin' ? 0 : 60),
    row('906CH', 'boost_charging_time', 10, 180, 'M', 10),
  ];
}

export function createBatterySettingsPage(s: ScreenServices, o: BatteryFrameOptions) {
  const t = (k: TextPath) => s.translator.t(k);
  const lang = () => catalogLookup.Read_Lang_ID();
  const ctx: BatteryPageContext = {};
  const state = reactive({
    title: t(`batterySetting.${o.title}`),
    activeVal: 0,
    /** Write waits for this page's first whole read. */
    nextDisabled: true,
    battery_type_list: [] as KvPickerRow[],
    voltage_level_list: [] as KvPickerRow[],
    opt_battery_index: [0],
    opt_voltage_level_index: [0],
    is_set_battery: true,
    is_set_voltage_level: true,
    parmObj: {
      parm_one: firstRows(o.page),
      parm_two: POINT_ROWS.map<ParmItem>(([csr, key]) => ({
        csr, name: t(`batterySetting.${key}` as TextPath), value: 0, min: 0, max: csr === '9003H' || csr === '9006H' ? 100 : 999,
        step: 0.1, unit: 'V', is_modify: true, is_show: true,
      })),
    },
    busy: false,
  });
  const ops = createOneShot(s, (busy) => (state.busy = busy));
  const timers = pageTimers(s);
  const one = (csr: string) => state.parmObj.parm_one.find((r) => r.csr === csr);
  const fields = () => [...state.parmObj.parm_one, ...state.parmObj.parm_two];

  function setLowTemp(shown: boolean): void {
    for (const r of state.parmObj.parm_one) if (r.csr === '9010H' || r.csr === '9011H') r.is_show = shown;
  }

  function applyLimits(r: BatteryPresetChoice): void {
    for (const row of state.parmObj.parm_two) {
      row.min = r.stint.min;
      row.max = r.stint.max;
      row.step = r.stint.step;
      row.is_modify = r.locked;
    }
    state.opt_battery_index = [r.typeShown];
    state.opt_voltage_level_index = [r.levelShown];
    state.is_set_voltage_level = r.levelPickerEnabled;
  }

  /** The pickers, bounds and locks after a read; every value stays as read. */
  function setVoltageLevelTypeAndBatteryType(): void {
    const typeRead = Number(one('9000H')?.value);
    const levelRead = Number(one('9067H')?.value);
    const bcv = Number(state.parmObj.parm_two.find((r) => r.csr === '9007H')?.value);
    setLowTemp(lowTempRowsAfterRead(o.page, typeRead, ctx));
    const r = batteryAfterRead(o.page, levelRead, typeRead, bcv, lang(), ctx);
    if (r.code >= 0) {
      applyLimits(r);
      return;
    }
    // A code the page has no row for: the pickers say "Unknown (n)", the values stay as read.
    state.opt_battery_index = [typeShownAfterRead(o.page, typeRead, bcv, ctx)];
    state.opt_voltage_level_index = [levelRead];
  }

  function accept(list: readonly RegisterDefinition[], records: RealtimeRecord[]): boolean {
    const values = wholeRead(list, records);
    if (!values) return false;
    for (const row of fields()) {
      const v = values.get(row.csr);
      if (v === undefined) continue;
      row.value = row.csr === COMPENSATION ? -Math.abs(Number(v)) : v;
    }
    state.nextDisabled = false;
    setVoltageLevelTypeAndBatteryType();
    return true;
  }

  async function getPram(): Promise<void> {
    if (ops.busy()) return;
    const list = o.list(ctx);
    if (!list) {
      s.showToast({ title: t('read_err_msg'), duration: TOAST_MS });
      return;
    }
    const rows = copyRegisterList(list);
    await ops.read(rows, (records) => accept(rows, records));
  }

  function setParmChange(level: number | string, type: number | string): void {
    setLowTemp(lowTempRowsOnChoice(o.page, Number(type), ctx));
    const r = batteryPreset(o.page, level, type, lang(), ctx);
    if (r.code < 0) {
      s.showToast({ title: r.message, duration: TOAST_MS });
      return;
    }
    applyLimits(r);
    for (const row of state.parmObj.parm_two) {
      const v = r.points[row.csr];
      if (v !== undefined) row.value = v;
    }
    const typeRow = one('9000H');
    const levelRow = one('9067H');
    if (typeRow) typeRow.value = r.typeToWrite;
    if (levelRow) levelRow.value = r.levelToWrite;
  }

  /** The write list (the page's rows that match a field, values as text) or null when the check refuses it. */
  function writeList(): RegisterDefinition[] | null {
    const list = o.list(ctx);
    if (!list) return null;
    const out: RegisterDefinition[] = [];
    for (const reg of copyRegisterList(list)) {
      const f = fields().find((r) => r.csr === reg.modbusaddr);
      if (!f) continue;
      reg.val = String(f.csr === COMPENSATION ? Math.abs(Number(f.value)) : f.value);
      out.push(reg);
    }
    const points = Object.fromEntries(state.parmObj.parm_two.map((r) => [r.csr, r.value]));
    const check = checkVoltagePoints(one('9067H')?.value ?? 0, one('9000H')?.value ?? 0, points, lang());
    if (check.code < 0) {
      s.showToast({ title: check.message, duration: REFUSED_CHECK_MS });
      return null;
    }
    return catalogLookup.sortAddress(out);
  }

  async function setPram(): Promise<void> {
    if (ops.busy() || state.nextDisabled) return;
    const list = writeList();
    if (!list) return;
    await ops.write(list, { loading: 'set_tit_msg', wifiOkMs: WIFI_WRITE_OK_MS });
  }

  async function devReset(): Promise<void> {
    if (ops.busy()) return;
    await ops.write([resetCoilRecord()], {
      loading: 'resetting',
      wifiOkMs: o.resetOkWifiMs ?? WIFI_WRITE_OK_MS,
      onOk: () => timers.after(REREAD_AFTER_RESET_MS, () => void getPram()),
    });
  }

  return {
    state,
    getPram,
    setPram,
    devReset,
    setParmChange,
    setVoltageLevelTypeAndBatteryType,
    onActiveOperate(index: number | string) {
      state.activeVal = Number.parseInt(String(index), 10);
    },
    setBatteryTypeChange(e: KvPickerChange) {
      if (ops.busy()) return;
      setParmChange(one('9067H')?.value ?? 0, pickedRow(e));
    },
    setRatedVoltageChange(e: KvPickerChange) {
      if (ops.busy() || !state.is_set_voltage_level) return;
      setParmChange(pickedRow(e), state.opt_battery_index[0]);
    },
    typeText: () => pickerText(state.battery_type_list, state.opt_battery_index[0]),
    levelText: () => pickerText(state.voltage_level_list, state.opt_voltage_level_index[0]),
    back() {
      void s.navigateBack();
    },
    onLoad() {
      ctx.wjnType = String(catalogLookup.Read_file_from_RAM('WJN_type') ?? '');
      ctx.deviceType = String(catalogLookup.Read_file_from_RAM('deviceType') ?? '');
      state.battery_type_list = typesOffered(o.page, ctx).map((id) => ({ id, val: t(`batterySetting.battery_opt.${TYPE_KEYS[id]}`) }));
      state.voltage_level_list = levelRows(s, levelsOffered(o.page, ctx));
      void getPram();
    },
    ...oneShotLifecycle(ops, timers),
  };
}

export type BatterySettingsPage = ReturnType<typeof createBatterySettingsPage>;
