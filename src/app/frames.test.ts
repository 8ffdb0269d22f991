/*
 * Drives `batchedFrames` through a host whose microtasks and animation frames wait until
 * `endTask()` and `paint()` are called, so each test decides when the asking task ends and when
 * the screen is painted. The usual path is a request, `endTask()` to let the scheduler ask for its
 * frame, then `paint()` to run the work. Each test builds its own host and scheduler, so no queued
 * work carries over.
 */
import { describe, expect, it } from 'vitest';
import { batchedFrames, type FrameHost } from './frames';

/** A browser stand-in: microtasks and animation frames run when the test says. */
function host() {
  const micro: (() => void)[] = [];
  const frames = new Map<number, () => void>();
  let next = 1;
  const h: FrameHost & { asked: number; endTask(): void; paint(): void } = {
    asked: 0,
    requestAnimationFrame(cb) {
      h.asked++;
      frames.set(next, cb);
      return next++;
    },
    cancelAnimationFrame: (id) => void frames.delete(id),
    queueMicrotask: (cb) => void micro.push(cb),
    endTask() {
      while (micro.length) micro.shift()!();
    },
    paint() {
      // The callbacks are copied and the map emptied before any of them runs, so a frame asked for
      // during a paint waits for the next one.
      const now = [...frames.values()];
      frames.clear();
      for (const cb of now) cb();
    },
  };
  return h;
}

describe('batched frames', () => {
  it('asks the browser for one frame per paint, only once the asking task has ended, and runs the work in order', () => {
    const h = host();
    const f = batchedFrames(h);
    const ran: string[] = [];
    f.request(() => ran.push('a'));
    f.request(() => ran.push('b'));
    expect(h.asked).toBe(0);
    h.endTask();
    expect(h.asked).toBe(1);
    h.paint();
    expect(ran).toEqual(['a', 'b']);
    // Work asked for while a frame runs waits for the next one.
    f.request(() => f.request(() => ran.push('next')));
    h.endTask();
    h.paint();
    h.endTask();
    expect(ran).toEqual(['a', 'b']);
    h.paint();
    expect(ran).toEqual(['a', 'b', 'next']);
    // One frame for a and b, one for the outer request and one for the request made inside it.
    expect(h.asked).toBe(3);
  });

  it.each([
    ['before the asking task ended', false, 0],
    ['after the browser frame was asked for', true, 1],
  ])('a cancel %s leaves nothing to run, and a later request is served', (_, taskEnded, asked) => {
    const h = host();
    const f = batchedFrames(h);
    const ran: string[] = [];
    const id = f.request(() => ran.push('gone'));
    if (taskEnded) h.endTask();
    f.cancel(id);
    h.endTask();
    h.paint();
    expect(ran).toEqual([]);
    // Cancelled early, the microtask finds no work and asks for nothing; cancelled late, the frame
    // is withdrawn but `asked` still counts it.
    expect(h.asked).toBe(asked);
    f.request(() => ran.push('later'));
    h.endTask();
    h.paint();
    expect(ran).toEqual(['later']);
  });

  it('a failing piece of work is reported after the frame, and the rest of the frame still runs', () => {
    const h = host();
    const f = batchedFrames(h);
    const ran: string[] = [];
    f.request(() => {
      throw new Error('broken');
    });
    f.request(() => ran.push('after'));
    h.endTask();
    h.paint();
    expect(ran).toEqual(['after']);
    // The scheduler throws the error again in a microtask, so it surfaces here and not in
    // `paint()`.
    expect(() => h.endTask()).toThrow('broken');
  });

  it('work cancelled by earlier work of the same frame does not run', () => {
    const h = host();
    const f = batchedFrames(h);
    const ran: string[] = [];
    let second = 0;
    f.request(() => {
      ran.push('first');
      // Removes an entry the running frame has not reached yet; a Map's iteration skips entries
      // deleted before their turn.
      f.cancel(second);
    });
    second = f.request(() => ran.push('second'));
    h.endTask();
    h.paint();
    expect(ran).toEqual(['first']);
  });
});
