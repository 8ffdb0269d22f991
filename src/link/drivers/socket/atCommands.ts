/**
 * The Wi-Fi module's AT commands: the steps of the provisioning sequence, what each sends and accepts, the
 * progress number per step, and the checks the site's network name and password pass before any is sent.
 */
import { SOCKET_POLICY } from '@/link/policy';

/** The step of the AT sequence (`atcmd`). */
export const AtCmdStep = {
  ATV: 0,
  AT_WXAUS: 1,
  AT_WXAPW: 2,
  AT_WXPTO: 3,
  AT_WXSKTY: 4,
  AT_WXMODE: 5,
  AT_WXREBOOT: 6,
  AT_ERROR: 7,
  AT_OTHER: 8,
  AT_SUCCESS: 9,
  AT_WXADDR: 10,
  AT_WXPARA: 11,
} as const;

export type AtCmdStep = (typeof AtCmdStep)[keyof typeof AtCmdStep];

export const CRLF = '\r\n';
export const ATV_COMMAND = 'ATV\r\n';

/** Ticks a step waits for its answer after its command (60 ticks of 50 ms). */
export const AT_REPEAT_MAX = SOCKET_POLICY.atSide.stepTicks;

/** The values a command carries. */
export interface AtValues {
  wifissid: string;
  wifipwd: string;
  node: number;
}

interface StepRow {
  /** The command with its CR LF. */
  command(v: AtValues): string;
  /** The command as a log line may show it. */
  shown: string;
  progress: number;
  /** Whether the module's answer to this step is the `AtvInfo` JSON rather than "OK". */
  wantsInfo?: boolean;
}

const fixed = (text: string, progress: number): StepRow => ({ command: () => text + CRLF, shown: text, progress });

/** Every step of the sequence, keyed by its `AtCmdStep`. */
export const AT_STEPS: Readonly<Partial<Record<AtCmdStep, StepRow>>> = {
  [AtCmdStep.ATV]: { command: () => ATV_COMMAND, shown: 'ATV', progress: 0, wantsInfo: true },
  [AtCmdStep.AT_WXAUS]: { command: (v) => `AT+WXAUS=${v.wifissid}${CRLF}`, shown: 'AT+WXAUS=', progress: 1 },
  [AtCmdStep.AT_WXAPW]: { command: (v) => `AT+WXAPW=${v.wifipwd}${CRLF}`, shown: 'AT+WXAPW=******', progress: 1 },
  [AtCmdStep.AT_WXPTO]: fixed('AT+WXPTO=1', 2),
  [AtCmdStep.AT_WXSKTY]: fixed('AT+WXSKTY=1', 2),
  [AtCmdStep.AT_WXMODE]: fixed('AT+WXMODE=1', 3),
  [AtCmdStep.AT_WXADDR]: { command: (v) => `AT+WXADDR=${v.node}${CRLF}`, shown: 'AT+WXADDR=', progress: 4 },
  [AtCmdStep.AT_WXPARA]: fixed('AT+WXPARA=1', 5),
  [AtCmdStep.AT_WXREBOOT]: fixed('AT+WXREBOOT=1', 6),
};

/** The step after an accepted answer; AT+WXPARA=1 only when asked for. */
export function nextStep(step: AtCmdStep, updateFlag: boolean): AtCmdStep {
  switch (step) {
    case AtCmdStep.ATV: return AtCmdStep.AT_WXAUS;
    case AtCmdStep.AT_WXAUS: return AtCmdStep.AT_WXAPW;
    case AtCmdStep.AT_WXAPW: return AtCmdStep.AT_WXPTO;
    case AtCmdStep.AT_WXPTO: return AtCmdStep.AT_WXSKTY;
    case AtCmdStep.AT_WXSKTY: return AtCmdStep.AT_WXMODE;
    case AtCmdStep.AT_WXMODE: return AtCmdStep.AT_WXADDR;
    case AtCmdStep.AT_WXADDR: return updateFlag ? AtCmdStep.AT_WXPARA : AtCmdStep.AT_WXREBOOT;
    case AtCmdStep.AT_WXPARA: return AtCmdStep.AT_WXREBOOT;
    case AtCmdStep.AT_WXREBOOT: return AtCmdStep.AT_SUCCESS;
    default: return step;
  }
}

/** The progress number of a step (`getStep`). */
export function stepProgress(step: number): number {
  if (step === AtCmdStep.AT_ERROR) return -2;
  if (step === AtCmdStep.AT_SUCCESS) return 7;
  return AT_STEPS[step as AtCmdStep]?.progress ?? -1;
}

/** The module's answer "OK": a line of its own, so an echoed command that contains "OK" is not taken for it. */
export function isOkAnswer(text: string): boolean {
  return String(text).split(/\r\n|\r|\n/).some((line) => line.trim() === 'OK');
}

/** The `AtvInfo` answer as the sequence and the IMEI read accept it: a text holding "{" and "}". */
export function isAtvAnswer(text: string): boolean {
  const t = String(text);
  return t.includes('{') && t.includes('}');
}

/** Whether the current step accepts the text as its answer. */
export function accepts(step: AtCmdStep, text: string): boolean {
  const row = AT_STEPS[step];
  if (!row) return false;
  return row.wantsInfo ? isAtvAnswer(text) : isOkAnswer(text);
}

/** The module's identity, the answer to "ATV". */
export interface AtvInfo {
  IMEI: string;
  ID: string;
  node: string;
  VER: string;
}

/** The `AtvInfo` inside an answer, read guarded: null when the answer holds no JSON object. */
export function parseAtvInfo(text: string): AtvInfo | null {
  const t = String(text ?? '');
  const from = t.indexOf('{');
  const to = t.lastIndexOf('}');
  if (from < 0 || to < from) return null;
  let value: unknown;
  try {
    value = JSON.parse(t.slice(from, to + 1));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const field = (k: string) => (typeof v[k] === 'string' || typeof v[k] === 'number' ? String(v[k]) : '');
  return { IMEI: field('IMEI'), ID: field('ID'), node: field('node'), VER: field('VER') };
}

/** Lengths the provisioning screens state for the site's network, in characters. */
export const AT_TEXT_LIMITS = {
  name: { min: 3, max: 16 },
  password: { min: 8, max: 16 },
} as const;

/** A control character would end the command early or smuggle in another one. */
const hasControl = (text: string) => /[\u0000-\u001f\u007f]/.test(text);

function fits(text: unknown, limits: { min: number; max: number }): boolean {
  if (typeof text !== 'string' || hasControl(text)) return false;
  const n = [...text].length;
  return n >= limits.min && n <= limits.max;
}

export const atNameAllowed = (name: unknown) => fits(name, AT_TEXT_LIMITS.name);
export const atPasswordAllowed = (pwd: unknown) => fits(pwd, AT_TEXT_LIMITS.password);

/** The text with every occurrence of the secret masked (replies that echo a command). */
export function maskSecret(text: string, secret: string): string {
  return secret ? String(text).split(secret).join('******') : String(text);
}
