/**
 * The second-battery settings of the WJ-N (908CH rank, 908DH full-charge, 908EH charge-return, 908FH AES delay):
 * a level picker whose level sets the bounds and, when chosen, the two voltages; Read, Write (no check: the
 * user's values are written as entered) and Reset.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RegisterDefinition } from '@/link';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import { levelsOffered } from '@/catalogue/batteryPageRules';
import { wjnBattery2Json } from '@/catalogue/lists/wjnBattery2Json';
import type { KvPickerChange, KvPickerRow } from '@/components/kv-picker/kvPicker';
import { createOneShot, oneShotLifecycle, resetCoilRecord, WIFI_WRITE_OK_MS } from './oneShot';
import { pageTimers } from './localPage';
import { levelRows, pickedRow, pickerText, REREAD_AFTER_RESET_MS, wholeRead, type ParmItem } from './batterySettings';

/** Bounds and defaults of the full-charge and charge-return voltages by level: 24V, or any other. */
export function batteryTwoLevel(level: number): { min: number; max: number; full: number; back: number } {
  // Level 2 is the row whose text is 24V, and its four numbers are twice the others: 9 to 17
  // becomes 18 to 34, 13.8 becomes 27.6 and 13 becomes 26.
  return level === 2 ? { min: 18, max: 34, full: 27.6, back: 26 } : { min: 9, max: 17, full: 13.8, back: 13 };
}

export function createBatteryTwoSettingsPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const row = (csr: string, key: string, min: number, max: number, step: number, unit: string): ParmItem =>
    ({ csr, name: `wjn_battery_2_setting.${key}`, value: 0, min, max, step, unit, is_show: true });
  const state = reactive({
    title: t('batterySetting.battery_2_setting'),
    parmList: [
      { csr: '908CH', name: 'wjn_battery_2_setting.SysRatedVoltRank', value: 0, unit: 'V', is_show: true },
      // The level defaults carry one decimal, so the voltages step by 0.1 like the battery 1 points.
      row('908DH', 'VCtrl_CLV', 9, 17, 0.1, 'V'),
      row('908EH', 'VCtrl_CSV', 9, 17, 0.1, 'V'),
      row('908FH', 'aest_aes_delay', 0, 999, 1, 'M'),
    ] as ParmItem[],
    voltage_level_list: [] as KvPickerRow[],
    opt_voltage_level_index: [0],
    is_set_voltage_level: true,
    /** Write waits for this page's first whole read. */
    nextDisabled: true,
    busy: false,
  });
  const ops = createOneShot(s, (busy) => (state.busy = busy));
  const timers = pageTimers(s);

  // A read passes `defaults` false, so only the bounds move and the device's own voltages stay. A
  // pick passes true and overwrites both: picking level 2 puts 27.6 and 26 in the fields.
  function setMaxAndMinVoltage(level: number, defaults: boolean): void {
    const b = batteryTwoLevel(level);
    // Taken by position: the list must keep the rank row first, then full-charge, then
    // charge-return, or the bounds land on the wrong rows.
    const [, full, back] = state.parmList;
    for (const r of [full, back]) {
      r.min = b.min;
      r.max = b.max;
    }
    if (!defaults) return;
    full.value = b.full;
    back.value = b.back;
  }

  async function getPram(): Promise<void> {
    if (ops.busy()) return;
    // One copy serves both the read and the completeness check, so the values are tested against
    // exactly the rows that were asked for.
    const rows = copyRegisterList(wjnBattery2Json);
    await ops.read(rows, (records) => {
      const values = wholeRead(rows, records);
      // Leaving here keeps the old values, bounds and picker, and Write stays disabled if no
      // earlier read was whole.
      if (!values) return false;
      for (const r of state.parmList) r.value = values.get(r.csr) ?? r.value;
      state.nextDisabled = false;
      // The rank row was filled by the loop above, so this has to follow it. A rank of 2 selects
      // the 24V row and the bounds 18 to 34.
      const level = Number(state.parmList[0].value);
      state.opt_voltage_level_index = [level];
      setMaxAndMinVoltage(level, false);
      return true;
    });
  }

  // Builds the rows to send from a fresh copy of the register list; a register without a field on
  // this page is left out, and values go as text.
  function writeList(): RegisterDefinition[] {
    const out: RegisterDefinition[] = [];
    for (const reg of copyRegisterList(wjnBattery2Json)) {
      const f = state.parmList.find((r) => r.csr === reg.modbusaddr);
      if (!f) continue;
      reg.val = String(f.value);
      out.push(reg);
    }
    return catalogLookup.sortAddress(out);
  }

  return {
    state,
    getPram,
    setMaxAndMinVoltage,
    async setPram() {
      if (ops.busy() || state.nextDisabled) return;
      await ops.write(writeList(), { loading: 'set_tit_msg', wifiOkMs: WIFI_WRITE_OK_MS });
    },
    async devReset() {
      if (ops.busy()) return;
      await ops.write([resetCoilRecord()], {
        loading: 'resetting',
        wifiOkMs: WIFI_WRITE_OK_MS,
        // The reread fills the fields with what the controller holds after the reset. It goes
        // through `getPram`, which does nothing if another operation is running by then.
        onOk: () => timers.after(REREAD_AFTER_RESET_MS, () => void getPram()),
      });
    },
    setRatedVoltageChange(e: KvPickerChange) {
      if (ops.busy()) return;
      // The row index is used directly as the level code, and `levelText` looks the code up by
      // position, so the offered levels must sit at the index equal to their code.
      const level = pickedRow(e);
      state.opt_voltage_level_index = [level];
      state.parmList[0].value = level;
      setMaxAndMinVoltage(level, true);
    },
    levelText: () => pickerText(state.voltage_level_list, state.opt_voltage_level_index[0]),
    back() {
      void s.navigateBack();
    },
    onLoad() {
      const wjnType = String(catalogLookup.Read_file_from_RAM('WJN_type') ?? '');
      // Filled before the read starts, so the level that comes back has a row to show instead of
      // "Unknown (n)".
      state.voltage_level_list = levelRows(s, levelsOffered('WJ-N', { wjnType }));
      void getPram();
    },
    ...oneShotLifecycle(ops, timers),
  };
}

export type BatteryTwoSettingsPage = ReturnType<typeof createBatteryTwoSettingsPage>;
