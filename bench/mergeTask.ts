import { MERGE_TIMING } from '../src/catalogue/startMerge';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** "min/median/max" of the loads, whole ms: on a shared machine one median hides how far the loads spread. */
export const spread = (xs: number[]) => [Math.min(...xs), median(xs), Math.max(...xs)].map((v) => v.toFixed(0)).join('/');

/** Trace categories that hold the main thread's tasks, the modules' evaluation and the page's own timings. */
export const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'];

/** An event of a browser trace, as far as it is read here (times in µs). */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** What a start pays for the merge, in ms: its whole task, the module evaluation in it and the merge's own time. */
export interface MergeCost {
  task: number;
  evaluation: number;
  merge: number;
}

/**
 * In a trace of a start, the main-thread task the merge's own timing begins in: the catalogue's modules are
 * evaluated in it, then the merge runs, with whatever else that task does.
 */
export function mergeCost(events: TraceEvent[], merge: number): MergeCost {
  const begin = events.find((e) => e.name === MERGE_TIMING && e.ph === 'b');
  if (!begin) throw new Error('the trace holds no merge timing');
  const onMain = (e: TraceEvent) => e.ph === 'X' && e.pid === begin.pid && e.tid === begin.tid;
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const task = events.find((e) => onMain(e) && e.name === 'RunTask' && e.ts <= begin.ts && end(e) >= begin.ts);
  if (!task?.dur) throw new Error('the trace holds no task around the merge');
  const evaluation = events
    .filter((e) => onMain(e) && e.name === 'v8.evaluateModule' && e.ts >= task.ts && end(e) <= end(task))
    .reduce((n, e) => n + (e.dur ?? 0), 0);
  return { task: task.dur / 1000, evaluation: evaluation / 1000, merge };
}

/**
 * The merge's task over the loads (`goal`: the figure the goal is held against), then what of it is the catalogue's
 * evaluation and the merge.
 */
export function mergeFigures(costs: MergeCost[], at: string, goal = true): Record<string, string | number> {
  return {
    [`start's task that merges the catalogue (its evaluation included), ${at} (ms, min/median/max of ${costs.length}${goal ? '; goal ≤ 50' : ''})`]: spread(costs.map((c) => c.task)),
    [`  of it the catalogue module's evaluation, ${at} (ms, median of ${costs.length})`]: median(costs.map((c) => c.evaluation)),
    [`  of it the merge itself, ${at} (ms, median of ${costs.length})`]: median(costs.map((c) => c.merge)),
  };
}
