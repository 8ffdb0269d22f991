// The live rows are generated from the device tables; edit the tables, not them by hand.
import type { RegisterDefinition } from '@/link/types';
import type { ButtonDefinition } from '@/catalogue/types';
import { type51Entry } from '@/catalogue/entries/type51';

/**
 * Puts the three lists side by side at the top level, whereas `type51Entry` keeps its parameters
 * and buttons under `allPra`. Code written for one shape therefore cannot be handed the other
 * without moving the lists. None of the fields is optional, so a model with nothing to show in a
 * list has to supply an empty array instead of leaving the field out. Nothing is readonly either:
 * the type lets a holder of the model replace a list or write into its rows, and such a change
 * reaches whoever else holds the same object.
 */
export interface FlatModel {
  /**
   * A plain string, so the compiler accepts any spelling and a typing slip shows up only at run
   * time. The object below uses `ZU-ZE`, the spelling of the family row in `familyRoutes` that
   * leads to `hx_hi` with dev `hxhi`. Case matters differently across the lookups:
   * `routeIdentifiedModel` upper-cases the mapped family before comparing, while
   * `hotspotEntryIndex` compares a `ModelEntry` typename exactly as spelled. Keep the capitals and
   * the hyphen when adding another model.
   */
  typename: string;
  /**
   * The model below has 51, which is also the `productId` of the ZU-ZE row in `familyRoutes`, so
   * `routeProduct(51)` finds the same family. The number is written again in every row of
   * `monitorPara`, and the type does not tie the two together: changing it here leaves the rows on
   * the old number. Rows of `CommonParam` bring along whatever typeid their source rows carry, as
   * the copy does not set it.
   */
  typeid: number;
  /**
   * In the model below the rows run in ascending address order but with gaps, so an index is no
   * address offset: index 4 is 3504H and index 5 is 350FH. The command changes with the block:
   * 35xxH rows use `rtucmd` 4 and 96xxH rows 3, so one request cannot span both. Labels are no
   * key, since 3502H and 3503H share theirs; `modbusaddr` is unique. For scale, `1388` at 3504H is
   * hexadecimal for 5000, and times 0.01 gives 50 HZ, under the maximum of 70. Limits of 0 and 0
   * also occur beside non-zero values, as at 350FH.
   */
  monitorPara: RegisterDefinition[];
  /**
   * For ZU-ZE this is mapped from `type51Entry` when the module loads, keeping the source's order
   * and length; a source without the list gives an empty array. Each row is spread into a new
   * object, so storing a value here leaves the catalogue entry's row alone, and a later change to
   * that row does not arrive here. The row whose address is exactly `3420H` also gets another
   * English label, placed after the spread so that it wins over the copied one. If that address
   * were respelled in the source, the label would silently stay as it is there.
   */
  CommonParam: RegisterDefinition[];
  /**
   * Copied button by button from `type51Entry`, with no label changed. Unlike `CommonParam` there
   * is no fallback to an empty list, so the source entry must have this array: calling `map` on a
   * missing one would throw while the module loads, and every import of the model would fail with
   * it. The spread is one level deep. Replacing a field of a copied button stays local, but an
   * object or array held inside a button would still be shared with the catalogue entry.
   */
  buttonParam: ButtonDefinition[];
}

/** The ZU-ZE description the ZU-ZE dashboard polls: the lists at the top level, with the load power row. */
export const hxhiModelJson: FlatModel = {
  typename: 'ZU-ZE',
  typeid: 51,
  monitorPara: [
    { modbusaddr: '3500H', typeid: 51, rtucmd: 4, modbustext: '市电充电输入电压(*3)', modbustexten: 'Input charging voltage(*3)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '54A0', mdbsminvalue: '0', mdbsmaxvalue: '300' },
    { modbusaddr: '3501H', typeid: 51, rtucmd: 4, modbustext: '市电充电输入电流(*3)', modbustexten: 'Input charging current(*3)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0A3C', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '3502H', typeid: 51, rtucmd: 4, modbustext: '市电充电输入功率(H1)(*3)', modbustexten: 'Input charging power(H1)(*3)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '8E12', mdbsminvalue: '0', mdbsmaxvalue: '5000' },
    { modbusaddr: '3503H', typeid: 51, rtucmd: 4, modbustext: '市电充电输入功率(H1)(*3)', modbustexten: 'Input charging power(H1)(*3)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '5000' },
    { modbusaddr: '3504H', typeid: 51, rtucmd: 4, modbustext: '市电充电输入频率(*6)', modbustexten: 'Input charging frequency(*6)', unitname: 'HZ', unitmin: '0.01', realen: '1', modbusvalue: '1388', mdbsminvalue: '0', mdbsmaxvalue: '70' },
    { modbusaddr: '350FH', typeid: 51, rtucmd: 4, modbustext: '市电总累计充电电量(H1)', modbustexten: 'Total charging capacity(H1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '2F44', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3510H', typeid: 51, rtucmd: 4, modbustext: '市电总累计充电电量(H1)', modbustexten: 'Total charging capacity(H1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3511H', typeid: 51, rtucmd: 4, modbustext: '市电充电状态', modbustexten: 'Status (Utility charging)', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3512H', typeid: 51, rtucmd: 4, modbustext: '市电充电蓄电池温度', modbustexten: 'Battery temperature (Utility charging)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '09C4', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3513H', typeid: 51, rtucmd: 4, modbustext: '市电充电设备温度', modbustexten: 'Device temperature (Utility charging)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0A8C', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3514H', typeid: 51, rtucmd: 4, modbustext: '市电充电功率器件温度', modbustexten: 'Components temperature (Utility charging)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0B54', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '351DH', typeid: 51, rtucmd: 4, modbustext: '逆变放电输入电压', modbustexten: 'Inverter discharging input voltage', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '1450', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '3521H', typeid: 51, rtucmd: 4, modbustext: '负载电压(*2)(-1)', modbustexten: 'AC load voltage(*2)(-1)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '55F0', mdbsminvalue: '0', mdbsmaxvalue: '250' },
    { modbusaddr: '3522H', typeid: 51, rtucmd: 4, modbustext: '负载电流(*2)(-1)', modbustexten: 'AC load current(*2)(-1)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '01F4', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '3523H', typeid: 51, rtucmd: 4, modbustext: '负载状态', modbustexten: 'AC load status', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3526H', typeid: 51, rtucmd: 4, modbustext: '负载功率', modbustexten: '负载功率 EN', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '2BC0', mdbsminvalue: '0', mdbsmaxvalue: '5000' },
    { modbusaddr: '3529H', typeid: 51, rtucmd: 4, modbustext: '负载频率(*2)(-1)', modbustexten: 'AC load frequency(*2)(-1)', unitname: 'HZ', unitmin: '0.01', realen: '1', modbusvalue: '1388', mdbsminvalue: '0', mdbsmaxvalue: '61' },
    { modbusaddr: '352AH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备日累计用电电量(H1)(-5)', modbustexten: 'Inverter total daily output capacity(H1)(-5)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0190', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '352BH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备日累计用电电量(H1)(-5)', modbustexten: 'Inverter total daily output capacity(H1)(-5)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '352CH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备月累计用电电量(H1)(-6)', modbustexten: 'Inverter total monthly output capacity(H1)(-6)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '2710', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '352DH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备月累计用电电量(H1)(-6)', modbustexten: 'Inverter total monthly output capacity(H1)(-6)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '352EH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备年累计用电电量(H1)(-7)', modbustexten: 'Inverter total annually output capacity(H1)(-7)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: 'D6D8', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '352FH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备年累计用电电量(H1)(-7)', modbustexten: 'Inverter total annually output capacity(H1)(-7)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3530H', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备总累计用电电量(H1)', modbustexten: 'Inverter total output capacity(H1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '1E84', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3531H', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备总累计用电电量(H1)', modbustexten: 'Inverter total output capacity(H1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3532H', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备散热器1温度', modbustexten: 'Inverter temperature', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0C1C', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3533H', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备散热器2温度', modbustexten: 'Inverter temperature', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0BB8', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3549H', typeid: 51, rtucmd: 4, modbustext: 'PV电压(*1)(-2)', modbustexten: 'PV voltage(*1)(-2)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '9A0E', mdbsminvalue: '0', mdbsmaxvalue: '500' },
    { modbusaddr: '354AH', typeid: 51, rtucmd: 4, modbustext: 'PV电流(*1)(-2)', modbustexten: 'PV current(*1)(-2)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0320', mdbsminvalue: '0', mdbsmaxvalue: '120' },
    { modbusaddr: '354BH', typeid: 51, rtucmd: 4, modbustext: 'PV功率(H1)(*5)(-2)', modbustexten: 'PV power(H1)(*5)(-2)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: 'B3B0', mdbsminvalue: '0', mdbsmaxvalue: '5000' },
    { modbusaddr: '354CH', typeid: 51, rtucmd: 4, modbustext: 'PV功率(H1)(*5)(-2)', modbustexten: 'PV power(H1)(*5)(-2)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0004', mdbsminvalue: '0', mdbsmaxvalue: '5000' },
    { modbusaddr: '3551H', typeid: 51, rtucmd: 4, modbustext: 'PV日累计充电电量(H1)(-5)', modbustexten: 'PV total daily charging capacity(H1)(-5)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '02BC', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3552H', typeid: 51, rtucmd: 4, modbustext: 'PV日累计充电电量(H1)(-5)', modbustexten: 'PV total daily charging capacity(H1)(-5)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3553H', typeid: 51, rtucmd: 4, modbustext: 'PV月累计充电电量(H1)(-6)', modbustexten: 'PV total monthly charging capacity(H1)(-6)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '3A98', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3554H', typeid: 51, rtucmd: 4, modbustext: 'PV月累计充电电量(H1)(-6)', modbustexten: 'PV total monthly charging capacity(H1)(-6)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3555H', typeid: 51, rtucmd: 4, modbustext: 'PV年累计充电电量(H1)(-7)', modbustexten: 'PV total annually charging capacity(H1)(-7)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: 'F618', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3556H', typeid: 51, rtucmd: 4, modbustext: 'PV年累计充电电量(H1)(-7)', modbustexten: 'PV total annually charging capacity(H1)(-7)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3557H', typeid: 51, rtucmd: 4, modbustext: 'PV总累计充电电量(H1)(*1)', modbustexten: 'PV total charging capacity(H1)(*1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '86A0', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3558H', typeid: 51, rtucmd: 4, modbustext: 'PV总累计充电电量(H1)(*1)', modbustexten: 'PV total charging capacity(H1)(*1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3559H', typeid: 51, rtucmd: 4, modbustext: 'PV工作状态', modbustexten: 'PV status', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3580H', typeid: 51, rtucmd: 4, modbustext: '蓄电池电压(*4)(-3)', modbustexten: 'Battery voltage(*4)(-3)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '14B4', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '3581H', typeid: 51, rtucmd: 4, modbustext: '蓄电池电流(*4)(-3)(S2)', modbustexten: 'Battery current(*4)(-3)(S2)', unitname: 'A', unitmin: '0.01', realen: '0', modbusvalue: '05DC', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
    { modbusaddr: '3582H', typeid: 51, rtucmd: 4, modbustext: '蓄电池电流(*4)(-3)(S2)', modbustexten: 'Battery current(*4)(-3)(S2)', unitname: 'A', unitmin: '0.01', realen: '0', modbusvalue: '0000', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
    { modbusaddr: '3585H', typeid: 51, rtucmd: 4, modbustext: '蓄电池温度(*4)', modbustexten: 'Battery Temp(*4)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '09C4', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3586H', typeid: 51, rtucmd: 4, modbustext: '蓄电池容量(*4)(-3)', modbustexten: 'Battery capacity(*4)(-3)', unitname: '%', unitmin: '1', realen: '1', modbusvalue: '0064', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '3589H', typeid: 51, rtucmd: 4, modbustext: '蓄电池状态', modbustexten: 'Battery status', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9603H', typeid: 51, rtucmd: 3, modbustext: '系统干接点闭合蓄电池电压', modbustexten: 'The dry contact of the system closes the accumulator voltage', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '1324', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '9604H', typeid: 51, rtucmd: 3, modbustext: '系统干接点断开蓄电池电压', modbustexten: 'The system dry contact disconnects the battery voltage', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '1450', mdbsminvalue: '0', mdbsmaxvalue: '100' },
    { modbusaddr: '9605H', typeid: 51, rtucmd: 3, modbustext: '系统停止辅充电模块充电电压（设置值2）', modbustexten: 'System stop auxiliary charging module charging voltage (setting value 2)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '15E0', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9606H', typeid: 51, rtucmd: 3, modbustext: '系统恢复辅充电模块充电电压（设置值1）', modbustexten: 'System recovery charging voltage of auxiliary charging module (setting value 1)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '1388', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9607H', typeid: 51, rtucmd: 3, modbustext: '充电优先模式', modbustexten: 'Charging priority mode', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0002', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9608H', typeid: 51, rtucmd: 3, modbustext: '输出优先模式', modbustexten: 'Output priority mode', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '960EH', typeid: 51, rtucmd: 3, modbustext: '系统有无蓄电池模式', modbustexten: 'The system has no battery mode', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '961FH', typeid: 51, rtucmd: 3, modbustext: '系统充电低压断开电压', modbustexten: 'System charging low voltage disconnect voltage', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '12AC', mdbsminvalue: '0', mdbsmaxvalue: '100' },
  ],
  // The parameters and buttons are typeid 51's, as own copies; the dashboard's list keeps one label as it reads there.
  CommonParam: (type51Entry.allPra.CommonParam ?? []).map((r) =>
    r.modbusaddr === '3420H' ? { ...r, modbustexten: 'Photovoltaic array discharge equipment inputrated current' } : { ...r },
  ),
  buttonParam: type51Entry.allPra.buttonParam.map((btn) => ({ ...btn })),
};

/**
 * Default and named import give the same object, built once when the module is first loaded. A
 * value written into a row therefore stays there for as long as the module is loaded, and a screen
 * opened later finds it instead of the literal above. Code that needs untouched rows has to copy
 * them one by one: `{ ...hxhiModelJson }` alone makes a new outer object whose three lists are
 * still the shared ones. The copies made for `CommonParam` and `buttonParam` separate this model
 * from `type51Entry`, not one user of the model from another.
 */
export default hxhiModelJson;
