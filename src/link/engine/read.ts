/**
 * The continuous read (`SingleMode`): consecutive input or holding registers of one function go out as one
 * request, each reply stores its words and sends the follow-up request at once, and the end of a cycle
 * reports its records. A row given up after its tries keeps no value in the cycle ("--").
 *
 * A one-shot read (`realen` 0) is one pass: it ends once every row was answered, or at the first request given up
 * after its tries (an exception or a bad-CRC reply is no answer, so it uses a try like silence), with the failed
 * frame rather than records: the pass has failed then, so asking the rows after it would only keep the page
 * waiting one request's tries more per row.
 */
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { codeValue, nextAddress, readRequest, readsRegisters, sendableCode, validSlave, word4 } from '@/link/modbus/codes';
import { PrefixInteger } from '@/link/modbus/frame';
import { findReply } from '@/link/modbus/replies';
import { realtimeConvert } from '@/link/realtimeConvert';
import type { RegisterDefinition } from '@/link/types';
import type { EngineOperation, MdbsRtuEngine } from './MdbsRtuEngine';
import { DriverMode, type StartPeer } from './modes';
import { beginQuiet, settling } from './quiet';

export interface SingleStart extends StartPeer {
  node: number | string;
  readtimeMax: number | string;
  rows: RegisterDefinition[];
  callback?: LinkCallback;
  en?: unknown;
  rtuType?: unknown;
  pageTag?: unknown;
  wifiName?: string;
}

function startRead(e: MdbsRtuEngine, o: SingleStart): boolean {
  const node = parseInt(String(o.node), 10);
  e.pageTag = o.pageTag;
  e.beginOperation('read', DriverMode.SingleMode);
  e.realen = 1;
  e.index = 0;
  e.answered = new WeakSet();
  e.delivered = new WeakSet();
  e.monitorPara = Array.isArray(o.rows) ? o.rows : [];
  if (o.wifiName) e.wifiName = o.wifiName;
  if (!e.prepare('read', o.rtuType, o)) return false;
  // A frame never leaves with a slave address outside 1..247.
  if (!validSlave(node)) return false;
  e.node = node;
  e.readtimeMax = parseInt(String(o.readtimeMax), 10) || 0;
  e.en = typeof o.en === 'string' ? o.en : '1';
  if (e.policy.firstSendAtOnce.read) e.readtimeInterval = e.readtimeMax;
  e.open(o, o.callback);
  return true;
}

/** The request of `count` registers or coils from `address`; nothing leaves for a function a read cannot use. */
export function readSend(e: MdbsRtuEngine, node: number, fn: number | string, address: string, count: string): void {
  if (!sendableCode(fn)) return;
  e.doing = true;
  e.sendRequest(readRequest(node, fn, address, count));
}

/** Sends the request for the run of rows that starts at `index`. */
export function readSends(e: MdbsRtuEngine): void {
  e.readtimeInterval = 0;
  const rows = e.monitorPara;
  const first = rows[e.index];
  if (!first) return;
  let last = first;
  let count = 1;
  while (e.index + count < rows.length && count < e.policy.registersPerRequest) {
    const next = rows[e.index + count];
    if (!readsRegisters(last.rtucmd) || codeValue(next.rtucmd) !== codeValue(last.rtucmd) || next.modbusaddr !== nextAddress(last.modbusaddr)) break;
    last = next;
    count++;
  }
  readSend(e, e.node, first.rtucmd, first.modbusaddr, word4(count).toUpperCase());
}

/** The next request goes out now, or once the window after a retried request is over. */
function sendNext(e: MdbsRtuEngine): void {
  if (e.settle) {
    e.doing = false;
    e.settle.followUp = true;
    return;
  }
  e.doing = true;
  readSends(e);
}

/** Stores a value into every row from `index` on with the address, and moves the read on. */
export function storeValue(e: MdbsRtuEngine, address: string, value: string, last: boolean): void {
  const rows = e.monitorPara;
  for (let i = e.index; i < rows.length; i++) {
    if (rows[i].modbusaddr === address) {
      rows[i].modbusvalue = value;
      e.answered.add(rows[i]);
    }
  }
  if (e.index < rows.length - 1) {
    e.repeatCount = 0;
    e.readtimeInterval = 0;
    e.index++;
    if (last) sendNext(e);
    return;
  }
  if (e.realen === 0 && rows.some((r) => !e.answered.has(r))) {
    onePassFailed(e);
    return;
  }
  const epoch = e.endCycle();
  e.realdata = realtimeConvert(rows, e.en, (r) => e.answered.has(r));
  // The next cycle starts with no row answered: a row it does not get an answer for shows "--".
  e.delivered = e.answered;
  e.answered = new WeakSet();
  if (e.realen === 0) e.monitorPara = [];
  e.result = e.realdata;
  // The callback may stop the read or start something else: the next cycle follows only if it did not.
  e.report(e.realdata.length);
  if (e.realen === 0 || epoch !== e.epoch || e.monitorPara.length === 0) return;
  if (!e.policy.pacedCycles.includes(e.deviceLogo)) sendNext(e);
}

/** A one-shot pass with a row given up: it ends there with the failed frame. */
function onePassFailed(e: MdbsRtuEngine): void {
  e.endCycle();
  e.monitorPara = [];
  e.answered = new WeakSet();
  e.report(LinkResultCode.FrameFailed);
}

/** Stores the words of a reply that answers the request in flight. */
function takeReply(e: MdbsRtuEngine, frame: number[], retried: boolean): void {
  e.pending = null;
  // A request that went out more than once may be answered again: the next one waits out that answer.
  if (retried) e.settle = beginQuiet(frame.length, false);
  const fn = frame[1];
  if (fn === 3 || fn === 4) {
    const words = frame[2] / 2;
    for (let k = 0; k < words; k++) {
      const addr = e.monitorPara[e.index]?.modbusaddr;
      if (addr === undefined) break;
      storeValue(e, addr, word4(frame[3 + 2 * k] * 256 + frame[4 + 2 * k]), k === words - 1);
    }
  } else if (fn === 1 || fn === 2) {
    // One coil per request: its state is bit 0.
    storeValue(e, e.monitorPara[e.index].modbusaddr, word4(frame[3] & 1), true);
  } else {
    const echoed = frame[2] * 256 + frame[3];
    storeValue(e, PrefixInteger(echoed.toString(16).toUpperCase(), 4) + 'H', word4(frame[4] * 256 + frame[5]), true);
  }
}

/** Functions whose reply a read takes: reads, and the echo of a single or multiple register write. */
const READ_REPLIES = new Set([1, 2, 3, 4, 6, 0x10]);

export const readOperation: EngineOperation<SingleStart> = {
  start: startRead,

  next(e) {
    if (e.monitorPara.length === 0) return;
    if (settling(e, () => readSends(e))) return;
    e.attempt('read', {
      due() {
        e.doing = true;
        e.repeatCount = 0;
        e.readtimeInterval = 0;
        if (e.index >= e.monitorPara.length) {
          // The last row was given up: a new cycle begins, and nothing of the one left unfinished counts in it.
          e.index = 0;
          e.answered = new WeakSet();
        }
        readSends(e);
      },
      retry: () => readSends(e),
      giveUp() {
        e.pending = null;
        if (e.realen === 0) {
          onePassFailed(e);
          return;
        }
        e.getNextIndex();
      },
    });
  },

  receive(e, bytes) {
    // Nothing that arrives while no request is in flight can answer the next one: it is dropped.
    const request = e.pending;
    if (!e.doing || !request || e.monitorPara.length === 0 || e.index >= e.monitorPara.length) return;
    if (!READ_REPLIES.has(request[1]) || request[1] !== codeValue(e.monitorPara[e.index].rtucmd)) return;
    // Gathered over chunks: a reply may come in several TCP segments or notifications.
    const reply = e.rx.take(bytes, (buf) => findReply(request, e.node, buf));
    if (reply) takeReply(e, reply, e.repeatCount > 0);
  },
};
