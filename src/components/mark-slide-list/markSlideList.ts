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
 * The long press of a row or card drawn by its page: `down` starts the wait, a move past the slop in either
 * direction or the finger's lift ends it, and `onLong` runs once it is over. The tap that ends a long press
 * is no tap: `wasLong()` tells.
 */
export function createLongPress(onLong: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;
  let downX = 0;
  let downY = 0;
  const press = {
    down(e: PointerEvent): void {
      pressed = false;
      downX = e.clientX;
      downY = e.clientY;
      clearTimeout(timer);
      timer = setTimeout(() => {
        pressed = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    move(e: PointerEvent): void {
      if (Math.abs(e.clientX - downX) > LONG_PRESS_SLOP || Math.abs(e.clientY - downY) > LONG_PRESS_SLOP) clearTimeout(timer);
    },
    up(): void {
      clearTimeout(timer);
    },
    wasLong: () => pressed,
  };
  return {
    ...press,
    /** The element's listeners, for `v-bind`; the long press opens no context menu. */
    listeners: {
      onPointerdown: press.down,
      onPointermove: press.move,
      onPointerup: press.up,
      onPointercancel: press.up,
      onContextmenu: (e: Event) => e.preventDefault(),
    },
  };
}
