/*
 * Checks the swipe arithmetic as plain tables, without a DOM, and then the long press against a
 * faked clock. The swipe cases feed `settledOffset` and `movedOffset` with finger positions and
 * compare the resulting offset. The press cases drive one `createLongPress` object from press to
 * release and read both the callback count and `wasLong()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, movedOffset, settledOffset, type TouchEnd } from './markSlideList';

/**
 * With a group 120 px wide a slow drag has to pass 60 px; a quick one has to pass 10 px.
 */
const BTN = -120;
const end = (p: Partial<TouchEnd>): TouchEnd =>
  ({ startX: 300, lastX: 300, startTime: 1000, endTime: 1100, startOffset: 0, btnWidth: BTN, ...p });

describe('swipe decision', () => {
  // A slow drag from 300 to 240 moves 60 px, which is not more than half of 120, so the row
  // returns; 239 makes it 61 and opens. With the clock reversed, the 1000 ms between the stamps
  // still count as slow, so 40 px are too few.
  it.each([
    ['quick 11 px left opens', end({ lastX: 289 }), BTN],
    ['quick 10 px left returns to the start', end({ lastX: 290 }), 0],
    ['quick 10 px left of an open row stays open', end({ lastX: 290, startOffset: BTN }), BTN],
    ['exactly 200 ms still counts as quick', end({ lastX: 280, endTime: 1200 }), BTN],
    ['slow drag short of half returns', end({ lastX: 240, endTime: 1500 }), 0],
    ['slow drag of exactly half returns', end({ lastX: 240, endTime: 1201 }), 0],
    ['slow drag past half opens', end({ lastX: 239, endTime: 1500 }), BTN],
    ['quick right swipe closes an open row', end({ lastX: 320, startOffset: BTN }), 0],
    ['slow right swipe short of half keeps it open', end({ lastX: 350, startOffset: BTN, endTime: 1600 }), BTN],
    ['a tap leaves the row as it was', end({ startOffset: BTN }), BTN],
    ['clock running backwards is taken absolutely', end({ lastX: 260, startTime: 2000, endTime: 1000 }), 0],
  ])('%s', (_, t, offset) => {
    expect(settledOffset(t)).toBe(offset);
  });

  // A step out of range is dropped whole, not cut to the edge: -100 + (279 - 300) is -121, below
  // -120, so the result is undefined.
  it.each([
    ['left within the group', 0, 250, 300, -50],
    ['to the closed position', -30, 330, 300, 0],
    ['to the fully open position', -100, 280, 300, -120],
    ['right of closed is refused', 0, 301, 300, undefined],
    ['beyond the group is refused', -100, 279, 300, undefined],
  ])('a move %s', (_, offset, finger, last, next) => {
    expect(movedOffset(offset, finger, last, BTN)).toBe(next);
  });

  it('before the first measure (width 0) a row cannot move', () => {
    expect(movedOffset(0, 290, 300, 0)).toBeUndefined();
  });
});

describe('long press of a page-drawn row', () => {
  afterEach(() => vi.useRealTimers());
  /** A pointer event where the finger is, stamped now. */
  const at = (clientX: number, clientY: number) => ({ clientX, clientY, timeStamp: performance.now() }) as PointerEvent;

  it.each([
    ['held still', () => {}, 1, true],
    ['moved 6 px (the slop)', (p: ReturnType<typeof createLongPress>) => p.move(at(106, 206)), 1, true],
    ['moved 7 px across', (p: ReturnType<typeof createLongPress>) => p.move(at(107, 200)), 0, false],
    ['moved 7 px down', (p: ReturnType<typeof createLongPress>) => p.move(at(100, 207)), 0, false],
    ['lifted early', (p: ReturnType<typeof createLongPress>) => p.up(at(100, 200)), 0, false],
  ])('%s: long %i time(s), the ending tap ignored: %s', (_name, between, longs, ignored) => {
    // The clock is faked before the press, because `down` sets the timeout that the advances below
    // must control.
    vi.useFakeTimers();
    const onLong = vi.fn();
    const p = createLongPress(onLong);
    p.down(at(100, 200));
    // Each case acts 1 ms before the wait of 500 ms runs out, the last moment at which a move or
    // lift can still prevent the long press.
    vi.advanceTimersByTime(499);
    between(p);
    vi.advanceTimersByTime(1);
    expect(onLong).toHaveBeenCalledTimes(longs);
    expect(p.wasLong()).toBe(ignored);
    p.down(at(0, 0));
    expect(p.wasLong()).toBe(false);
  });

  it('hands the element its listeners: down and move start and end the wait, the context menu stays shut', () => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    const { listeners } = createLongPress(onLong);
    listeners.onPointerdown(at(0, 0));
    // The second press starts its own wait and stays within the slop at 3 px, so one call is
    // expected in total.
    listeners.onPointercancel();
    listeners.onPointerdown(at(0, 0));
    listeners.onPointermove(at(0, 3));
    vi.advanceTimersByTime(500);
    expect(onLong).toHaveBeenCalledTimes(1);
    // `preventDefault` has no effect on an event that is not cancelable, so the flag is needed for
    // the check below.
    const menu = new Event('contextmenu', { cancelable: true });
    listeners.onContextmenu(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
