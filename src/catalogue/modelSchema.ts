import type { RegisterDefinition } from '@/link/types';
import { crc16Value } from '@/link/modbus/myCRC';
import type { ModelParamSet } from './types';

/** Checks that a downloaded description has the shape the link and the pages rely on before it is merged. */

const RTUCMDS = new Set<unknown>([1, 2, 3, 4, 5, 6, 10, 15, 16, '1', '2', '3', '4', '5', '6', '0F', '10']);
const TEXT_FIELDS = ['modbustext', 'modbustexten', 'unitname', 'realen'] as const;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTypeid = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));
const isDecimal = (v: unknown) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v);
/** The scales register rows use: 1, 0.1, 0.01, 0.001, or a whole multiplier up to 10000 (2, 10, 100 ...). */
const isScale = (v: unknown) => typeof v === 'string' && (/^0\.0{0,2}1$/.test(v) || /^[1-9]\d{0,3}$/.test(v) || v === '10000');

export function isRegisterRow(v: unknown): v is RegisterDefinition {
  if (!isRec(v)) return false;
  if (typeof v.modbusaddr !== 'string' || !/^[0-9A-Fa-f]{4}H$/.test(v.modbusaddr)) return false;
  if (!isTypeid(v.typeid) || !RTUCMDS.has(v.rtucmd)) return false;
  if (!TEXT_FIELDS.every((k) => typeof v[k] === 'string')) return false;
  if (!isScale(v.unitmin)) return false;
  if (typeof v.modbusvalue !== 'string' || !/^[0-9A-Fa-f]{4}H?$/.test(v.modbusvalue)) return false;
  return isDecimal(v.mdbsminvalue) && isDecimal(v.mdbsmaxvalue);
}

/** One ready frame: function 05 or 06, eight bytes, a valid CRC-16 (low byte first). */
export function isButtonFrame(frame: string): boolean {
  const hex = frame.replace(/\s+/g, '');
  if (!/^[0-9A-Fa-f]{16}$/.test(hex)) return false;
  const bytes = (hex.match(/../g) as string[]).map((b) => parseInt(b, 16));
  if (bytes[1] !== 0x05 && bytes[1] !== 0x06) return false;
  const crc = crc16Value(bytes.slice(0, 6));
  return bytes[6] === (crc & 0xff) && bytes[7] === crc >> 8;
}

/** A button's frame text: empty, or frames separated by ";", each a valid function 05/06 frame. */
export function isButtonFrames(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return text.trim() === '' || text.split(';').every(isButtonFrame);
}

function isButtonRow(v: unknown): boolean {
  return isRec(v) && isTypeid(v.typeid) && typeof v.name === 'string' && typeof v.nameen === 'string'
    && isButtonFrames(v.sendbuf) && typeof v.recvbuf === 'string' && Number.isInteger(v.num);
}

function isFaultRow(v: unknown): boolean {
  return isRec(v) && typeof v.alarmaddr === 'string' && isTypeid(v.typeid) && typeof v.alarmvalue === 'string'
    && typeof v.alarmconetxt === 'string' && typeof v.alarmconetxten === 'string';
}

const listOf = (v: unknown, check: (row: unknown) => boolean) => Array.isArray(v) && v.every(check);

/** A `ModelParamSet` whose lists are arrays of well-formed rows; `CommonParam` and `faultParam` may be absent. */
export function isModelParamSet(v: unknown): v is ModelParamSet {
  if (!isRec(v)) return false;
  if (!listOf(v.monitorPara, isRegisterRow) || !listOf(v.buttonParam, isButtonRow)) return false;
  if (v.CommonParam !== undefined && !listOf(v.CommonParam, isRegisterRow)) return false;
  return v.faultParam === undefined || listOf(v.faultParam, isFaultRow);
}
