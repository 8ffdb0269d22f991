/** The one outcome of a link operation, and the failure kinds pages tell a text for. */
import { ApiResultCode, LinkResultCode, type RealtimeRecord } from '@/link';

/** What went wrong, as pages tell it: each failure code maps to one of these. */
export type LinkFailureKind =
  /** The TCP link (or the Bluetooth connection) dropped. */
  | 'linkLost'
  /** The operation's watchdog ran out without an answer. */
  | 'noAnswer'
  /** A frame failed all its tries or was answered with an exception. */
  | 'frameFailed'
  /** A value no valid frame carries: nothing was sent. */
  | 'refused'
  /** Bluetooth services or notifications could not be set up. */
  | 'bleSetup'
  /** The Bluetooth adapter did not open. */
  | 'adapter'
  | 'emptyList'
  | 'noFrame'
  | 'failed';

export function linkFailureKind(code: number): LinkFailureKind {
  switch (code) {
    case LinkResultCode.LinkLost: return 'linkLost';
    case LinkResultCode.Timeout: return 'noAnswer';
    case LinkResultCode.FrameFailed: return 'frameFailed';
    case ApiResultCode.WriteRefused: return 'refused';
    case ApiResultCode.BleSetupFailure:
    case LinkResultCode.BleSetupFailed: return 'bleSetup';
    case LinkResultCode.EmptyList: return 'emptyList';
    case LinkResultCode.NoFrame: return 'noFrame';
    default: return 'failed';
  }
}

/** A report is a success when its code is above 0 (a read cycle may report 0 records as 0), 10004 never. */
export function linkSucceeded(code: number): boolean {
  return code >= 0 && code !== LinkResultCode.BleSetupFailed;
}

export interface LinkFailed {
  ok: false;
  failure: LinkFailureKind;
  code: number;
  /**
   * What the driver had done when it failed, where it keeps that: an identification's answers so far, the last step
   * a module dialogue reported.
   */
  result?: unknown;
}

export type RowsOutcome = { ok: true; rows: RealtimeRecord[]; code: number } | LinkFailed;
export type ResultOutcome = { ok: true; result: unknown; code: number } | LinkFailed;

export const failed = (code: number, failure: LinkFailureKind = linkFailureKind(code)): LinkFailed => ({ ok: false, failure, code });
