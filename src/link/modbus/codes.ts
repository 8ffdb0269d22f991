/**
 * The Modbus values every engine shares: function codes as the register lists give them, slave addresses,
 * register addresses in the lists' "3100H" form, the request limits and the vendor and identification frames.
 */
import { GetModbusVal } from '@/link/realtimeConvert';
import { buildFrame, frameBytes, PrefixInteger } from './frame';
import { myCRC } from './myCRC';

/** A reply carries at most 100 data bytes, so a batched read asks for at most 50 registers. */
export const MAX_RUN = 50;

/** The vendor command that asks any device for its slave address. */
export const ADDRESS_QUERY = 'F8 45 0001 01F8 89BE';

/** A function code as its value: numbers as given, texts read as hex ("03", "0F", "10"). */
export function codeValue(code: number | string): number {
  return typeof code === 'number' ? code : parseInt(code, 16);
}

const SENDABLE_NUMBERS = new Set([1, 2, 3, 4, 5, 6, 15]);
const SENDABLE_TEXTS = new Set(['1', '2', '3', '4', '5', '6', '0F']);

/** Whether a read request may go out with this function code, in the forms the register lists use. */
export function sendableCode(fn: number | string): boolean {
  return typeof fn === 'number' ? SENDABLE_NUMBERS.has(fn) : SENDABLE_TEXTS.has(fn);
}

/** Whether `fn` reads registers (03, 04), given as a number or as the lists' text. */
export function readsRegisters(fn: number | string): boolean {
  return fn === 3 || fn === 4 || fn === '03' || fn === '04';
}

/** A slave address a frame may carry. */
export function validSlave(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 247;
}

/** The value of a register address of the lists ("3100H"). */
export function addrValue(modbusaddr: string): number {
  return GetModbusVal(String(modbusaddr), '1') as number;
}

/** Worked-out next addresses: a read asks for one at every request, of the same few addresses each cycle. */
const nextOf = new Map<string, string>();

/** The address after `modbusaddr`, as four upper-case hex digits and "H". */
export function nextAddress(modbusaddr: string): string {
  let next = nextOf.get(modbusaddr);
  if (next === undefined) {
    next = PrefixInteger((addrValue(modbusaddr) + 1).toString(16).toUpperCase(), 4) + 'H';
    // Register lists hold a few hundred addresses; a bound keeps anything else from growing the table.
    if (nextOf.size >= 4096) nextOf.clear();
    nextOf.set(modbusaddr, next);
  }
  return next;
}

/** A register value as the rows hold it: four hex digits and "H". */
export function word4(v: number): string {
  return PrefixInteger(v.toString(16), 4) + 'H';
}

/** A slave address as a result records it: at least two decimal digits. */
export function addressText(addr: number): string {
  return String(addr).padStart(2, '0');
}

/** The read request of `count` registers or coils from `address` ("3100H" forms), as hex text. */
export function readFrame(node: number | string, fn: number | string, address: string, count: string): string {
  return buildFrame(node, fn, PrefixInteger(String(address).replace('H', ''), 4), PrefixInteger(String(count).replace('H', ''), 4));
}

/** A "3100H"-form address or count as the 16-bit value a frame carries (cut to four hex digits). */
function wordValue(text: string): number {
  return parseInt(PrefixInteger(String(text).replace('H', ''), 4), 16);
}

/** The read request of `count` registers or coils from `address` ("3100H" forms), as the bytes that go out. */
export function readRequest(node: number, fn: number | string, address: string, count: string): Uint8Array {
  const a = wordValue(address);
  const c = wordValue(count);
  return frameBytes([node, codeValue(fn), a >> 8, a & 0xff, c >> 8, c & 0xff]);
}

/** The vendor frame that gives a device a new slave address. */
export function setAddressFrame(address: number): string {
  const frame = 'F8 45 0001 01' + PrefixInteger(address.toString(16), 2);
  return frame + myCRC.ToModbusCRC16(frame);
}

/** The Read Device Identification request of a read code to a slave. */
export function idRequest(node: number, code: number): string {
  const body = PrefixInteger(node.toString(16), 2) + ' 2B 0E0' + code + ' 00 ';
  return body + myCRC.ToModbusCRC16(body);
}
