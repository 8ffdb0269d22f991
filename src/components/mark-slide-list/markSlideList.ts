/**
 * The swipe rule of the swipe-row list, kept apart from the view so it can be checked as a table.
 * Offsets are in px: 0 is closed, `btnWidth` (minus the width of the row's button group) fully open.
 */

/** A quick swipe opens or closes past this many px. */
export const SWIPE_THRESHOLD = 10;
/** A touch longer than this (ms) is a slow drag: it must go past half the button group. */
export const QUICK_TOUCH_MS = 200;

/** A move's new offset, or undefined when it would leave the range from `btnWidth` to 0 (both included). */
export function movedOffset(offset: number, fingerX: number, lastX: number, btnWidth: number): number | undefined {
  const next = offset + (fingerX - lastX);
  return next >= btnWidth && next <= 0 ? next : undefined;
}

export interface TouchEnd {
  startX: number;
  lastX: number;
  /** Time stamps (ms) of the touch start and end. */
  startTime: number;
  endTime: number;
  /** The row's offset at touch start. */
  startOffset: number;
  /** Minus the width of the row's button group. */
  btnWidth: number;
}

/** Where a row comes to rest when the finger lifts. */
export function settledOffset(t: TouchEnd): number {
  const d = t.startX - t.lastX;
  const threshold = Math.abs(t.endTime - t.startTime) > QUICK_TOUCH_MS ? Math.abs(t.btnWidth) / 2 : SWIPE_THRESHOLD;
  if (d > threshold) return t.btnWidth;
  if (d < -threshold) return 0;
  return t.startOffset;
}

/** A long press: the finger stays down this long without moving more than `LONG_PRESS_SLOP` px. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 6;
/**
 * A wait that ends later than this past its time ran on a busy thread, where the finger's lift may still wait its
 * turn: the lift's own time then decides.
 */
const LATE_MS = 50;

/** A row button: its text, the type reported with a tap and its colour. */
/** A device row as the owner hands it in; the list never writes to it. */
export interface SlideRow {
  cid?: number | string;
  image?: string;
  projectTitle?: string;
  onlineflag?: number | string;
  projectNo?: string;
  projectName?: string;
  updatetime?: string;
  stateImg?: string;
  signalImg?: string;
  checked?: boolean;
  isShow?: boolean;
}

export interface SlideButton {
  title: string;
  type: string;
  background: string;
}

/**
 * The long press of a row or card drawn by its page. The events' own times decide, not when a busy thread gets to
 * run them: a lift `LONG_PRESS_MS` or more after the press is a long press, an earlier one is a tap. A finger
 * still down is told at once by the wait, when that wait ran on time (a late one may be a quick tap's lift not
 * yet handled). A move past the slop in either direction, or a cancel, ends it as no long press; `onLong` runs at
 * most once a press. The tap that ends a long press is no tap: `wasLong()` tells.
 */
export function createLongPress(onLong: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;
  /** The press is down and may still become a long one. */
  let waiting = false;
  let downX = 0;
  let downY = 0;
  let downAt = 0;
  const end = () => {
    clearTimeout(timer);
    waiting = false;
  };
  const long = () => {
    end();
    pressed = true;
    onLong();
  };
  const press = {
    down(e: PointerEvent): void {
      end();
      pressed = false;
      waiting = true;
      downX = e.clientX;
      downY = e.clientY;
      downAt = e.timeStamp;
      timer = setTimeout(() => {
        if (performance.now() - downAt <= LONG_PRESS_MS + LATE_MS) long();
      }, LONG_PRESS_MS);
    },
    move(e: PointerEvent): void {
      if (Math.abs(e.clientX - downX) > LONG_PRESS_SLOP || Math.abs(e.clientY - downY) > LONG_PRESS_SLOP) end();
    },
    up(e: PointerEvent): void {
      if (waiting && e.timeStamp - downAt >= LONG_PRESS_MS) long();
      else end();
    },
    cancel: end,
    wasLong: () => pressed,
  };
  return {
    ...press,
    /** The element's listeners, for `v-bind`; the long press opens no context menu. */
    listeners: {
      onPointerdown: press.down,
      onPointermove: press.move,
      onPointerup: press.up,
      onPointercancel: press.cancel,
      onContextmenu: (e: Event) => e.preventDefault(),
    },
  };
}
