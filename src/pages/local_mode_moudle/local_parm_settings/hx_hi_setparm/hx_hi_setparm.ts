/**
 * Battery and charging parameters of a ZU-ZE or VE80 inverter-charger: battery type, charge and output priority,
 * capacity and temperature compensation on the first tab, fifteen voltage points on the second, read and written
 * as the rows of `hxhiBatteryJson` (three function 10 requests: 9603H ×6, 960FH ×3, 9615H ×11).
 *
 * Write waits for this page's whole read of this device, so nothing unread (0 in every row at start) is ever
 * written. The battery class is taken from the cut-off voltage 961FH of that read (below 40 V: 24 V), the
 * dashboard's rule, so the type list and presets always fit the battery the device has. The values go out as they
 * stand: no order or range check beyond the words themselves.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import { GetHxHiVLevelPram, type HxHiVoltageLevelResult } from '@/catalogue/familyBatteryPresets';
import { hxhiBatteryJson } from '@/catalogue/lists/hxhiBatteryJson';
import type { KvPickerChange, KvPickerRow } from '@/components/kv-picker/kvPicker';
import { pickedRow, wholeRead, type ParmItem } from '@/features/local/batterySettings';
import { createOneShot, WIFI_WRITE_OK_MS } from '@/features/local/oneShot';

export type VoltageClass = '24V' | '48V';

/** The class of a battery by its cut-off voltage (961FH, in V): below 40 V the 24 V class. */
export function classOfCutOff(volts: number): VoltageClass {
  return volts < 40 ? '24V' : '48V';
}

const TYPE_ENTRIES: Readonly<Record<VoltageClass, readonly (readonly [string, number])[]>> = {
  '48V': [['customize', 0], ['AGM', 1], ['GEL', 2], ['FLD', 3], ['LFP15', 6], ['LFP16', 7], ['LNCM14', 12]],
  '24V': [['customize', 0], ['AGM', 1], ['GEL', 2], ['FLD', 3], ['LFP8', 5], ['LNCM7', 10]],
};

/** A picker entry of the battery type: its row, text and the code written to 960FH. */
export interface BatteryTypeRow extends KvPickerRow {
  id: number;
  type: number;
}

const TYPE = '960FH';
const CHARGE = '9607H';
const OUTPUT = '9608H';
const COMPENSATION = '9611H';
const CUT_OFF = '961FH';

const POINTS: readonly (readonly [string, TextPath, number])[] = [
  ['961FH', 'batterySetting.LVD', 999], ['961CH', 'batterySetting.LVR', 999], ['9618H', 'batterySetting.ECV', 100],
  ['9619H', 'batterySetting.BCV', 999], ['961BH', 'batterySetting.BVR', 999], ['961AH', 'batterySetting.FCV', 999],
  ['9617H', 'batterySetting.OVR', 999], ['9615H', 'batterySetting.OVD', 100], ['9605H', 'dzwz.tingzhifz', 100],
  ['9606H', 'dzwz.huifufz', 100], ['9603H', 'dzwz.ganjiedbh', 100], ['9604H', 'dzwz.ganjieddk', 100],
  ['9616H', 'batterySetting.CLV', 999], ['961EH', 'batterySetting.UVW', 999], ['961DH', 'batterySetting.UVWR', 999],
];

const INPUT_MODES: readonly TextPath[] = ['hxhi.input_modle.solar_priority', 'hxhi.input_modle.utiliy_solar', 'hxhi.input_modle.solar'];
const OUTPUT_MODES: readonly TextPath[] = ['hxhi.output_modle.inverter_priority', 'hxhi.output_modle.utiliy_priority'];

/** The row and lock the page shows for a 960FH code of a class: a code the class lacks shows "Customize", locked. */
export function typeShown(code: number, cls: VoltageClass): { row: number; locked: boolean } {
  const r = GetHxHiVLevelPram(code, cls);
  return { row: r.picker_level[0], locked: r.is_pram12_modify };
}

export function createHxhiSetparmPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({
    activeVal: 0,
    /** Write waits for this page's whole read. */
    nextDisabled: true,
    /** The type picker waits for the read too: its list follows the class read. */
    is_set_battery: false,
    is_hxhi: true,
    voltageType: '48V' as VoltageClass,
    battery_type_list: [] as BatteryTypeRow[],
    battery_type_index: 0,
    opt_battery_index: [0],
    input_mode_list: [] as KvPickerRow[],
    input_mode_index: [0],
    output_level_list: [] as KvPickerRow[],
    output_level_index: [0],
    parmObj: {
      parm_one: [
        { csr: TYPE, name: 'batterySetting.battery_type', value: 0, unit: '', is_show: true },
        { csr: CHARGE, name: 'dzwz.congdianyx', value: 0, unit: '', is_show: true },
        { csr: OUTPUT, name: 'dzwz.shuchuyx', value: 0, unit: '', is_show: true },
        { csr: '9610H', name: 'batterySetting.battery_capacity', value: 0, min: 1, max: 999, step: 1, unit: 'Ah', is_modify: false, is_show: true },
        { csr: COMPENSATION, name: 'batterySetting.temp_compensation', value: 0, min: -10, max: 0, step: 1, unit: '', is_modify: false, is_show: true },
      ] as ParmItem[],
      parm_two: POINTS.map<ParmItem>(([csr, key, max]) => ({
        csr, name: t(key), value: 0, min: 0, max, step: 0.1, unit: 'V', is_modify: true, is_show: true,
      })),
    },
    busy: false,
  });
  const ops = createOneShot(s, (busy) => (state.busy = busy));
  const one = (csr: string) => state.parmObj.parm_one.find((r) => r.csr === csr)!;
  const fields = () => [...state.parmObj.parm_one, ...state.parmObj.parm_two];

  function setTypeList(cls: VoltageClass): void {
    state.voltageType = cls;
    state.battery_type_list = TYPE_ENTRIES[cls].map(([key, type], id) => ({ id, type, val: t(`batterySetting.battery_opt.${key}` as TextPath) }));
  }

  function applyType(r: HxHiVoltageLevelResult): void {
    state.battery_type_index = r.picker_level[0];
    state.opt_battery_index = [...r.picker_level];
    one(TYPE).value = r.from_battery_level;
    for (const row of state.parmObj.parm_two) {
      row.min = r.stint.min;
      row.max = r.stint.max;
      row.step = r.stint.step;
      row.is_modify = r.is_pram12_modify;
    }
  }

  /** The pickers, bounds and locks after a read; every value stays as read. */
  function setVoltageLevelTypeAndBatteryType(): void {
    applyType(GetHxHiVLevelPram(Number(one(TYPE).value), state.voltageType));
    state.input_mode_index = [Number(one(CHARGE).value) - 1];
    state.output_level_index = [Number(one(OUTPUT).value)];
  }

  function accept(list: readonly RegisterDefinition[], records: RealtimeRecord[]): boolean {
    const values = wholeRead(list, records);
    if (!values) return false;
    for (const row of fields()) {
      const v = values.get(row.csr);
      if (v !== undefined) row.value = row.csr === COMPENSATION ? -Math.abs(Number(v)) : Number(v);
    }
    setTypeList(classOfCutOff(Number(values.get(CUT_OFF))));
    setVoltageLevelTypeAndBatteryType();
    state.is_set_battery = true;
    state.nextDisabled = false;
    return true;
  }

  async function getPram(): Promise<void> {
    if (ops.busy()) return;
    const rows = copyRegisterList(hxhiBatteryJson);
    await ops.read(rows, (records) => accept(rows, records));
  }

  async function setPram(): Promise<void> {
    if (ops.busy() || state.nextDisabled) return;
    const list: RegisterDefinition[] = [];
    for (const reg of copyRegisterList(hxhiBatteryJson)) {
      const f = fields().find((r) => r.csr === reg.modbusaddr);
      if (!f) continue;
      reg.val = String(f.csr === COMPENSATION ? Math.abs(Number(f.value)) : f.value);
      list.push(reg);
    }
    await ops.write(catalogLookup.sortAddress(list), { loading: 'set_tit_msg', wifiOkMs: WIFI_WRITE_OK_MS });
  }

  /** A picker text: the entry at the row, or the value read where no entry has it. */
  const entryText = (list: readonly KvPickerRow[], row: number, value: unknown) => String(list[row]?.val ?? value);

  return {
    state,
    getPram,
    setPram,
    setVoltageLevelTypeAndBatteryType,
    onActiveOperate(index: number | string) {
      state.activeVal = Number.parseInt(String(index), 10);
    },
    setBatteryTypeChange(e: KvPickerChange) {
      const entry = state.battery_type_list[pickedRow(e)];
      if (ops.busy() || !state.is_set_battery || !entry) return;
      const r = GetHxHiVLevelPram(entry.type, state.voltageType);
      applyType(r);
      const preset = Object.assign({}, ...r.parm) as Record<string, number>;
      for (const row of state.parmObj.parm_two) {
        const v = preset[`V_${row.csr}`];
        if (v !== undefined) row.value = v;
      }
    },
    inputModeChange(e: KvPickerChange) {
      if (ops.busy()) return;
      state.input_mode_index = [pickedRow(e)];
      one(CHARGE).value = pickedRow(e) + 1;
    },
    outputModeChange(e: KvPickerChange) {
      if (ops.busy()) return;
      state.output_level_index = [pickedRow(e)];
      one(OUTPUT).value = pickedRow(e);
    },
    typeText: () => entryText(state.battery_type_list, state.battery_type_index, ''),
    inputText: () => entryText(state.input_mode_list, state.input_mode_index[0], one(CHARGE).value),
    outputText: () => entryText(state.output_level_list, state.output_level_index[0], one(OUTPUT).value),
    onLoad() {
      state.is_hxhi = String(catalogLookup.Read_file_from_RAM('deviceType') ?? '') !== 'VE80';
      one(CHARGE).is_show = state.is_hxhi;
      setTypeList('48V');
      state.input_mode_list = INPUT_MODES.map((k, id) => ({ id, val: t(k) }));
      state.output_level_list = OUTPUT_MODES.map((k, id) => ({ id, val: t(k) }));
      void getPram();
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('hxhi.nav_title') });
      ops.show();
    },
    onHide: () => ops.leave(false),
    onUnload: () => ops.leave(true),
    onBackPress() {
      ops.leave(true);
      return false;
    },
  };
}

export type HxhiSetparmPage = ReturnType<typeof createHxhiSetparmPage>;
