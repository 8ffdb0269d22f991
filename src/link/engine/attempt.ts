/**
 * "Send, wait, try again, give up" for one request at a time, run once per working tick. The counters are the
 * engine's own public members; a wait ends on the first tick at which `readtimeInterval` has reached
 * `readtimeMax`, and every tick adds one tick to it at its end.
 */
export interface AttemptState {
  /** A request is in flight. */
  doing: boolean;
  repeatCount: number;
  readtimeInterval: number;
  readtimeMax: number;
}

export interface AttemptSteps {
  /** Nothing in flight and the wait is over: send the next request, or end. */
  due(): void;
  /** The request in flight had no answer: send it again. */
  retry(): void;
  /** Its last try had no answer; the state is already idle with the counters at 0. */
  giveUp(): void;
}

export interface AttemptRule {
  tries: number;
  tickMs: number;
  /** A retry waits a whole `readtimeMax` again; otherwise the next sends follow on the next ticks. */
  retryWaits: boolean;
}

export function attemptTick(a: AttemptState, rule: AttemptRule, steps: AttemptSteps): void {
  if (a.readtimeInterval >= a.readtimeMax) {
    if (!a.doing) {
      steps.due();
    } else if (++a.repeatCount >= rule.tries) {
      a.doing = false;
      a.repeatCount = 0;
      a.readtimeInterval = 0;
      steps.giveUp();
    } else {
      if (rule.retryWaits) a.readtimeInterval = 0;
      steps.retry();
    }
  }
  a.readtimeInterval += rule.tickMs;
}
