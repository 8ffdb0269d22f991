import {
  lightTimingTargets,
  newTimingRow,
  timingTargets,
  type ScheduleTargets,
  type TimingRow,
} from '@/components/custom-timing/scheduleModel';

/** The timer editor's layout selector: 3 the timing layout, 2 and 4 the light-and-timing layout, else nothing. */
export function timerTargets(moduleIndex: number | undefined): ScheduleTargets | undefined {
  if (moduleIndex === 3) return timingTargets;
  if (moduleIndex === 2 || moduleIndex === 4) return lightTimingTargets;
  return undefined;
}

/** Six rows with dimming for street-light controllers (class 1), else two rows without. */
export function timerRows(getByName: number): TimingRow[] {
  return getByName === 1 ? Array.from({ length: 6 }, () => newTimingRow(0)) : Array.from({ length: 2 }, () => newTimingRow(''));
}

/** How a timer editor dresses its dimming lines; the progress line's own defaults fill what is left out. */
export interface DimmingLook {
  activeColor: string;
  backgroundColor?: string;
  strokeWidth?: number;
}
