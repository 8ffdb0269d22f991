/**
 * An inverter's input voltage thresholds, 902FH–9036H, which the device takes only together: all eight are read,
 * four are shown for editing, and one frame writes all eight back. Type 54 also sets its output voltage (9022H)
 * and frequency (9023H), whose choices follow the voltage class read.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { createParamFrame, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import { scaledRun, type FramePlan } from '@/features/params/words';
import { outputVoltageChoices } from '@/catalogue/myNbplusBat';
import type { TextPath } from '@/locales';

export const TESSOR_DEPARTURES: ParamDepartures = {
  nodeDefault: 'one',
  readGuardMs: { standalone: 20000, cloud: 20000 },
  guardShowsPage: { standalone: false, cloud: false },
  writeGuardMs: 20000,
  readToast: { ble: true, socket: false, cloud: true },
  cloudError: { text: null, showsPage: false },
};

/** The thresholds in register order, with their labels and whether the screen offers them for editing. */
export const THRESHOLDS = [
  { addr: '902FH', field: 'releaseDeviceOne', label: 'nbpl.fdsbd', editable: false },
  { addr: '9030H', field: 'releaseDeviceTwo', label: 'nbpl.fdsbdwu', editable: true },
  { addr: '9031H', field: 'inputDeviceOne', label: 'nbpl.scdyd', editable: true },
  { addr: '9032H', field: 'inputDeviceTwo', label: 'nbpl.scdyg', editable: true },
  { addr: '9033H', field: 'dischargeVoltsOne', label: 'nbpl.fdsbgwu', editable: true },
  { addr: '9034H', field: 'dischargeVoltsTwo', label: 'nbpl.sdsbg', editable: false },
  { addr: '9035H', field: 'dischargeCurrentOne', label: 'nbpl.scbsz', editable: false },
  { addr: '9036H', field: 'dischargeCurrentTwo', label: 'nbpl.scbshfz', editable: false },
] as const;

export type ThresholdField = (typeof THRESHOLDS)[number]['field'];

/** Screen order of the threshold rows. */
export const THRESHOLD_SCREEN_ORDER = ['902FH', '9033H', '9032H', '9030H', '9031H', '9034H', '9035H', '9036H'] as const;


/** The type whose output voltage and frequency the page sets. */
const hasOutput = (typeid: unknown) => String(typeid).trim() === '54';

export function createTessorPage(s: ScreenServices) {
  const fields = reactive({
    ...(Object.fromEntries(THRESHOLDS.map((t) => [t.field, '0'])) as Record<ThresholdField, string>),
    outVoltsSet: '220.00',
    outHzSet: '50.00',
    /** The output voltage choices: none before a read. */
    voltsChoices: [] as readonly string[],
  });

  function apply(rows: ReadRow[]): void {
    for (const r of rows) {
      const t = THRESHOLDS.find((x) => x.addr === r.modbusaddr);
      if (t) fields[t.field] = String(r.dec);
      else if (r.modbusaddr === '9022H') {
        fields.outVoltsSet = String(r.dec);
        fields.voltsChoices = outputVoltageChoices(r.dec);
      } else if (r.modbusaddr === '9023H') fields.outHzSet = String(r.dec);
    }
  }

  const frame = createParamFrame(s, {
    departures: TESSOR_DEPARTURES,
    addresses: (f) => getDeviceParaAddrsByName(f.deviceClass, 'tessor'),
    apply,
    labels: Object.fromEntries(THRESHOLDS.map((t): [string, TextPath] => [t.addr, t.label])),
  });

  const plan = (): FramePlan[] => [
    { fn: 'registers', start: '902FH', words: scaledRun('902FH', THRESHOLDS.map((t) => fields[t.field])) },
    ...(hasOutput(frame.state.typeid)
      ? [{ fn: 'registers', start: '9022H', words: scaledRun('9022H', [fields.outVoltsSet, fields.outHzSet]) } as const]
      : []),
  ];

  return {
    state: frame.state,
    fields,
    frame,
    /** The output rows are shown (type 54). */
    showsOutput: () => hasOutput(frame.state.typeid),
    onLoad(query: Record<string, string>) {
      frame.load(query);
    },
    onShow() {
      s.setNavigationBarTitle({ title: frame.t('cssz.nbqsz') });
      frame.shown();
    },
    onReadOperate() {
      frame.read();
    },
    oncommitOperate() {
      frame.write(plan);
    },
    onVoltageOperate(value: string) {
      fields.outVoltsSet = value;
    },
    onHzOperate(value: string) {
      fields.outHzSet = value;
    },
    getAddrFromRtuList: frame.rowOf,
    onHide: () => frame.leave('hide'),
    onUnload: () => frame.leave('unload'),
    onBackPress() {
      frame.leave();
    },
  };
}
