/**
 * The older drivers' continuous read (`SingleMode`): one register per request, each row asked in turn, each
 * reply storing its value into every row of the list with that address and asking the next row at once; the
 * end of a round reports its records in the driver's form and asks the first row again while the link works.
 * A row given up after its tries keeps no value in the round ("--").
 */
import { PrefixInteger } from '@/link/modbus/frame';
import { readFrame, sendableCode, word4 } from '@/link/modbus/codes';
import { findReply } from '@/link/modbus/replies';
import { legacyRealtimeConvert } from '@/link/legacyConvert';
import type { RegisterDefinition } from '@/link/types';
import type { LegacyEngine, LegacyOperation } from './LegacyEngine';
import { DriverMode } from './modes';
import { LinkResultCode } from '@/link/callback';

/** The request of `count` registers or coils from `address`; nothing leaves for a function a read cannot use. */
export function legacyReadSend(e: LegacyEngine, node: number | string, fn: number | string, address: string, count: string): void {
  e.doing = true;
  if (!sendableCode(fn)) return;
  e.sendFrame(readFrame(node, fn, address, count));
}

/** Asks the row at `index`; `restart` begins a fresh wait. */
function askRow(e: LegacyEngine, restart: boolean): void {
  const row = e.monitorPara[e.index];
  if (!row) return;
  if (restart) e.readtimeInterval = 0;
  legacyReadSend(e, e.node, row.rtucmd, row.modbusaddr, word4(e.policy.registersPerRequest).toUpperCase());
}

/** Stores a value into every row with the address and moves the read on. */
export function storeEveryRow(e: LegacyEngine, address: string, value: string): void {
  const rows = e.monitorPara;
  for (const r of rows) {
    if (r.modbusaddr !== address) continue;
    r.modbusvalue = value;
    e.answered.add(r);
  }
  if (e.index < rows.length - 1) {
    e.repeatCount = 0;
    e.index++;
    askRow(e, true);
    return;
  }
  const epoch = e.endCycle();
  e.realdata = legacyRealtimeConvert(rows, e.en, (r) => e.answered.has(r));
  // A row the next round gets no answer for shows "--" in it, never this round's value.
  e.answered = new WeakSet();
  if (e.realen === 0) e.monitorPara = [];
  e.link.reportRound(e.realdata);
  if (e.realen === 1 && epoch === e.epoch && e.monitorPara.length > 0 && e.link.linked()) askRow(e, true);
}

export const legacyReadOperation: LegacyOperation<{ rows: RegisterDefinition[] }> = {
  /** Every row is new to this device. */
  start(e, o) {
    e.begin(DriverMode.SingleMode);
    e.realen = 1;
    e.monitorPara = Array.isArray(o.rows) ? o.rows : [];
    e.answered = new WeakSet();
    return true;
  },

  next(e) {
    const rows = e.monitorPara;
    if (rows.length === 0) {
      e.readtimeInterval += e.policy.tickMs;
      return;
    }
    e.attempt('read', {
      due() {
        if (e.index >= rows.length) {
          // The last row was given up: a new round begins with no row answered in it.
          e.index = 0;
          e.answered = new WeakSet();
        }
        e.repeatCount = 0;
        askRow(e, true);
      },
      retry: () => askRow(e, false),
      // The row keeps its last value; the next one is asked a wait later. A one-shot read ends here.
      giveUp() {
        e.pending = null;
        if (e.giveUpEnds) {
          e.giveUpEnds = false;
          e.monitorPara = [];
          e.link.report(LinkResultCode.FrameFailed);
          return;
        }
        e.getNextIndex();
      },
    });
  },

  receive(e, bytes) {
    const rows = e.monitorPara;
    const request = e.pending;
    if (rows.length === 0 || e.index >= rows.length || !e.doing || !request) return;
    const reply = e.rx.take(bytes, (buf) => findReply(request, e.node, buf));
    if (!reply) return;
    e.pending = null;
    const fn = reply[1];
    if (fn === 3 || fn === 4) storeEveryRow(e, rows[e.index].modbusaddr, word4(reply[3] * 256 + reply[4]));
    // One coil per request: its state is bit 0.
    else if (fn === 1 || fn === 2) storeEveryRow(e, rows[e.index].modbusaddr, word4(reply[3] & 1));
    else storeEveryRow(e, PrefixInteger((reply[2] * 256 + reply[3]).toString(16).toUpperCase(), 4) + 'H', word4(reply[4] * 256 + reply[5]));
  },
};
