/**
 * The frames of the Corvel-AN (Imin) load settings, one list per load mode, with every word checked before a
 * frame is built. Each list begins (Manual: after the test-mode coil) with a read of input 311DH, which the device
 * answers like any other frame; a write whose frames are not all answered fails as a whole.
 */
import type { TimingRow } from '@/components/custom-timing/scheduleModel';
import { subNumber } from '@/common/tools/numbers';
import { coilFrame, frameSlave, readInputFrame, registersFrame } from '@/features/params/words';

/** The load control modes of 903DH that have a tab. */
export type LoadMode = 0 | 1 | 2 | 3;

export interface LoadForm {
  defaultSwitch: boolean;
  voltageOn: unknown;
  voltageOnDelay: unknown;
  voltageOff: unknown;
  voltageOffDelay: unknown;
  /** The clock periods as the timing editor hands them over (Real Time Clock). */
  receiveDataList: readonly TimingRow[];
  /** 1 when the second clock period is in use. */
  workTimeParam: number;
  /** The two period times as the period editor hands them over (Solar Panel + Timer). */
  receiveDataList2: readonly TimingRow[];
  /** The night length "HH:MM". */
  setNightTime: string;
}

/** Why a write is refused: a field without a number (`canshuweik`) or any other failed check (`set_err_msg`). */
export type LoadRefusal = 'empty' | 'invalid';
export type LoadFrames = { ok: true; frames: string[] } | { ok: false; refusal: LoadRefusal };

export const LIGHT_VOLTS_MAX = 655.35;
export const LIGHT_DELAY_MAX = 99;

const refused = (refusal: LoadRefusal): LoadFrames => ({ ok: false, refusal });

/** A whole number in a range, or null. */
const whole = (text: unknown, max: number): number | null => {
  const n = typeof text === 'number' ? text : Number(String(text ?? '').trim());
  return String(text ?? '').trim() !== '' && Number.isInteger(n) && n >= 0 && n <= max ? n : null;
};

/** The leading number of a light-control field, or undefined when it begins with none. */
function leadingNumber(text: unknown): number | undefined {
  const head = subNumber(String(text ?? ''));
  const n = Number(head);
  return head === '' || head === '.' || head === '-' || !Number.isFinite(n) ? undefined : n;
}

/** The four light-control words (0.01 V, min, 0.01 V, min), or the refusal. */
function lightWords(f: LoadForm): number[] | LoadRefusal {
  const fields = [[f.voltageOn, LIGHT_VOLTS_MAX, 100], [f.voltageOnDelay, LIGHT_DELAY_MAX, 1], [f.voltageOff, LIGHT_VOLTS_MAX, 100], [f.voltageOffDelay, LIGHT_DELAY_MAX, 1]] as const;
  const values = fields.map(([text]) => leadingNumber(text));
  if (values.some((v) => v === undefined)) return 'empty';
  const words = fields.map(([, max, scale], i) => {
    const v = values[i] as number;
    return v < 0 || v > max ? null : Math.round(v * scale);
  });
  return words.every((w) => w !== null) ? (words as number[]) : 'invalid';
}

type Clock = [hour: number, minute: number, second: number];
const seconds = ([h, m, s]: Clock) => h * 3600 + m * 60 + s;

function clockOf(hour: unknown, minute: unknown, second: unknown): Clock | null {
  const parts = [whole(hour, 23), whole(minute, 59), whole(second, 59)];
  return parts.every((p) => p !== null) ? (parts as Clock) : null;
}

/** A period's six words: ON second, minute, hour, OFF second, minute, hour, each a whole word as held. */
function heldWords(r: TimingRow): number[] | null {
  const words = [r.yesDay, r.yesMonth, r.yesYear, r.noDay, r.noMonth, r.noYear].map((t) => whole(t, 0xffff));
  return words.every((w) => w !== null) ? (words as number[]) : null;
}

function clockWords(f: LoadForm): number[] | null {
  const [p1, p2] = f.receiveDataList;
  if (!p1 || !p2) return null;
  const on1 = clockOf(p1.yesYear, p1.yesMonth, p1.yesDay);
  const off1 = clockOf(p1.noYear, p1.noMonth, p1.noDay);
  if (!on1 || !off1 || seconds(off1) < seconds(on1)) return null;
  if (f.workTimeParam === 1) {
    const on2 = clockOf(p2.yesYear, p2.yesMonth, p2.yesDay);
    const off2 = clockOf(p2.noYear, p2.noMonth, p2.noDay);
    if (!on2 || !off2 || seconds(off2) < seconds(on2) || seconds(on2) < seconds(off1)) return null;
  }
  const w1 = heldWords(p1);
  const w2 = heldWords(p2);
  return w1 && w2 ? [...w1, ...w2] : null;
}

function periodWords(f: LoadForm): { night: number; times: number[] } | null {
  const rows = f.receiveDataList2.slice(0, 2);
  if (rows.length < 2) return null;
  const times = rows.map((r) => {
    const h = whole(r.yesYear, 23);
    const m = whole(r.yesMonth, 59);
    return h === null || m === null ? null : h * 256 + m;
  });
  const night = /^(\d{1,2}):(\d{1,2})$/.exec(f.setNightTime.trim());
  const minutes = night ? Number(night[1]) * 60 + Number(night[2]) : NaN;
  if (times.some((t) => t === null) || !(minutes >= 180 && minutes <= 1440)) return null;
  return { night: Math.floor(minutes / 60) * 256 + (minutes % 60), times: times as number[] };
}

/** The frames of a load mode for a slave, in the order the device takes them, or why nothing may be sent. */
export function loadFrames(mode: number, f: LoadForm, slave: unknown): LoadFrames {
  const node = frameSlave(slave);
  if (node === null) return refused('invalid');
  const probe = readInputFrame(node, '311DH', 1);
  switch (mode) {
    case 0:
      return {
        ok: true,
        frames: [
          coilFrame(node, '0005H', false), probe, registersFrame(node, '903DH', [0]),
          registersFrame(node, '906AH', [f.defaultSwitch ? 1 : 0]), coilFrame(node, '0002H', f.defaultSwitch),
        ],
      };
    case 1: {
      const words = lightWords(f);
      if (!Array.isArray(words)) return refused(words);
      return { ok: true, frames: [probe, registersFrame(node, '903DH', [1]), registersFrame(node, '901EH', words)] };
    }
    case 3: {
      const words = clockWords(f);
      if (!words) return refused('invalid');
      return {
        ok: true,
        frames: [probe, registersFrame(node, '903DH', [3]), registersFrame(node, '9069H', [f.workTimeParam === 1 ? 1 : 0]), registersFrame(node, '9042H', words)],
      };
    }
    case 2: {
      const p = periodWords(f);
      if (!p) return refused('invalid');
      return { ok: true, frames: [probe, registersFrame(node, '9069H', [1]), registersFrame(node, '9065H', [p.night]), registersFrame(node, '903DH', [2, ...p.times])] };
    }
    default:
      return refused('invalid');
  }
}
