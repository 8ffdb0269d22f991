/**
 * The screen's frames on a browser: every piece of work asked for before a paint runs in one animation-frame
 * callback, in the order asked. The browser's frame is asked for once per paint and only after the task that
 * asked has run to its end: asking for a frame is not free at a phone's speed, and a link's reply handler that
 * asks for one is then not held up before its next request goes out.
 */
import type { FrameScheduler } from './services';

export interface FrameHost {
  requestAnimationFrame(cb: () => void): number;
  cancelAnimationFrame(id: number): void;
  /** Runs `cb` once the running task's own code has ended. */
  queueMicrotask(cb: () => void): void;
}

const browserHost: FrameHost = {
  requestAnimationFrame: (cb) => requestAnimationFrame(() => cb()),
  cancelAnimationFrame: (id) => cancelAnimationFrame(id),
  queueMicrotask: (cb) => queueMicrotask(cb),
};

export function batchedFrames(host: FrameHost = browserHost): FrameScheduler {
  let due = new Map<number, () => void>();
  let next = 1;
  /** A browser frame is asked for (or about to be). */
  let asked = false;
  let frameId: number | undefined;
  /** The work of the frame being run: a cancel from within it still takes effect. */
  let running = new Map<number, () => void>();

  function run(): void {
    running = due;
    due = new Map();
    asked = false;
    frameId = undefined;
    for (const fn of running.values()) {
      try {
        fn();
      } catch (e) {
        // As the browser's own frames: a failing piece is reported and the others still run.
        host.queueMicrotask(() => {
          throw e;
        });
      }
    }
    running = new Map();
  }

  return {
    request(fn) {
      const id = next++;
      due.set(id, fn);
      if (!asked) {
        asked = true;
        host.queueMicrotask(() => {
          if (due.size > 0) frameId = host.requestAnimationFrame(run);
          else asked = false;
        });
      }
      return id;
    },
    cancel(id) {
      running.delete(id);
      due.delete(id);
      if (due.size === 0 && frameId !== undefined) {
        host.cancelAnimationFrame(frameId);
        frameId = undefined;
        asked = false;
      }
    },
  };
}
