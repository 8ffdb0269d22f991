/**
 * The load settings of the Corvel-AN (Imin) street-light controllers: a tab per load mode (903DH 0–3), read in
 * one pass and written as the mode's ready frames. Write opens only after this page's own read succeeded; while a
 * read or write runs, Read, Write and the tabs do nothing, so no write is cut short part-way. Leaving the page
 * frees it; a write already sent runs to its end and its outcome shows (on return, or over the next page).
 *
 * A page may add fields of its own to `selectedObj` and map further read rows into them (the Corvel-BPL page).
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord } from '@/link/types';
import type { ScheduleReadRow, TimingPayload, TimingRow } from '@/components/custom-timing/scheduleModel';
import { iminLoadJson } from '@/catalogue/lists/iminLoadJson';
import type { RegisterDefinition } from '@/link/types';
import { storedLocalLink, type StoredLink } from './localLink';
import { loadFrames, type LoadForm } from './iminLoad';
import { createOneShot } from './oneShot';

export interface LoadPageOptions {
  readRows(): RegisterDefinition[];
  /** The modes this page has frames for. */
  writable: readonly number[];
  /** The read rows handed to the timer editor (9069H among them sets the period-2 flag). */
  timingRows: ReadonlySet<string>;
}

export const IMIN_LOAD: LoadPageOptions = {
  readRows: () => iminLoadJson.map((r) => ({ ...r })),
  writable: [0, 1, 2, 3],
  timingRows: new Set(['9042H', '9043H', '9044H', '9045H', '9046H', '9047H', '9048H', '9049H', '904AH', '904BH', '904CH', '904DH', '9069H']),
};

const PERIOD = new Set(['903EH', '903FH', '9065H']);

/** The fields every load page has in `selectedObj`. */
interface LoadFields {
  defaultSwitch: boolean;
  voltageOn: unknown;
  voltageOnDelay: unknown;
  voltageOff: unknown;
  voltageOffDelay: unknown;
  timingControl: ScheduleReadRow[];
  receiveDataList: TimingRow[];
  timingControl2: ScheduleReadRow[];
  receiveDataList2: TimingRow[];
}

/** A page's own fields of `selectedObj` and its mapping of the rows the shared mapping leaves. */
export interface LoadPageExtra<X extends object> {
  fields: X;
  mapRead(rows: readonly RealtimeRecord[], selectedObj: X): void;
}

/** The stored link with the Bluetooth peer the ready frames take. */
const framePeer = (): StoredLink => {
  const l = storedLocalLink();
  return { ...l, uuid: l.bleUuid ?? '' };
};

export function createLoadSettingsPage<X extends object = object>(s: ScreenServices, p: LoadPageOptions, extra?: LoadPageExtra<X>) {
  const t = (k: TextPath) => s.translator.t(k);
  const fields: LoadFields = {
    defaultSwitch: true,
    voltageOn: '',
    voltageOnDelay: '',
    voltageOff: '',
    voltageOffDelay: '',
    timingControl: [],
    receiveDataList: [],
    timingControl2: [],
    receiveDataList2: [],
  };
  const state = reactive({
    WorkMode: 0,
    selectedObj: { ...fields, ...(extra?.fields ?? ({} as X)) } as LoadFields & X,
    workTimeParam: 0,
    setNightTime: '',
    /** This page's own read succeeded on this device. */
    readDone: false,
    busy: false,
  });
  const ops = createOneShot(s, (busy) => (state.busy = busy));
  const link = ops.link;
  const frameLink = ops.extraLink({ record: framePeer });

  function showData(rows: readonly RealtimeRecord[], quiet: boolean): void {
    if (!quiet) {
      s.hideLoading();
      s.showToast({ title: t('cssz.duqucg'), duration: 500 });
    }
    const o = state.selectedObj;
    const timing: ScheduleReadRow[] = [];
    const period: ScheduleReadRow[] = [];
    for (const r of rows) {
      const n = Number(r.dec);
      switch (r.modbusaddr) {
        case '903DH':
          if (!quiet) state.WorkMode = n > 0 ? n : 0;
          break;
        case '906AH':
          o.defaultSwitch = n === 1;
          break;
        case '901EH': o.voltageOn = r.dec; break;
        case '901FH': o.voltageOnDelay = r.dec; break;
        case '9020H': o.voltageOff = r.dec; break;
        case '9021H': o.voltageOffDelay = r.dec; break;
        default:
          if (p.timingRows.has(r.modbusaddr)) {
            timing.push(r as unknown as ScheduleReadRow);
            if (r.modbusaddr === '9069H') state.workTimeParam = n === 0 ? 0 : 1;
          } else if (PERIOD.has(r.modbusaddr)) period.push(r as unknown as ScheduleReadRow);
      }
    }
    o.timingControl = timing;
    o.timingControl2 = period;
    extra?.mapRead(rows, o as X);
    state.readDone = true;
  }

  async function getParmInfo(quiet = false): Promise<void> {
    const out = await ops.readOnce(p.readRows(), { loading: quiet ? false : 'read_tit_msg' });
    if (!out) return;
    if (!out.ok) {
      s.showToast({ title: t(out.failure === 'adapter' ? 'stop_cnnect_msg' : 'read_err_msg'), duration: 2000 });
      return;
    }
    showData(out.rows, quiet);
  }

  function form(): LoadForm {
    const o = state.selectedObj;
    return { ...o, workTimeParam: state.workTimeParam, setNightTime: state.setNightTime };
  }

  async function setParmInfo(): Promise<void> {
    if (state.busy || !state.readDone) return;
    const kind = link.stored().kind;
    const built = p.writable.includes(state.WorkMode) ? loadFrames(state.WorkMode, form(), link.stored().node) : { ok: false as const, refusal: 'invalid' as const };
    if (!built.ok) {
      s.showToast({ title: t(built.refusal === 'empty' ? 'cssz.canshuweik' : 'set_err_msg'), duration: 2000 });
      return;
    }
    const out = await ops.send(() => frameLink.transmit(built.frames));
    if (!out) return;
    frameLink.stop();
    if (!out.ok) {
      ops.tell(t('set_err_msg'), 2000);
      return;
    }
    // The quiet read-back shows the device's values; a page that was left reads nothing.
    if (!ops.hidden()) void getParmInfo(true);
    ops.tell(t('set_succ_msg'), kind === 'wifi' ? 500 : 1000);
  }

  const leave = (unload: boolean) => ops.leave(unload);

  return {
    state,
    getParmInfo,
    setParmInfo,
    showData,
    onArrayChange(id: number) {
      if (!state.busy) state.WorkMode = id;
    },
    manualCheckBox(on: boolean) {
      state.selectedObj.defaultSwitch = on;
    },
    sendDataList_timing(payload: TimingPayload) {
      state.selectedObj.receiveDataList = payload.dataList;
    },
    isTimingTwo(open: boolean | string) {
      state.workTimeParam = open === true || open === 'true' ? 1 : 0;
    },
    sendDataList_period(payload: TimingPayload) {
      state.selectedObj.receiveDataList2 = payload.dataList;
      state.setNightTime = payload.nightDuration ?? '';
    },
    onLoad() {
      void getParmInfo();
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('cssz.zmsz') });
      ops.show();
    },
    onHide: () => leave(false),
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
      return false;
    },
  };
}

export type LoadSettingsPage = ReturnType<typeof createLoadSettingsPage>;
