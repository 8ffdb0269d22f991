/*
 * Feeds hand-made figures through the goal table and reads back the verdict line printed under one
 * goal, for the appended-page goal and the start-merge goal. The second group starts a step
 * earlier, from a synthetic trace: it goes through mergeCost and mergeFigures before it reaches
 * the verdicts, so figure names and goal patterns are checked together.
 */
import { describe, expect, it } from 'vitest';
import { MERGE_TIMING } from '../src/catalogue/startMerge';
import { verdicts, type Figures } from './goals';
import { mergeCost, mergeFigures, type TraceEvent } from './mergeTask';

/** What the goals section says of the goal whose measure begins with `measure`: "met" or "not met". */
function verdict(figures: Figures, measure: string): string {
  // Figure lines open with a tick, cross or dot, so the pattern passes over them to the verdict.
  // The goal's file must be among the figures, as a "not run" line does not match.
  const lines = verdicts(figures);
  const at = lines.findIndex((l) => l.startsWith(measure));
  expect(at).toBeGreaterThanOrEqual(0);
  return lines.slice(at + 1).find((l) => /^ {4}(met|not met|no figure)/.test(l))!.trim().split(':')[0];
}

describe('a page of 10 appended stays flat in the rows loaded', () => {
  const lists = (at10: number, at400: number, at3000: number): Figures => ({
    lists: Object.fromEntries([[10, at10], [400, at400], [3005, at3000]].map(([rows, ms]) => [
      `${rows} rows loaded: page of 10 appended, reply's last byte → painted at 4x (ms, median of 3)`, ms,
    ])),
  });

  // Only the last figure is held against the first: from 10 ms the limit is 15 ms inclusive, and
  // the 20 ms in the middle changes nothing.
  it.each([
    [10, 12, 16.1, 'not met'],
    [10, 12, 15, 'met'],
    [10, 20, 14, 'met'],
    // A small first figure gets no slack beyond its 1.5 times.
    [20, 25, 35, 'not met'],
  ])('at 10 rows %s ms, at 400 %s ms, at ~3,000 %s ms: %s', (at10, at400, at3000, said) => {
    expect(verdict(lists(at10, at400, at3000), 'page of 10 appended')).toBe(said);
  });
});

describe('the merge a start pays is its whole task', () => {
  const MAIN = { pid: 7, tid: 7 };
  /** A start's trace: the task that evaluates the catalogue then merges, and a longer task on another thread. */
  const trace = (taskMs: number, evaluationMs: number): TraceEvent[] => [
    { name: 'RunTask', ph: 'X', ts: 0, dur: 500_000, pid: 7, tid: 9 },
    { name: 'RunTask', ph: 'X', ts: 10_000, dur: 2_000, ...MAIN },
    { name: 'RunTask', ph: 'X', ts: 100_000, dur: taskMs * 1000, ...MAIN },
    { name: 'v8.evaluateModule', ph: 'X', ts: 100_100, dur: evaluationMs * 1000, ...MAIN },
    { name: MERGE_TIMING, ph: 'b', ts: 100_200 + evaluationMs * 1000, ...MAIN },
    { name: 'v8.evaluateModule', ph: 'X', ts: 300_000, dur: 9_000, ...MAIN },
  ];

  // The 500 ms task on another thread and the 9 ms evaluation after the task must both be left
  // out.
  it('reads the task around the merge\'s own timing, with the module evaluation in it', () => {
    expect(mergeCost(trace(60, 15), 30)).toEqual({ task: 60, evaluation: 15, merge: 30 });
  });

  // The whole task is judged: 60 ms fails although its merge took only 30 ms.
  it.each([
    [60, 15, 30, 'not met'],
    [45, 15, 25, 'met'],
  ])('a task of %s ms (evaluation %s ms, merge %s ms): %s', (taskMs, evaluationMs, mergeMs, said) => {
    const cost = mergeCost(trace(taskMs, evaluationMs), mergeMs);
    const startup = Object.assign({}, ...['first start', 'later start'].map((start) =>
      mergeFigures([cost, cost, cost], `30 downloaded, at 4x CPU, ${start}, simulated phone`)));
    expect(verdict({ startup }, 'start\'s task that merges')).toBe(said);
  });
});
