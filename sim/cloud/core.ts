/**
 * The stand-in cloud as a pure function of a parsed call: sign-in keys, the operations, the JSON types
 * of the codes as the catalogue gives them, and faults on demand for tests.
 */
import { CLOUD_OPERATIONS } from '@/common/api/actions';
import type { CloudOperationId, WireType } from '@/common/api/actions';
import { settings } from '@/common/settings';
import { BadCallError, fieldOf, maskedCall } from './parse';
import type { CloudCall } from './parse';
import { OPERATIONS, alarmTime, answerFrame } from './ops';
import type { Body, FileBody, OpContext, TransmitHook } from './ops';
import { createDemoWorld } from './world';
import type { Account, DemoWorld } from './world';

export const HANDLER_PATH = '/Handlers/gprsdata.ashx';

/** Operations that answer without a sign-in key. */
const OPEN_OPERATIONS = new Set<CloudOperationId>(['login', 'account.verify', 'account.reset', 'account.add', 'appver']);

export type CloudFault =
  /** The connection is closed with no HTTP answer. */
  | { kind: 'noAnswer' }
  /** No answer until the client gives up (or `clearFaults` runs). */
  | { kind: 'hang' }
  /** The normal answer, this much later. */
  | { kind: 'delay'; ms: number }
  /** HTTP 500 with a JSON envelope. */
  | { kind: 'http500' }
  /** HTTP 404 with an HTML page. */
  | { kind: 'html404' }
  /** The operation is not run; the reply carries this code. */
  | { kind: 'errorCode'; code: number | string }
  /** HTTP 200 with a JSON body cut off in the middle. */
  | { kind: 'malformed' }
  /** HTTP 200 with an empty body. */
  | { kind: 'empty' }
  /**
   * The normal answer grown to at least `bytes` (10 MiB by default), as a server that ignores the page size
   * would send it: its rows (or the items of a list reply) repeated, else a filler text beside its fields.
   */
  | { kind: 'oversize'; bytes?: number };

/** How large an oversize answer grows unless the fault names a size. */
export const OVERSIZE_BYTES = 10 * 1024 * 1024;

/** The rows of a body repeated until its JSON text reaches `bytes`. */
function grown(body: Body, bytes: number): Body {
  const text = JSON.stringify(body);
  const rows = Array.isArray(body) ? body : Array.isArray(body.rows) ? (body.rows as unknown[]) : undefined;
  if (!rows || rows.length === 0) return { ...(Array.isArray(body) ? {} : body), filler: 'x'.repeat(Math.max(0, bytes - text.length)) };
  const times = Math.ceil(bytes / Math.max(1, JSON.stringify(rows).length));
  const many: unknown[] = [];
  for (let i = 0; i < times; i++) for (const r of rows) many.push(r);
  return Array.isArray(body) ? (many as Body) : { ...body, rows: many };
}

export interface FaultMatch {
  action?: string;
  type?: string;
  /** How many matching calls it hits; every one when left out. */
  times?: number;
}

export type CloudAnswer =
  | { kind: 'reply'; status: number; headers: Record<string, string>; body: string }
  | { kind: 'drop' };

export interface CloudControl {
  inject(fault: CloudFault, match?: FaultMatch): void;
  clearFaults(): void;
  /** Sends `errorCode` and `total` with the other JSON type (number ⇄ digit text). */
  flipTypes(on: boolean): void;
  setTransmitHook(fn: TransmitHook | undefined): void;
  /** Every sign-in key turns stale: the next keyed call answers 204. */
  expireSessions(): void;
  /**
   * Keeps the calls received from now on, at most `limit` (the latest), passwords masked; `false` stops and
   * forgets them. Off unless a test turns it on, so the running stand-in keeps nothing of what it is sent.
   */
  recordCalls(on: boolean, limit?: number): void;
  /** The recorded calls, in order, with their fields as sent (passwords masked). */
  readonly calls: readonly CloudCall[];
  clearCalls(): void;
}

/** How many calls a recording keeps unless the test asks for another bound. */
export const RECORD_LIMIT = 1000;

export interface CloudCoreOptions {
  /** Password of the demo accounts; the setting by default. */
  demoPassword?: string;
  /** Value the RTUs report for their hotspot password key; the setting by default. */
  apPassword?: string;
  /** The code that registration and password reset accept as the one "sent by e-mail". */
  verifyCode?: string;
  now?: () => Date;
}

export interface CloudCore {
  handle(call: CloudCall): Promise<CloudAnswer>;
  control: CloudControl;
  world: DemoWorld;
}

interface ArmedFault {
  fault: CloudFault;
  match: FaultMatch;
  left: number;
}

function operationId(action: string, type: string | undefined): CloudOperationId | undefined {
  const withType = `${action}.${type ?? ''}`;
  if (withType in CLOUD_OPERATIONS) return withType as CloudOperationId;
  return action in CLOUD_OPERATIONS ? (action as CloudOperationId) : undefined;
}

function wireTypeOf(op: CloudOperationId | undefined, name: string): WireType | undefined {
  if (!op) return undefined;
  const fields: readonly { name: string; type: WireType }[] = CLOUD_OPERATIONS[op].reply;
  return fields.find((f) => f.name === name)?.type;
}

const flip = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v);

/** Codes leave as numbers unless the catalogue has them as text; the switch then swaps both kinds. */
function shapeCodes(body: Body, op: CloudOperationId | undefined, flipped: boolean): Body {
  if (Array.isArray(body)) return body;
  const out = { ...body };
  for (const name of ['errorCode', 'total'] as const) {
    if (!(name in out)) continue;
    if (op && wireTypeOf(op, name) === 'text' && typeof out[name] === 'number') out[name] = String(out[name]);
    if (flipped) out[name] = flip(out[name]);
  }
  return out;
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createCloudCore(opts: CloudCoreOptions = {}): CloudCore {
  const now = opts.now ?? (() => new Date());
  const world = createDemoWorld(opts.apPassword ?? settings().moduleApPassword, now());
  const sessions = new Map<string, number>();
  const calls: CloudCall[] = [];
  let recordLimit = 0;
  let faults: ArmedFault[] = [];
  let hung: (() => void)[] = [];
  let flipped = false;
  let transmitHook: TransmitHook | undefined;
  // The seeded alarms are made with the server.
  for (const a of world.alarms) alarmTime(a, now());

  const control: CloudControl = {
    inject(fault, match = {}) {
      faults.push({ fault, match, left: match.times ?? Infinity });
    },
    clearFaults() {
      faults = [];
      const release = hung;
      hung = [];
      release.forEach((fn) => fn());
    },
    flipTypes(on) {
      flipped = on;
    },
    setTransmitHook(fn) {
      transmitHook = fn;
    },
    expireSessions() {
      sessions.clear();
    },
    recordCalls(on, limit = RECORD_LIMIT) {
      recordLimit = on ? Math.max(1, limit) : 0;
      if (!on) calls.length = 0;
    },
    calls,
    clearCalls() {
      calls.length = 0;
    },
  };

  function takeFaults(action: string, type: string | undefined): CloudFault[] {
    const hit: CloudFault[] = [];
    for (const f of faults) {
      if (f.left <= 0) continue;
      if (f.match.action !== undefined && f.match.action !== action) continue;
      if (f.match.type !== undefined && f.match.type !== type) continue;
      f.left -= 1;
      hit.push(f.fault);
    }
    faults = faults.filter((f) => f.left > 0);
    return hit;
  }

  /** `op` types the codes as the catalogue says; replies that are not the operation's own leave it out. */
  const json = (body: Body, op: CloudOperationId | undefined, status = 200): CloudAnswer =>
    ({ kind: 'reply', status, headers: { ...JSON_HEADERS }, body: JSON.stringify(shapeCodes(body, op, flipped)) });

  async function run(call: CloudCall, op: CloudOperationId | undefined, english: boolean): Promise<CloudAnswer> {
    if (!op) return json({ total: 0, errorCode: 1, errorInfo: english ? 'Unknown action' : '未知操作' }, op);
    let account: Account | null = null;
    if (!OPEN_OPERATIONS.has(op)) {
      const userid = sessions.get(fieldOf(call, 'key') ?? '');
      account = world.accounts.find((a) => a.userid === userid) ?? null;
      if (!account) {
        return json({ total: 0, errorCode: 204, errorInfo: english ? 'Please sign in again' : '登录已失效，请重新登录' }, undefined);
      }
    }
    const ctx: OpContext = {
      world, account, json: call.json, english, now: now(),
      get: (name) => fieldOf(call, name),
      demoPassword: opts.demoPassword ?? settings().demoPassword,
      verifyCode: opts.verifyCode ?? '123456',
      transmit: (req) => (transmitHook ? transmitHook(req) : answerFrame(req.device, req.frame, ctx.now)),
      signIn(a) {
        const key = randomKey();
        sessions.set(key, a.userid);
        return key;
      },
    };
    const body = await OPERATIONS[op](ctx);
    if (body && typeof body === 'object' && 'file' in body) {
      const file = (body as FileBody).file;
      return {
        kind: 'reply', status: 200, body: file.text,
        headers: { 'content-type': file.contentType, 'content-disposition': `attachment; filename="${file.name}"` },
      };
    }
    return json(body as Body, op);
  }

  async function handle(call: CloudCall): Promise<CloudAnswer> {
    if (recordLimit > 0) {
      calls.push(maskedCall(call));
      if (calls.length > recordLimit) calls.splice(0, calls.length - recordLimit);
    }
    try {
      return await answer(call);
    } catch (e) {
      if (!(e instanceof BadCallError)) throw e;
      return json({ total: 0, errorCode: 400, errorInfo: `Bad request: ${e.message}` }, undefined, 400);
    }
  }

  async function answer(call: CloudCall): Promise<CloudAnswer> {
    const action = fieldOf(call, 'action') ?? '';
    const type = fieldOf(call, 'type');
    const op = operationId(action, type);
    const english = fieldOf(call, 'en') === '1';
    let delay = 0;
    let growTo: number | undefined;
    for (const fault of takeFaults(action, type)) {
      switch (fault.kind) {
        case 'noAnswer':
          return { kind: 'drop' };
        case 'hang':
          await new Promise<void>((resolve) => hung.push(resolve));
          return { kind: 'drop' };
        case 'delay':
          delay += fault.ms;
          break;
        case 'http500':
          return json({ total: 0, errorCode: 500, errorInfo: 'Internal server error' }, undefined, 500);
        case 'html404':
          return {
            kind: 'reply', status: 404, headers: { 'content-type': 'text/html; charset=utf-8' },
            body: '<!DOCTYPE html><html><head><title>404 - Not Found</title></head><body><h1>Not Found</h1></body></html>',
          };
        case 'errorCode':
          return json({ total: 0, errorCode: fault.code, errorInfo: english ? 'Refused' : '操作失败' }, undefined);
        case 'malformed':
          return { kind: 'reply', status: 200, headers: { ...JSON_HEADERS }, body: '{"total":1,"errorCode":0,"rows":[{"cid":10' };
        case 'empty':
          return { kind: 'reply', status: 200, headers: { ...JSON_HEADERS }, body: '' };
        case 'oversize':
          growTo = fault.bytes ?? OVERSIZE_BYTES;
          break;
      }
    }
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const answered = await run(call, op, english);
    if (growTo === undefined || answered.kind !== 'reply') return answered;
    return { ...answered, body: JSON.stringify(grown(JSON.parse(answered.body) as Body, growTo)) };
  }

  return { handle, control, world };
}
