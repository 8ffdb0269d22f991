/**
 * The checks the local API makes of its callers' input before any driver runs: each reports its refusal to
 * the caller's callback itself, so the caller hears of it at once.
 */
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { checkFrame, hexToBytes } from '@/link/modbus/frame';
import type { RegisterDefinition } from '@/link/types';
import { buildWriteFrames, slaveAddress, toReadCommands, WRITE_REFUSED } from './writeFrames';

type Rows = RegisterDefinition[];

/** Reports to a caller's callback, if it gave one. */
export const say = (cb: unknown, code: number, data?: unknown) => {
  if (typeof cb === 'function') (cb as LinkCallback)(code, data);
};

/** A ready frame: even-length hex with slave, function and a good CRC. */
function readyFrame(hex: string): boolean {
  return /^([0-9A-Fa-f]{2}){4,}$/.test(hex) && checkFrame(hexToBytes(hex));
}

export function inputChecks(log: (line: string) => void) {
  /** The rows for a read, or false after reporting an empty list. */
  function readRows(rows: unknown, cb: unknown): rows is Rows {
    if (!Array.isArray(rows) || rows.length === 0) {
      log('error:llist.length');
      say(cb, LinkResultCode.EmptyList);
      return false;
    }
    toReadCommands(rows);
    return true;
  }

  /**
   * A slave address 1..247, or false after reporting the refusal: the driver would send nothing for any
   * other, and the caller would hear nothing either.
   */
  function validSlave(node: unknown, cb: unknown): boolean {
    if (slaveAddress(node) !== null) return true;
    say(cb, WRITE_REFUSED);
    return false;
  }

  /** The frames of a write, or null after reporting why there are none. */
  function writeFrames(node: unknown, rows: unknown, cb: unknown, driverName: string): string[] | null {
    const built = buildWriteFrames(node, rows as Rows);
    if (built.ok) return built.frames;
    if (built.code === LinkResultCode.EmptyList) log('error:llist.length');
    if (built.code === LinkResultCode.NoFrame) log(`error:${driverName}.commList.length`);
    say(cb, built.code);
    return null;
  }

  /** Ready frames without white space, or null after reporting an empty or malformed list. */
  function readyFrames(frames: unknown, cb: unknown): string[] | null {
    if (!Array.isArray(frames) || frames.length === 0) {
      log('error:llist.length');
      say(cb, LinkResultCode.EmptyList);
      return null;
    }
    const clean = frames.map((f) => String(f ?? '').replace(/\s+/g, ''));
    if (!clean.every(readyFrame)) {
      say(cb, WRITE_REFUSED);
      return null;
    }
    return clean;
  }

  return { readRows, validSlave, writeFrames, readyFrames };
}
