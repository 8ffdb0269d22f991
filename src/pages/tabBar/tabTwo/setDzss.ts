/**
 * An inverter-charger's battery, charging and auxiliary-contact settings (9603H–9610H, 9614H–961FH) and its
 * utility charging current (340EH, shown only). Six ordering checks guard the voltages before six frames write
 * them; the over-voltage disconnect voltage (9615H) is not edited and goes back as read.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { createParamFrame, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import { fieldNumber, scaledRun, type FramePlan } from '@/features/params/words';
import type { TextPath } from '@/locales';

export const DZSS_DEPARTURES: ParamDepartures = {
  nodeDefault: 'one',
  readGuardMs: { standalone: 20000, cloud: 20000 },
  guardShowsPage: { standalone: true, cloud: false },
  writeGuardMs: 20000,
  readToast: { ble: true, socket: false, cloud: true },
  cloudError: { text: null, showsPage: true },
};

type Selector = 'batteryTypeName' | 'chargePriority' | 'outputPriority';
export type DzssField =
  | 'batteryAh' | 'chargeInput' | 'totalCharge' | 'promotePersist' | 'exceedOff' | 'exceedRestore' | 'promoteCharge'
  | 'floatCharge' | 'promoteRestore' | 'junctionOff' | 'junctionClose' | 'depressionRestore' | 'depressionOff'
  | 'stopAssist' | 'recoverAssist' | 'chargeRated' | 'pvchargeRated';

/** Where each field is read from. */
export const DZSS_REGISTERS: Readonly<Record<Selector | DzssField, string>> = {
  batteryTypeName: '960FH', chargePriority: '9607H', outputPriority: '9608H', batteryAh: '9610H',
  chargeInput: '340EH', totalCharge: '9609H', promotePersist: '9614H', exceedOff: '9615H', exceedRestore: '9617H',
  promoteCharge: '9619H', floatCharge: '961AH', promoteRestore: '961BH', junctionOff: '9604H', junctionClose: '9603H',
  depressionRestore: '961CH', depressionOff: '961FH', stopAssist: '9605H', recoverAssist: '9606H',
  chargeRated: '3401H', pvchargeRated: '3424H',
};

/** The Advanced tab's rows in screen order, with label and unit; `chargeInput` and `exceedOff` are read-only. */
export const ADVANCED_ROWS: readonly { field: DzssField; label: TextPath; unit: string; readOnly?: boolean }[] = [
  { field: 'chargeInput', label: 'dzwz.shidiancd', unit: 'A', readOnly: true },
  { field: 'totalCharge', label: 'dzwz.zongcddl', unit: 'A' },
  { field: 'promotePersist', label: 'dzwz.tishengcs', unit: 'M' },
  { field: 'exceedOff', label: 'dzwz.chaoyadk', unit: 'V', readOnly: true },
  { field: 'exceedRestore', label: 'dzwz.chaoyadkfh', unit: 'V' },
  { field: 'promoteCharge', label: 'dzwz.tishengcd', unit: 'V' },
  { field: 'floatCharge', label: 'dzwz.fucongcd', unit: 'V' },
  { field: 'promoteRestore', label: 'dzwz.tishenghf', unit: 'V' },
  { field: 'junctionOff', label: 'dzwz.ganjieddk', unit: 'V' },
  { field: 'junctionClose', label: 'dzwz.ganjiedbh', unit: 'V' },
  { field: 'depressionRestore', label: 'dzwz.diyadkfh', unit: 'V' },
  { field: 'depressionOff', label: 'dzwz.diyadkdy', unit: 'V' },
  { field: 'stopAssist', label: 'dzwz.tingzhifz', unit: 'V' },
  { field: 'recoverAssist', label: 'dzwz.huifufz', unit: 'V' },
];

const LABEL: Partial<Record<DzssField, TextPath>> = Object.fromEntries(ADVANCED_ROWS.map((r) => [r.field, r.label]));
/** The label of each typed field by its register, for the refusals of the write. */
const FIELD_LABELS: Record<string, TextPath> = Object.fromEntries([
  ['9610H', 'dzwz.xdcrl'], ...ADVANCED_ROWS.map((r) => [DZSS_REGISTERS[r.field], r.label]),
]);

/** The ordering checks in order: the first field may not exceed the second (nor equal it, but for the first). */
export const ORDER_CHECKS: readonly { low: DzssField; high: DzssField; equalPasses: boolean }[] = [
  { low: 'exceedRestore', high: 'exceedOff', equalPasses: true },
  { low: 'floatCharge', high: 'promoteCharge', equalPasses: false },
  { low: 'promoteRestore', high: 'floatCharge', equalPasses: false },
  { low: 'junctionClose', high: 'junctionOff', equalPasses: false },
  { low: 'depressionOff', high: 'depressionRestore', equalPasses: false },
  { low: 'recoverAssist', high: 'stopAssist', equalPasses: false },
];

/** The first failed ordering check, or null. A field without a number fails no check. */
export function failedCheck(fields: Readonly<Record<DzssField, string>>): (typeof ORDER_CHECKS)[number] | null {
  for (const c of ORDER_CHECKS) {
    const low = fieldNumber(fields[c.low]);
    const high = fieldNumber(fields[c.high]);
    if (c.equalPasses ? low > high : low >= high) return c;
  }
  return null;
}

interface Entry { id: number; value: string }

/** A selector whose value has no entry; the same words in both languages. */
export const NOTHING_SELECTED = 'Nothing selected';

export function createSetDzssPage(s: ScreenServices) {
  const fields = reactive({
    ...(Object.fromEntries(Object.keys(DZSS_REGISTERS).map((k) => [k, ''])) as Record<DzssField, string>),
    batteryTypeName: 0,
    chargePriority: 0,
    outputPriority: 0,
  });
  const view = reactive({ activeTab: 0 as 0 | 1 });

  function apply(rows: ReadRow[]): void {
    for (const r of rows) {
      const field = (Object.keys(DZSS_REGISTERS) as (Selector | DzssField)[]).find((k) => DZSS_REGISTERS[k] === r.modbusaddr);
      if (!field) continue;
      if (field === 'batteryTypeName' || field === 'chargePriority' || field === 'outputPriority') fields[field] = Math.trunc(Number(r.dec)) || 0;
      else fields[field] = String(r.dec);
    }
  }

  const frame = createParamFrame(s, {
    departures: DZSS_DEPARTURES,
    addresses: (f) => getDeviceParaAddrsByName(f.deviceClass, 'ldConPar'),
    apply,
    labels: FIELD_LABELS,
  });

  type ListKey = 'batteryType' | 'hxbatteryType' | 'congdian' | 'shuchu';
  const list = (key: ListKey): Entry[] => [...(s.translator.lookup(`message.tabTwo.${key}`) ?? [])] as Entry[];

  /** The text of a selector: 0 shows the first entry (of `zero`), a value without an entry "Nothing selected". */
  function shown(value: number, key: ListKey, zero: ListKey = key): string {
    if (value === 0) return list(zero)[0]?.value ?? '';
    return list(key).find((e) => e.id === value)?.value ?? NOTHING_SELECTED;
  }

  const plan = (): FramePlan[] => [
    { fn: 'registers', start: '9603H', words: scaledRun('9603H', [fields.junctionClose, fields.junctionOff, fields.stopAssist, fields.recoverAssist, fields.chargePriority, fields.outputPriority, fields.totalCharge]) },
    { fn: 'registers', start: '960FH', words: scaledRun('960FH', [fields.batteryTypeName, fields.batteryAh]) },
    { fn: 'registers', start: '9614H', words: scaledRun('9614H', [fields.promotePersist, fields.exceedOff]) },
    { fn: 'registers', start: '9617H', words: scaledRun('9617H', [fields.exceedRestore]) },
    { fn: 'registers', start: '9619H', words: scaledRun('9619H', [fields.promoteCharge, fields.floatCharge, fields.promoteRestore, fields.depressionRestore]) },
    { fn: 'registers', start: '961FH', words: scaledRun('961FH', [fields.depressionOff]) },
  ];

  return {
    state: frame.state,
    fields,
    view,
    frame,
    onLoad(query: Record<string, string>) {
      s.setNavigationBarTitle({ title: frame.t('cssz.nbqsz') });
      frame.load(query);
    },
    onReadOperate() {
      frame.read();
    },
    oncommitOperate() {
      // The ordering checks come first, and only where a write may start at all.
      if (frame.state.busy === 'idle' && !frame.state.isButtonClick) {
        const failed = failedCheck(fields);
        if (failed) {
          s.showToast({ title: `${frame.t(LABEL[failed.low]!)}${frame.t('all.bndayu')}${frame.t(LABEL[failed.high]!)}` });
          return;
        }
      }
      frame.write(plan);
    },
    onActiveOperate(tab: 0 | 1) {
      view.activeTab = tab;
    },
    onBatteryTypeChange(id: number) {
      fields.batteryTypeName = id;
    },
    onChargeTypeChange(id: number) {
      fields.chargePriority = id;
    },
    onOutputTypeChange(id: number) {
      fields.outputPriority = id;
    },
    batteryTypeCon: () => shown(fields.batteryTypeName, 'hxbatteryType', 'batteryType'),
    chargeTypeCon: () => shown(fields.chargePriority, 'congdian'),
    outputTypeCon: () => shown(fields.outputPriority, 'shuchu'),
    /** The entries of a selector's list. */
    lists: () => ({ batteryTypeName: list('hxbatteryType'), chargePriority: list('congdian'), outputPriority: list('shuchu') }),
    getAddrFromRtuList: frame.rowOf,
    onShow: frame.shown,
    onHide: () => frame.leave('hide'),
    onUnload: () => frame.leave('unload'),
    onBackPress() {
      frame.leave();
    },
  };
}
