/**
 * ApiWatchdog: the 1 s guard of a one-shot operation of the local-mode API. Each tick asks the driver
 * whether its frames are all dealt with; one that never finishes ends on the tick after the limit.
 */

export const WATCHDOG_MS = 1000;
/** The time-out falls on the 46th tick that finds the work unfinished. */
export const WATCHDOG_LIMIT = 45;
/** The IMEI read's: the 16th tick. */
export const IMEI_WATCHDOG_LIMIT = 15;

export interface WatchdogPlan {
  limit: number;
  /** Runs on the first tick, before its check (operations that start on the first tick). */
  first?: () => void;
  finished(): boolean;
  onFinished(): void;
  onTimeout(): void;
}

export interface ApiWatchdog {
  readonly timefd: ReturnType<typeof setInterval> | -1;
  readonly count: number;
  stop(): void;
}

export function startWatchdog(plan: WatchdogPlan): ApiWatchdog {
  let count = 0;
  let first = plan.first;
  let timefd: ReturnType<typeof setInterval> | -1 = -1;
  const dog: ApiWatchdog = {
    get timefd() {
      return timefd;
    },
    get count() {
      return count;
    },
    stop() {
      if (timefd !== -1) clearInterval(timefd);
      timefd = -1;
    },
  };
  timefd = setInterval(() => {
    if (first) {
      const start = first;
      first = undefined;
      start();
      if (timefd === -1) return;
    }
    if (plan.finished()) {
      dog.stop();
      plan.onFinished();
    } else if (count >= plan.limit) {
      dog.stop();
      plan.onTimeout();
    } else {
      count++;
    }
  }, WATCHDOG_MS);
  return dog;
}
