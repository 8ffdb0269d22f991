import type { RegisterDefinition } from '@/link/types';
import { crc16Value } from '@/link/modbus/myCRC';
import type { ModelParamSet } from './types';

/** Checks that a downloaded description has the shape the link and the pages rely on before it is merged. */

const RTUCMDS = new Set<unknown>([1, 2, 3, 4, 5, 6, 10, 15, 16, '1', '2', '3', '4', '5', '6', '0F', '10']);

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const DIGITS = /^\d+$/;
const isTypeid = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && DIGITS.test(v));
const ADDRESS = /^[0-9A-Fa-f]{4}H$/;
const VALUE = /^[0-9A-Fa-f]{4}H?$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;
/** The scales register rows use: 1, 0.1, 0.01, 0.001, or a whole multiplier up to 10000 (2, 10, 100 ...). */
const SCALE = /^(?:0\.0{0,2}1|[1-9]\d{0,3}|10000)$/;

/**
 * A download holds thousands of these rows and the start page checks them all before its first lookups, mostly
 * before the engine has warmed up: the checks are written out in one function, one pattern a field.
 */
export function isRegisterRow(v: unknown): v is RegisterDefinition {
  if (!isRec(v)) return false;
  const { modbusaddr, unitmin, modbusvalue, mdbsminvalue, mdbsmaxvalue } = v;
  return typeof modbusaddr === 'string' && ADDRESS.test(modbusaddr)
    && isTypeid(v.typeid) && RTUCMDS.has(v.rtucmd)
    && typeof v.modbustext === 'string' && typeof v.modbustexten === 'string'
    && typeof v.unitname === 'string' && typeof v.realen === 'string'
    && typeof unitmin === 'string' && SCALE.test(unitmin)
    && typeof modbusvalue === 'string' && VALUE.test(modbusvalue)
    && typeof mdbsminvalue === 'string' && DECIMAL.test(mdbsminvalue)
    && typeof mdbsmaxvalue === 'string' && DECIMAL.test(mdbsmaxvalue);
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

function listOf(v: unknown, check: (row: unknown) => boolean): boolean {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (!check(v[i])) return false;
  return true;
}

/** A `ModelParamSet` whose lists are arrays of well-formed rows; `CommonParam` and `faultParam` may be absent. */
export function isModelParamSet(v: unknown): v is ModelParamSet {
  if (!isRec(v)) return false;
  if (!listOf(v.monitorPara, isRegisterRow) || !listOf(v.buttonParam, isButtonRow)) return false;
  if (v.CommonParam !== undefined && !listOf(v.CommonParam, isRegisterRow)) return false;
  return v.faultParam === undefined || listOf(v.faultParam, isFaultRow);
}
