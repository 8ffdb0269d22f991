import { lightTimingTargets, timingTargets, type ScheduleTargets } from '@/components/custom-timing/scheduleModel';

/** The period editor counts layouts as the lighting page's tabs do: 1 the timing layout, 3 and 4 light-and-timing. */
export function periodTargets(moduleIndex: number | undefined): ScheduleTargets | undefined {
  if (moduleIndex === 1) return timingTargets;
  if (moduleIndex === 3 || moduleIndex === 4) return lightTimingTargets;
  return undefined;
}

/** The night row shows for sub-mode 3, and for sub-mode 4 on street-light controllers. */
export function showsNightRow(moduleIndex: number | undefined, getByName: number): boolean {
  return moduleIndex === 3 || (moduleIndex === 4 && getByName === 1);
}
