/**
 * The Corvel-BPL load page. Manual and Solar panel control are read and written as on the Corvel-AN (Imin) page.
 * The read also fills the timer editors, the intelligent power reduction and the LED rated current from the
 * registers the controller keeps for them (its catalogue entry is its map); Write sends nothing for the two timer
 * modes, the intelligent power reduction or the rated current, as the device's frames for them are not known, and
 * the timer modes say so.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { catalogLookup } from '@/catalogue/catalogLookup';
import {
  lightTimingLayout,
  nightLengthAddress,
  timingTargets,
  type ScheduleReadRow,
  type TimingPayloadBpl,
  type TimingRowBpl,
} from '@/components/custom-timing/scheduleModel';
import { createLoadSettingsPage, type LoadPageOptions } from '@/features/local/loadSettings';

const BPL_TYPEID = 45;
const INTELLIGENT_ON = 15;

/** The first light-and-timer layout: the first sub-tab's editor. */
const LAYOUT_1 = new Set<string>(lightTimingLayout.flatMap((p) => [p.mode4Time, p.mode4Dimming]));
/** The second layout and the night length: the second and third sub-tabs' editors. */
const LAYOUT_2 = new Set<string>([...lightTimingLayout.flatMap((p) => [p.mode2Time, p.mode2Dimming]), nightLengthAddress]);
const TIMING = new Set([...timingTargets.keys(), '9069H']);
const OWN = ['903DH', '906AH', '901EH', '901FH', '9020H', '9021H', '9072H', '9073H', '9078H'];
const READ = new Set([...OWN, ...TIMING, ...LAYOUT_1, ...LAYOUT_2]);

/** The load registers of the controller's catalogue entry, lowest address first, so runs go in one request each. */
function bplReadRows(): RegisterDefinition[] {
  const rows = (catalogLookup.ReadCommPara_by_typeid(BPL_TYPEID) ?? []).filter((r) => READ.has(r.modbusaddr)).map((r) => ({ ...r }));
  return catalogLookup.sortAddress(rows);
}

export const BPL_LOAD: LoadPageOptions = { readRows: bplReadRows, writable: [0, 1], timingRows: TIMING };

export interface BplFields {
  otherInfo: { isIntelligent: boolean; intelligentKw: string; ledRatedCurrent: string };
  /** The lists the three period editors last handed over, and the night lengths of the second and third. */
  receiveDataList2List: { list1: TimingRowBpl[]; list2: TimingRowBpl[]; list3: TimingRowBpl[]; setNightTime2: string; setNightTime3: string };
  /** The read rows of the three period editors. */
  timingControl2List: { list1: ScheduleReadRow[]; list2: ScheduleReadRow[]; list3: ScheduleReadRow[] };
  /** The six clock periods as the timer editor hands them over. */
  timerList: TimingRowBpl[];
}

const answered = (r: RealtimeRecord) => String(r.dec).trim() !== '' && Number.isFinite(Number(r.dec));

function mapBplRows(rows: readonly RealtimeRecord[], o: BplFields): void {
  const list1: ScheduleReadRow[] = [];
  const list2: ScheduleReadRow[] = [];
  for (const r of rows) {
    if (LAYOUT_1.has(r.modbusaddr)) list1.push({ modbusaddr: r.modbusaddr, dec: r.dec });
    else if (LAYOUT_2.has(r.modbusaddr)) list2.push({ modbusaddr: r.modbusaddr, dec: r.dec });
    else if (!answered(r)) continue;
    else if (r.modbusaddr === '9072H') o.otherInfo.isIntelligent = Number(r.dec) === INTELLIGENT_ON;
    else if (r.modbusaddr === '9073H') o.otherInfo.intelligentKw = String(Number(r.dec));
    else if (r.modbusaddr === '9078H') o.otherInfo.ledRatedCurrent = String(r.dec);
  }
  // The second and third sub-tabs show the same registers, each in an editor of its own.
  o.timingControl2List = { list1, list2, list3: list2.map((r) => ({ ...r })) };
}

export function createCorvelBplLoadPage(s: ScreenServices) {
  const fields: BplFields = {
    otherInfo: { isIntelligent: false, intelligentKw: '', ledRatedCurrent: '' },
    receiveDataList2List: { list1: [], list2: [], list3: [], setNightTime2: '', setNightTime3: '' },
    timingControl2List: { list1: [], list2: [], list3: [] },
    timerList: [],
  };
  const page = createLoadSettingsPage(s, BPL_LOAD, { fields, mapRead: mapBplRows });
  const o = page.state.selectedObj;
  /** The sub-tab of Solar Panel + Timer, 1 to 3. */
  const bpl = reactive({ activeIndex: 1 });
  return {
    ...page,
    bpl,
    headerSwitch(n: number) {
      bpl.activeIndex = n;
    },
    sendDataList_period1(payload: TimingPayloadBpl) {
      o.receiveDataList2List.list1 = payload.dataList;
    },
    sendDataList_period2(payload: TimingPayloadBpl) {
      o.receiveDataList2List.list2 = payload.dataList;
      o.receiveDataList2List.setNightTime2 = payload.nightDuration;
    },
    sendDataList_period3(payload: TimingPayloadBpl) {
      o.receiveDataList2List.list3 = payload.dataList;
      o.receiveDataList2List.setNightTime3 = payload.nightDuration;
    },
    sendDataList_timingBpl(payload: TimingPayloadBpl) {
      o.timerList = payload.dataList;
    },
    onIntelligent() {
      o.otherInfo.isIntelligent = !o.otherInfo.isIntelligent;
    },
    mindTriggerInput(value: string) {
      o.otherInfo.intelligentKw = value;
    },
  };
}

export type CorvelBplLoadPage = ReturnType<typeof createCorvelBplLoadPage>;
