/**
 * The battery page of a charge controller: type, rated level, capacity, temperature compensation, the boost
 * and equalize times, the twelve thresholds and, for lithium, the low-temperature limits; with the presets,
 * locks and stepper bounds that follow the type and level, a restore of the device's defaults (coil 0013H)
 * and a write.
 *
 * The write sends only what passed its checks, in this order: every field a number; both times 0–180 min;
 * the thresholds within the bounds of the level and class; the order of the thresholds. Then four frames:
 * 9000H–900EH, 9067H, 906BH–906CH and 9010H–9011H (the last not for types 33 and 38). The type word is the
 * one the device reported unless a type was picked here: a read shows a reported lithium type as the type its
 * boost voltage suggests, and writing that guess back would change the device's type.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { myBat } from '@/catalogue/myBat';
import { VOLTAGE_POINTS } from '@/catalogue/batteryPresets';
import {
  LITHIUM_CLASS, LITHIUM_PRESETS, THRESHOLD_FIELDS, leadAcidPreset, lithiumTypeOfBoost, stepperBounds,
  type LithiumKind, type ThresholdField,
} from '@/catalogue/controllerBatteryPresets';
import { createParamFrame, type FrameInfo, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import { fieldNumber, scaledRun, type FramePlan, type WordSource } from '@/features/params/words';
import { fill, labelled } from '@/common/tools/userText';
import type { TextPath } from '@/locales';

export const BATTERY_DEPARTURES: ParamDepartures = {
  nodeDefault: 'one',
  readGuardMs: { standalone: 20000, cloud: 10000 },
  guardShowsPage: { standalone: true, cloud: true },
  writeGuardMs: 20000,
  readToast: { ble: true, socket: true, cloud: true },
  cloudError: { text: 'all.shibai', showsPage: true },
};

/** Types without the low-temperature limits 9010H and 9011H. */
const NO_COLD_LIMITS = [33, 38];
const TIME_MAX = 180;
/** A threshold register counts 0.01 V: what one word can hold. */
const THRESHOLD_WORD_MAX = 655.35;

type CheckedField = ThresholdField | 'batteryMl' | 'tempCompensate' | 'continueTime' | 'promoteTime' | 'coldCharge' | 'coldDischarge';
/** The label of each checked field, as the page shows it, so a refusal says which field it is. */
const FIELD_LABELS: Record<CheckedField, TextPath> = {
  offVoltage: 'xqwz.duankaidy', offRecoverVoltage: 'xqwz.duankaifhdy', equalizingCharge: 'xqwz.junhengcd',
  improveCharge: 'xqwz.tishengcd', floatingCharge: 'xqwz.fudongcd', ascensionRestores: 'xqwz.tishengfh',
  chargeLimit: 'xqwz.congdianxz', dischargeLimit: 'xqwz.fangdianxz', lowTensionOff: 'xqwz.diyadk',
  lowTensionRecover: 'xqwz.diyadkfh', reduceStart: 'xqwz.jglqishi', reduceTerminate: 'xqwz.jglzhongzhi',
  batteryMl: 'xqwz.dianchirl', tempCompensate: 'xqwz.wendubc', continueTime: 'xqwz.junhengsj', promoteTime: 'xqwz.tishengsj',
  coldCharge: 'xqwz.dwcd', coldDischarge: 'xqwz.dwfd',
};
const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export interface ListPick {
  id: number;
  label: string;
}

/** The registers of the page, in read order, for the device's type and class. */
export function batteryAddresses(f: FrameInfo): string[] {
  if (NO_COLD_LIMITS.includes(f.typeid)) return getDeviceParaAddrsByName(2, 'battery2');
  return getDeviceParaAddrsByName(f.mode === 'cloud' ? 1 : f.deviceClass, 'battery');
}

/** r = 100 × the value delivered, the register's count at 0.01 a step. */
const hundredths = (x: unknown): number => Math.round(Number(x) * 100);

/** 9002H: shown negative, whether the device holds the magnitude, two's complement or sign and magnitude. */
export function decodeTempCompensate(x: unknown): number {
  const r = hundredths(x);
  if (r > 32768) {
    const v = (r - 65536) / 100;
    return v < -9 ? -(r - 32768) / 100 : v;
  }
  const v = -Number(x);
  return v === 0 ? 0 : v;
}

/** 9010H and 9011H: two's complement or sign and magnitude. */
export function decodeColdLimit(x: unknown): number {
  const r = hundredths(x);
  if (r > 32768) {
    const v = (r - 65536) / 100;
    return v < -40 ? -(r - 32768) / 100 : v;
  }
  return Number(x);
}

/** Digits and "-" only, then clamped to min..max (either may be absent). */
function digitsWithin(text: unknown, min: number, max?: number): string | number {
  const t = String(text ?? '').replace(/[^\d-]/g, '');
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) return t;
  if (max !== undefined && n > max) return max;
  if (n < min) return min;
  return t;
}

/** Clamped to 0..180. */
function timeWithin(text: unknown): string | number {
  const n = Number(text);
  if (String(text ?? '').trim() === '' || !Number.isFinite(n)) return text as string;
  if (n > TIME_MAX) return TIME_MAX;
  if (n < 0) return 0;
  return text as string;
}

const FIELD_OF: Readonly<Record<string, string>> = {
  '9000H': 'batteryTypeVal', '9001H': 'batteryMl', '9002H': 'tempCompensate',
  ...Object.fromEntries(THRESHOLD_FIELDS.map((f, i) => [`${(0x9003 + i).toString(16).toUpperCase()}H`, f])),
  '9010H': 'coldCharge', '9011H': 'coldDischarge', '9067H': 'voltageVal',
  '906BH': 'continueTime', '906CH': 'promoteTime', '9070H': 'chargeMode',
};

export function createSetBatteryPage(s: ScreenServices) {
  const fields = reactive({
    batteryTypeVal: 1,
    batteryMl: '' as number | string,
    tempCompensate: '' as number | string,
    offVoltage: '' as number | string,
    chargeLimit: '' as number | string,
    offRecoverVoltage: '' as number | string,
    equalizingCharge: '' as number | string,
    improveCharge: '' as number | string,
    floatingCharge: '' as number | string,
    ascensionRestores: '' as number | string,
    lowTensionRecover: '' as number | string,
    reduceStart: '' as number | string,
    reduceTerminate: '' as number | string,
    lowTensionOff: '' as number | string,
    dischargeLimit: '' as number | string,
    coldCharge: -35 as number | string,
    coldDischarge: -35 as number | string,
    voltageVal: 0,
    continueTime: 120 as number | string,
    promoteTime: 120 as number | string,
    chargeMode: 0 as number | string,
    lithiumBatteryVal: 0,
  });
  const view = reactive({
    getXdcLx: 1,
    ifCompile: true,
    isequalizingCharge: false,
    activeVal: 0,
  });
  /** The type word the device reported, and the type picked in this visit (null: none). */
  let reportedType = 1;
  let pickedType: number | null = null;

  function typeRule(): void {
    const t = fields.batteryTypeVal;
    if (t >= 4) {
      view.ifCompile = false;
      view.getXdcLx = LITHIUM_CLASS;
      fields.batteryTypeVal = lithiumTypeOfBoost(fields.improveCharge);
    } else if (t === 0) {
      view.ifCompile = false;
      view.isequalizingCharge = false;
    } else view.ifCompile = true;
  }

  function apply(rows: ReadRow[]): void {
    for (const r of rows) {
      const f = FIELD_OF[r.modbusaddr];
      if (!f) continue;
      if (f === 'batteryTypeVal') {
        reportedType = Math.trunc(Number(r.dec)) || 0;
        fields.batteryTypeVal = reportedType;
        view.getXdcLx = reportedType;
      } else if (f === 'tempCompensate') fields.tempCompensate = decodeTempCompensate(r.dec);
      else if (f === 'coldCharge' || f === 'coldDischarge') fields[f] = decodeColdLimit(r.dec);
      else if (f === 'voltageVal') {
        const k = Math.trunc(Number(r.dec));
        fields.voltageVal = k >= 0 && k <= 4 ? k : 0;
      } else (fields as Record<string, unknown>)[f] = r.dec;
    }
    pickedType = null;
    view.isequalizingCharge = true;
    typeRule();
  }

  const frame = createParamFrame(s, { departures: BATTERY_DEPARTURES, addresses: batteryAddresses, apply });
  const t = frame.t;

  function onVoltageJudge(level: unknown): void {
    Object.assign(fields, leadAcidPreset(level, fields.batteryTypeVal, view.ifCompile));
  }

  function onLithiumBatteryChange(kind: LithiumKind): void {
    fields.lithiumBatteryVal = kind;
    Object.assign(fields, LITHIUM_PRESETS[kind]);
  }

  const hasColdLimits = () => !NO_COLD_LIMITS.includes(frame.state.typeid);

  /** The first refusal of the write's checks, as a text, or null when the values may go. */
  function refusal(): string | null {
    const checked: CheckedField[] = ['batteryMl', 'tempCompensate', ...THRESHOLD_FIELDS, 'continueTime', 'promoteTime'];
    if (hasColdLimits()) checked.push('coldCharge', 'coldDischarge');
    const tr = s.translator;
    const range = (f: CheckedField, min: number, max: number) => labelled(tr, t(FIELD_LABELS[f]), fill(t('shuru.fanwei'), { min, max }));
    if (checked.some((f) => isBlank(fields[f]))) return t('cssz.canshuweik');
    const notNumber = checked.find((f) => !Number.isFinite(fieldNumber(fields[f])));
    if (notNumber) return labelled(tr, t(FIELD_LABELS[notNumber]), t('shuru.shuzi'));
    const lang = s.translator.en;
    const badTime = (['continueTime', 'promoteTime'] as const).find((f) => fieldNumber(fields[f]) < 0 || fieldNumber(fields[f]) > TIME_MAX);
    if (badTime) return range(badTime, 0, TIME_MAX);
    const points = THRESHOLD_FIELDS.map((f) => fieldNumber(fields[f]));
    VOLTAGE_POINTS.forEach((name, i) => { myBat[name] = points[i] as number; });
    const b = stepperBounds(fields.voltageVal, view.getXdcLx);
    if (b && myBat.IsVoltageWithin(b.min, b.max) !== 0) return myBat.GetErrorMessage(lang);
    // Without the level's bounds a threshold still has to fit its register.
    const unfit = THRESHOLD_FIELDS.find((f) => fieldNumber(fields[f]) < 0 || fieldNumber(fields[f]) > THRESHOLD_WORD_MAX);
    if (unfit) return range(unfit, 0, THRESHOLD_WORD_MAX);
    if (myBat.IsVoltageOrder() !== 0) return myBat.GetErrorMessage(lang);
    return null;
  }

  function plan(): FramePlan[] {
    const type: WordSource = { kind: 'fixed', value: pickedType ?? reportedType };
    const magnitude = Math.abs(fieldNumber(fields.tempCompensate));
    const plans: FramePlan[] = [
      {
        fn: 'registers', start: '9000H',
        words: [type, ...scaledRun('9001H', [fields.batteryMl, magnitude, ...THRESHOLD_FIELDS.map((f) => fields[f])])],
      },
      { fn: 'registers', start: '9067H', words: [{ kind: 'fixed', value: fields.voltageVal }] },
      { fn: 'registers', start: '906BH', words: scaledRun('906BH', [fields.continueTime, fields.promoteTime]) },
    ];
    if (hasColdLimits()) {
      plans.push({ fn: 'registers', start: '9010H', words: scaledRun('9010H', [fields.coldCharge, fields.coldDischarge], new Set(['9010H', '9011H'])) });
    }
    return plans;
  }

  function listOf(key: 'batteryType' | 'voltageData'): ListPick[] {
    return [...(s.translator.lookup(`message.tabTwo.${key}`) ?? [])] as ListPick[];
  }

  return {
    state: frame.state,
    fields,
    view,
    frame,
    batteryTypeList: () => listOf('batteryType'),
    voltageList: () => listOf('voltageData'),
    /** The bounds of the threshold steppers, or null where there are none. */
    bounds: () => stepperBounds(fields.voltageVal, view.getXdcLx),
    /** The low-temperature rows are shown. */
    showsColdLimits: () => view.getXdcLx === LITHIUM_CLASS && hasColdLimits(),
    onLoad(query: Record<string, string>) {
      frame.load(query);
    },
    onReadOperate() {
      frame.read();
    },
    onNewProject() {
      frame.write(() => {
        const why = refusal();
        return why === null ? plan() : { refuse: why };
      });
    },
    /** The restore dialog; "Yes" restores the device's defaults. */
    async oncommitOperate() {
      const r = await s.showModal({
        title: t('popup.tips'), content: t('popup.qdcz'), cancelText: t('popup.cancel'), confirmText: t('popup.confirm'),
      });
      if (r.confirm) this.getRestoreDefaults();
    },
    getRestoreDefaults() {
      frame.write(() => [{ fn: 'coil', coil: '0013H', on: true }], { beforeRead: true });
    },
    onBatteryTypeChange(pick: { index: number; item: ListPick }) {
      const i = pick.index;
      view.ifCompile = true;
      fields.tempCompensate = -3;
      if (i >= 4 && i <= 7) {
        view.ifCompile = false;
        view.isequalizingCharge = true;
        fields.batteryTypeVal = i;
        view.getXdcLx = LITHIUM_CLASS;
        onLithiumBatteryChange((i - 3) as LithiumKind);
      } else if (i === 0) {
        view.ifCompile = false;
        view.isequalizingCharge = false;
        fields.batteryTypeVal = 0;
        view.getXdcLx = 0;
        fields.voltageVal = 1;
        onVoltageJudge(1);
      } else {
        view.isequalizingCharge = true;
        fields.batteryTypeVal = pick.item.id;
        view.getXdcLx = pick.item.id;
        onVoltageJudge(fields.voltageVal);
      }
      pickedType = fields.batteryTypeVal;
    },
    onVoltageChange(pick: { index: number; item: ListPick }) {
      if (fields.batteryTypeVal === 0 && pick.item.id === 0) {
        s.showToast({ title: t('tabTwo.zsbdy') });
        return;
      }
      fields.voltageVal = pick.item.id;
      onVoltageJudge(pick.item.id);
    },
    onVoltageJudge,
    onLithiumBatteryChange,
    /** A stepper's minus or plus: 0.1 V within the bounds of the level and class; a value that is no number starts from 0. */
    onStep(field: ThresholdField, by: 0.1 | -0.1) {
      const n = fieldNumber(fields[field]);
      let v = Math.round(((Number.isFinite(n) ? n : 0) + by) * 100) / 100;
      const b = stepperBounds(fields.voltageVal, view.getXdcLx);
      if (b) v = Math.min(b.max, Math.max(b.min, v));
      fields[field] = v.toFixed(2);
    },
    onActiveOperate(tab: number) {
      view.activeVal = tab;
    },
    onColdCharge() {
      fields.coldCharge = digitsWithin(fields.coldCharge, -40, 10);
    },
    onColdDischarge() {
      fields.coldDischarge = digitsWithin(fields.coldDischarge, -40, 10);
    },
    onTempCompensate() {
      fields.tempCompensate = digitsWithin(fields.tempCompensate, -9);
    },
    onPromoteTime() {
      fields.promoteTime = timeWithin(fields.promoteTime);
    },
    onContinueTime() {
      fields.continueTime = timeWithin(fields.continueTime);
    },
    getAddrFromRtuList: frame.rowOf,
    onShow: frame.shown,
    onHide: () => frame.leave('hide'),
    onUnload: () => frame.leave('unload'),
    onBackPress() {
      frame.leave();
    },
  };
}
