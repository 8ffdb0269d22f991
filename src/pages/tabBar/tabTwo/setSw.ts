/**
 * Advanced Settings of an inverter-charger: five coils. Clear the PV energy (0100H) and clear the fault (0101H)
 * are one-shot commands and shown; energy saving (0105H), solar charging (010BH) and utility charging (010CH)
 * are read and written back with the value read. The family takes 0001 as "on".
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { createParamFrame, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import type { FramePlan } from '@/features/params/words';

export const SW_DEPARTURES: ParamDepartures = {
  nodeDefault: 'inverterTen',
  readGuardMs: { standalone: 20000, cloud: null },
  guardShowsPage: { standalone: false, cloud: false },
  writeGuardMs: 20000,
  readToast: { ble: true, socket: false, cloud: true },
  cloudError: { text: ['all.duqu', 'all.shibai'], showsPage: true },
};

/** The coils in the order they are written, with their fields. */
export const SW_COILS = [
  { coil: '0100H', field: 'addKwh', oneShot: true },
  { coil: '0101H', field: 'faultClear', oneShot: true },
  { coil: '0105H', field: 'energyMo', oneShot: false },
  { coil: '010BH', field: 'pvCharge', oneShot: false },
  { coil: '010CH', field: 'sdCharge', oneShot: false },
] as const;

export type SwField = (typeof SW_COILS)[number]['field'];

/** A switch event that means "on". */
const isOn = (v: unknown) => v === true || v === 1 || v === 'true';

export function createSetSwPage(s: ScreenServices) {
  const fields = reactive<Record<SwField, number>>({ addKwh: 0, faultClear: 0, energyMo: 0, pvCharge: 0, sdCharge: 0 });

  function apply(rows: ReadRow[]): void {
    for (const r of rows) {
      const c = SW_COILS.find((x) => x.coil === r.modbusaddr);
      if (c) fields[c.field] = Math.trunc(Number(r.dec)) === 1 ? 1 : 0;
    }
  }

  const frame = createParamFrame(s, {
    departures: SW_DEPARTURES,
    addresses: (f) => getDeviceParaAddrsByName(f.deviceClass, 'kgsz'),
    apply,
  });

  const plan = (): FramePlan[] => SW_COILS.map((c) => ({ fn: 'coil', coil: c.coil, on: fields[c.field] === 1, onValue: 0x0001 }));

  const setter = (field: SwField) => (v: unknown) => {
    fields[field] = isOn(v) ? 1 : 0;
  };

  return {
    state: frame.state,
    fields,
    frame,
    onLoad(query: Record<string, string>) {
      s.setNavigationBarTitle({ title: frame.t('cssz.gjsz') });
      frame.load(query);
    },
    onReadOperate() {
      frame.read();
    },
    oncommitOperate() {
      // A clear command acts once: once written it goes back off, so a later write does not repeat it.
      frame.write(plan, {
        onWritten(ok) {
          if (!ok) return;
          for (const c of SW_COILS) if (c.oneShot) fields[c.field] = 0;
        },
      });
    },
    ondlOperate: setter('addKwh'),
    ongzOperate: setter('faultClear'),
    onjnOperate: setter('energyMo'),
    ongfOperate: setter('pvCharge'),
    onshidianOperate: setter('sdCharge'),
    getAddrFromRtuList: frame.rowOf,
    onShow: frame.shown,
    onHide: () => frame.leave('hide'),
    onUnload: () => frame.leave('unload'),
    onBackPress() {
      frame.leave();
    },
  };
}
