import { reactive, ref, watch, type ExtractPropTypes, type PropType } from 'vue';
import {
  applyPick,
  mapReadRows,
  nightFromPick,
  type RatedForm,
  type RowFields,
  type ScheduleReadRow,
  type ScheduleTargets,
  type TimingPayload,
} from '@/components/custom-timing/scheduleModel';

/** The five properties every schedule editor takes, with their defaults. */
export const scheduleEditorProps = {
  timingControl: { type: Array as PropType<ScheduleReadRow[]>, default: () => [] },
  moduleIndex: Number,
  setSecond: { type: Boolean, default: true },
  getByName: { type: Number, default: 1 },
  workTimeParam: { type: [Number, String] as PropType<number | string>, default: 1 },
};

export type ScheduleEditorProps = ExtractPropTypes<typeof scheduleEditorProps>;

export type TimeName = 'yes' | 'no' | 'night';

export interface ScheduleEditorOptions<R> {
  rows: R[];
  fields: RowFields<R>;
  rated: RatedForm;
  nightDuration: '' | '00:00';
  /** The layout a list is mapped with, or none when the editor's layout selector maps nothing. */
  targets: () => ScheduleTargets | undefined;
  /** Whether row 2 can be switched off by the period-2 check box. */
  hasPeriodTwoBox: () => boolean;
  /** Whether a later `workTimeParam` is followed. */
  followsWorkTime: boolean;
  emitPayload: (payload: TimingPayload<R>) => void;
}

export const isOne = (v: unknown): boolean => v === 1 || v === '1';

/**
 * The behaviour the schedule editors share: the rows, the mapping of read registers, the time picker and the
 * period-2 switch. Every change of a row (a mapping, a confirmed pick, a dimming change) hands the rows to the page.
 */
export function useScheduleEditor<R extends { rated: number | string }>(props: ScheduleEditorProps, o: ScheduleEditorOptions<R>) {
  const dataList = reactive(o.rows) as R[];
  const nightDuration = ref<string>(o.nightDuration);
  const visibleTime = ref(false);
  const timeIndex = ref(0);
  const timeName = ref<TimeName>('yes');
  const isShowSec = ref(props.setSecond);
  const isOpenTimingTwo = ref(!o.hasPeriodTwoBox() || isOne(props.workTimeParam));
  const percent = ref(0);

  const send = () => o.emitPayload({ dataList, nightDuration: nightDuration.value });

  function getTimeData(list: readonly ScheduleReadRow[] | undefined) {
    if (!list || list.length === 0) return;
    const targets = o.targets();
    const state = { rows: dataList, nightDuration: nightDuration.value };
    if (targets) mapReadRows(state, list, targets, o.fields, o.rated);
    nightDuration.value = state.nightDuration;
    send();
  }

  getTimeData(props.timingControl);
  watch(() => props.timingControl, (list) => getTimeData(list));
  watch(() => props.setSecond, (v) => (isShowSec.value = v));
  if (o.followsWorkTime) watch(() => props.workTimeParam, (v) => (isOpenTimingTwo.value = !o.hasPeriodTwoBox() || isOne(v)));

  function onTimeOperate(index: number, name: 'yes' | 'no') {
    if (index === 1 && o.hasPeriodTwoBox() && !isOpenTimingTwo.value) return;
    timeIndex.value = index;
    timeName.value = name;
    visibleTime.value = true;
  }

  function onNightOperate() {
    timeName.value = 'night';
    visibleTime.value = true;
  }

  function onConfirm(picked: string) {
    visibleTime.value = false;
    if (timeName.value === 'night') nightDuration.value = nightFromPick(picked);
    else applyPick(dataList[timeIndex.value], o.fields, timeName.value, picked);
    send();
  }

  function onCancel() {
    visibleTime.value = false;
  }

  /** The picker opens on the time the cell shows. */
  function pickerStart(): string[] {
    if (timeName.value === 'night') return nightDuration.value ? nightDuration.value.split(':') : [];
    const f = o.fields[timeName.value === 'yes' ? 'on' : 'off'];
    const row = dataList[timeIndex.value] as Record<string, unknown> | undefined;
    if (!row) return [];
    return [row[f.hour], row[f.minute], row[f.second]].map(String);
  }

  function onOpenTwoOperate(): boolean {
    isOpenTimingTwo.value = !isOpenTimingTwo.value;
    return isOpenTimingTwo.value;
  }

  function setRated(index: number, value: number) {
    const row = dataList[index];
    if (!row) return;
    percent.value = value;
    row.rated = value;
    send();
  }

  return {
    dataList, nightDuration, visibleTime, timeIndex, timeName, isShowSec, isOpenTimingTwo, percent,
    getTimeData, onTimeOperate, onNightOperate, onConfirm, onCancel, pickerStart, onOpenTwoOperate, setRated,
  };
}
