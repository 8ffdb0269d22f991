/**
 * The link's one logger: a line sink per module, named by its namespace, and a bounded ring of the last frames
 * sent and received (direction, time, bytes), which tests and a field user's bug report can read.
 */
import { settings } from '@/common/settings';

export type LogLine = (line: string) => void;

export interface LogOptions {
  /** Lines are written only while the app's debug setting is on. */
  debugOnly?: boolean;
}

/** The sink of one link module: its lines go to the console with the namespace in front. */
export function linkLog(namespace: string, o: LogOptions = {}): LogLine {
  return (line) => {
    if (o.debugOnly && !settings().debug) return;
    console.log(`[${namespace}] ${line}`);
  };
}

export type FrameDirection = 'tx' | 'rx';

export interface FrameEntry {
  /** Time of the send or the arrival, ms since the epoch. */
  t: number;
  dir: FrameDirection;
  /** The module that sent or received it. */
  ns: string;
  /** The bytes, two upper-case hex digits each, blank-separated. */
  hex: string;
}

/** How many frames the ring keeps; older ones are overwritten. */
export const FRAME_RING_SIZE = 256;

interface Slot {
  t: number;
  dir: FrameDirection;
  ns: string;
  bytes: Uint8Array;
}

const ring: (Slot | undefined)[] = new Array(FRAME_RING_SIZE);
let written = 0;

/** Records one frame or chunk; the bytes are copied, their text is made only when the ring is read. */
export function traceFrame(ns: string, dir: FrameDirection, bytes: ArrayLike<number>): void {
  ring[written % FRAME_RING_SIZE] = { t: Date.now(), dir, ns, bytes: Uint8Array.from(bytes) };
  written++;
}

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16).toUpperCase()).join(' ');

/** The frames in the ring, oldest first. */
export function lastFrames(): FrameEntry[] {
  const out: FrameEntry[] = [];
  for (let i = Math.max(0, written - FRAME_RING_SIZE); i < written; i++) {
    const s = ring[i % FRAME_RING_SIZE] as Slot;
    out.push({ t: s.t, dir: s.dir, ns: s.ns, hex: hexOf(s.bytes) });
  }
  return out;
}

/** Empties the ring (a new bug report, a new test). */
export function clearFrames(): void {
  ring.fill(undefined);
  written = 0;
}
