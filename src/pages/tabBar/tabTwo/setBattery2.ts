/**
 * The second battery's page: the system rated voltage rank (908CH), full-charge voltage (908DH), charge return
 * voltage (908EH) and the AES signal close delay (908FH), read and written as one frame. These are the registers
 * of the dual-battery type's own map, where the local second-battery page finds them too. The navigation bar's
 * right-hand button restores 0 / 13.8 / 13 / 5 and writes them at once.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { createParamFrame, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import { scaledRun, type FramePlan } from '@/features/params/words';

export const BATTERY2_DEPARTURES: ParamDepartures = {
  nodeDefault: 'one',
  readGuardMs: { standalone: 20000, cloud: 8000 },
  guardShowsPage: { standalone: true, cloud: false },
  writeGuardMs: 20000,
  readToast: { ble: true, socket: true, cloud: true },
  cloudError: { text: 'all.shibai', showsPage: true },
};

/** The restore values: automatic rank, 13.8 V, 13 V, 5 min. */
export const BATTERY2_DEFAULTS = { voltageVal: 0, fillVolts: '13.8', returnVolts: '13', aesCloseTime: '5' } as const;

export interface VoltagePick {
  id: number;
  label: string;
}

export function createSetBattery2Page(s: ScreenServices) {
  const fields = reactive({
    voltageVal: 0,
    fillVolts: '0',
    returnVolts: '0',
    aesCloseTime: '5',
  });

  function apply(rows: ReadRow[]): void {
    for (const r of rows) {
      if (r.modbusaddr === '908CH') {
        const rank = Math.trunc(Number(r.dec));
        fields.voltageVal = Number.isFinite(rank) && rank >= 0 && rank <= 9 ? rank : 0;
      } else if (r.modbusaddr === '908DH') fields.fillVolts = String(r.dec);
      else if (r.modbusaddr === '908EH') fields.returnVolts = String(r.dec);
      else if (r.modbusaddr === '908FH') fields.aesCloseTime = String(r.dec);
    }
  }

  // Both modes read the four registers of the class-1 list, whatever the model's class.
  const frame = createParamFrame(s, {
    departures: BATTERY2_DEPARTURES,
    addresses: () => getDeviceParaAddrsByName(1, 'battery2'),
    apply,
    labels: { '908DH': 'tabTwo.cmdy', '908EH': 'tabTwo.cddy', '908FH': 'tabTwo.aesys' },
  });

  const plan = (): FramePlan[] => [{
    fn: 'registers', start: '908CH',
    words: scaledRun('908CH', [fields.voltageVal, fields.fillVolts, fields.returnVolts, fields.aesCloseTime]),
  }];

  return {
    state: frame.state,
    fields,
    frame,
    /** The rank list of the picker, in the current language. */
    voltageList(): VoltagePick[] {
      return [...(s.translator.lookup('message.tabTwo.voltageData2') ?? [])] as VoltagePick[];
    },
    voltageLabel(): string {
      return this.voltageList().find((v) => v.id === fields.voltageVal)?.label ?? '';
    },
    onLoad(query: Record<string, string>) {
      frame.load(query);
    },
    onReadOperate() {
      frame.read();
    },
    /** Write. */
    onNewProject() {
      frame.write(plan);
    },
    /** Restore the defaults and write them at once, with no dialog. */
    oncommitOperate() {
      if (frame.state.busy !== 'idle') return;
      Object.assign(fields, BATTERY2_DEFAULTS);
      frame.write(plan, { beforeRead: true });
    },
    onVoltageChange(pick: { id: number }) {
      fields.voltageVal = pick.id;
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
