/**
 * Typed cloud calls: one entry, `cloudCall(op, use, fields)`, that builds every request from the action
 * catalogue so no screen writes a field record by hand.
 *
 * - `op` is a catalogue operation ("lora.list", "login", …), `use` the sender's variant of it ("plants").
 * - `fields` holds exactly the request fields the caller decides; `action`, a single `type` and the common
 *   `key`, `t`, `en` are filled here and by `CloudApi`. Where an operation has several types (`power_o`,
 *   `light`) the caller names `type`. A list-body variant (`dev.del`, `lora.del`) takes the list itself.
 *   A URL query field given as undefined is left out of the query.
 * - Fields leave in the catalogue's order and through the variant's `CloudApi` member (form, JSON, URL).
 * - The promise never rejects: an answered call carries the reply typed from the catalogue (every field
 *   optional), the verdict of the variant's success test and the reply's `errorCode`; a call the transport
 *   gave up on (no connection, time-out) says `answered: false`. The 204 relaunch stays in the transport.
 */
import type { HttpDownload, HttpFailure, HttpResponse } from '@/platform';
import { CLOUD_OPERATIONS, cloudSucceeded, variantOf } from './actions';
import type { CloudOperation, CloudOperationId, CloudReply, CloudUse, CloudVariant } from './actions';
import { CloudApi } from './CloudApi';
import type { CloudApiObject, QueryFields } from './CloudApi';
import { getCustomStorage } from '@/common/tools/storage';
import { failureOf } from './http';
import type { FormFields } from './http';

export { CloudCode, hasCode } from './actions';
export type { CloudReply, CloudRow, CloudUse } from './actions';

type Ops = typeof CLOUD_OPERATIONS;

/** Operations a screen sends; `transmit` is posted by the transmit queue itself. */
export type CloudCallId = Exclude<CloudOperationId, 'transmit'>;

type VariantOf<O extends CloudCallId, U> = Extract<Ops[O]['variants'][number], { readonly use: U }>;

/** A form or JSON field value; a list travels in a form as its items joined by commas. */
export type CloudValue = string | number | readonly (string | number)[] | null;

type Simplify<T> = { [K in keyof T]: T[K] };
type SingleType<O extends CloudCallId> = Ops[O]['types'] extends readonly [string] ? 'type' : never;
/** Fields the caller never passes. */
type Filled<O extends CloudCallId> = 'action' | 'key' | 't' | 'en' | SingleType<O>;
type ValueOf<O extends CloudCallId, N> = N extends 'type' ? Ops[O]['types'][number] : CloudValue;

type BodyNames<V> = V extends { readonly request: readonly (infer N)[] } ? N : never;
type QueryNames<V> = V extends { readonly query: readonly (infer N)[] } ? N : never;

type BodyFields<O extends CloudCallId, V> = { [N in Exclude<BodyNames<V> & string, Filled<O>>]: ValueOf<O, N> };
type QueryOnly<O extends CloudCallId, V> =
  { [N in Exclude<QueryNames<V> & string, Filled<O> | BodyNames<V>>]: string | number | undefined };

/** What the caller passes for a variant: the record of its own fields, or for a list body the list. */
export type CloudFields<O extends CloudCallId, U extends CloudUse<O>> =
  VariantOf<O, U> extends { readonly bodyIsList: true }
    ? readonly Simplify<BodyFields<O, VariantOf<O, U>>>[]
    : Simplify<BodyFields<O, VariantOf<O, U>> & QueryOnly<O, VariantOf<O, U>>>;

/** The fields argument may be left out when a variant has none of its own. */
type FieldsArg<O extends CloudCallId, U extends CloudUse<O>> =
  Record<never, never> extends CloudFields<O, U> ? [fields?: CloudFields<O, U>] : [fields: CloudFields<O, U>];

export interface CloudAnswered<R> {
  answered: true;
  /** The variant's success test on the reply. */
  ok: boolean;
  /** The reply; a body that is no record (a list for list replies) reads as an empty one. */
  reply: R;
  /** The reply's `errorCode` as sent (number or text); undefined when there is none. */
  code: number | string | undefined;
}

export interface CloudFileAnswered {
  answered: true;
  /** The download answered 200. */
  ok: boolean;
  /** The download record; another status comes with an empty path. */
  file: HttpDownload;
}

/** No answer came: the screen shows its "no connection" text. */
export interface CloudUnanswered {
  answered: false;
  failure: HttpFailure;
}

export type CloudResult<O extends CloudCallId, U extends CloudUse<O>> =
  | (O extends 'gethisdata_excel' ? CloudFileAnswered : CloudAnswered<CloudReply<O, U>>)
  | CloudUnanswered;

type AnyCloudResult = CloudAnswered<unknown> | CloudFileAnswered | CloudUnanswered;

export type CloudCallFn = <O extends CloudCallId, U extends CloudUse<O>>(
  op: O, use: U, ...fields: FieldsArg<O, U>
) => Promise<CloudResult<O, U>>;

const COMMON = new Set(['key', 't', 'en']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function codeOf(data: unknown): number | string | undefined {
  const c = isRecord(data) ? data.errorCode : undefined;
  return typeof c === 'number' || typeof c === 'string' ? c : undefined;
}

/**
 * Whether a reply is what the operation returns: a record whose list and record fields, where present, are a
 * list and a record; for a list reply a list, or the envelope of a refusal (a record with an `errorCode`).
 */
function hasReplyShape(spec: CloudOperation, data: unknown): boolean {
  if ('replyIsList' in spec) return Array.isArray(data) || (isRecord(data) && codeOf(data) !== undefined);
  if (!isRecord(data)) return false;
  return spec.reply.every((f) => {
    const v = data[f.name];
    if (v === undefined || v === null) return true;
    return f.type === 'list' ? Array.isArray(v) : f.type === 'record' ? isRecord(v) : true;
  });
}

/** A typed call over the given API object (tests and the screen services pass their own). */
export function createCloudCall(api: CloudApiObject): CloudCallFn {
  async function call(op: CloudCallId, use: string, given: unknown): Promise<AnyCloudResult> {
    const spec = CLOUD_OPERATIONS[op];
    const v: CloudVariant = variantOf(op, use);
    const types: readonly string[] = spec.types;
    const valueOf = (from: Record<string, unknown>, name: string): unknown => {
      if (name === 'action') return spec.action;
      if (name === 'type' && types.length === 1) return types[0];
      // Placeholders keep the place of a common field; CloudApi puts in its value.
      if (COMMON.has(name)) return '';
      return from[name];
    };
    const own = isRecord(given) ? given : {};
    const record = (from: Record<string, unknown>): FormFields =>
      Object.fromEntries(v.request.map((n) => [n, valueOf(from, n)])) as FormFields;
    const query = (): QueryFields =>
      Object.fromEntries((v.query ?? []).map((n) => [n, valueOf(own, n)]).filter(([, x]) => x !== undefined)) as QueryFields;

    if (v.member === 'getDownloadFile') {
      try {
        const file = await api.getDownloadFile(query());
        return { answered: true, ok: cloudSucceeded(op, file, use), file };
      } catch (err) {
        // The transport rejects a download with another status than 200; that is still an answer.
        if (isRecord(err) && typeof err.statusCode === 'number') {
          const file: HttpDownload = { statusCode: err.statusCode, tempFilePath: '' };
          return { answered: true, ok: cloudSucceeded(op, file, use), file };
        }
        return { answered: false, failure: failureOf(err) };
      }
    }

    let send: () => Promise<HttpResponse>;
    switch (v.member) {
      case 'getGprsData': send = () => api.getGprsData(record(own), v.mode); break;
      case 'getGprsData2': send = () => api.getGprsData2(record(own), query()); break;
      case 'getGprsData3': send = () => api.getGprsData3(record(own), query()); break;
      case 'getGprsData4': {
        const list = Array.isArray(given) ? given : [];
        send = () => api.getGprsData4(list.map((item) => record(isRecord(item) ? item : {})), query());
        break;
      }
      case 'getGprsData5': send = () => api.getGprsData5(); break;
      case 'transmit': throw new Error('transmit is posted by the transmit queue');
    }
    let res: HttpResponse;
    try {
      res = await send();
    } catch (err) {
      return { answered: false, failure: failureOf(err) };
    }
    const data = res.data;
    if (!hasReplyShape(spec, data)) {
      return { answered: false, failure: { errMsg: `request:fail the reply is no ${op} reply`, reason: 'badReply' } };
    }
    // A list reply refused with an envelope (a stale key) carries no list.
    const reply = 'replyIsList' in spec && !Array.isArray(data) ? [] : data;
    return { answered: true, ok: cloudSucceeded(op, data, use), reply, code: codeOf(data) };
  }
  return ((op: CloudCallId, use: string, fields?: unknown) => call(op, use, fields)) as CloudCallFn;
}

/** How long a request sent ahead of its page waits to be taken by the page's own identical call. */
export const AHEAD_KEPT_MS = 10_000;

/** Whether the page a request was sent ahead for is still there. */
export type PageOpen = () => boolean;

interface SentAhead {
  at: number;
  /** The sign-in it went out under: its answer is that account's. */
  account: string;
  open: PageOpen;
  result: Promise<unknown>;
}

/** Requests sent ahead, by sign-in, operation, use and fields. */
const ahead = new Map<string, SentAhead>();

/** One text for a call: the same operation, use and fields (in any order) give the same text. */
function callKey(account: string, op: string, use: string, fields: unknown): string {
  return JSON.stringify([account, op, use, fields ?? null], (_k, v: unknown) =>
    isRecord(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v);
}

/** The sign-in the next request goes out under: the account's id and key (a new sign-in has a new key). */
function signedIn(): string {
  return JSON.stringify([getCustomStorage('set_userid'), getCustomStorage('userKey')]);
}

/** Drops what no call may take any more: another sign-in's, too old, or of a page that is gone. */
function dropStale(account: string, now: number): void {
  for (const [key, sent] of ahead) {
    if (sent.account !== account || now - sent.at > AHEAD_KEPT_MS || !sent.open()) ahead.delete(key);
  }
}

const direct = createCloudCall(CloudApi) as (o: CloudCallId, u: string, f?: unknown) => Promise<unknown>;

/**
 * Typed calls over the app's `CloudApi`. A call that a page's opening sent ahead (`callAheadFor`), under the same
 * sign-in, with the same fields, not long ago and while its page is there, takes that request's answer instead of
 * sending again; once only. A sign-in drops everything sent ahead before it.
 */
export const cloudCall: CloudCallFn = ((op: CloudCallId, use: string, fields?: unknown) => {
  if (op === 'login') ahead.clear();
  const account = signedIn();
  dropStale(account, Date.now());
  const key = callKey(account, op, use, fields);
  const sent = ahead.get(key);
  ahead.delete(key);
  return sent ? sent.result : direct(op, use, fields);
}) as CloudCallFn;

/**
 * Typed calls that send a page's first request while the page's view is still loading, so its answer is on the
 * way when the page asks: the page's own call of it (through `cloudCall`) takes this answer while `open` says the
 * page is there, under the sign-in it was sent for.
 */
export function callAheadFor(open: PageOpen): CloudCallFn {
  return ((op: CloudCallId, use: string, fields?: unknown) => {
    const account = signedIn();
    const result = direct(op, use, fields);
    ahead.set(callKey(account, op, use, fields), { at: Date.now(), account, open, result });
    return result;
  }) as CloudCallFn;
}

const SUCCESS_WORDS = /成功|success|succeeded|^\W*ok\W*$/i;
const NEGATIONS = /不|未|没|失败|错误|unsuccess|\bnot\b|fail|error|\bno\b/i;

/** Whether a server message says that the operation went well ("成功", "Success", "OK"). */
export function readsAsSuccess(text: string): boolean {
  return SUCCESS_WORDS.test(text) && !NEGATIONS.test(text);
}

/**
 * The text a screen shows for a failed call: the server's message (`errorInfo`) of a refusal; the screen's
 * own text `own` when no answer came, for a download, or when the server sent no message or one that reads as
 * success while the reply failed the screen's test.
 */
export function replyText(result: AnyCloudResult, own: string): string {
  if (!result.answered || !('reply' in result) || !isRecord(result.reply)) return own;
  const info = result.reply.errorInfo;
  const text = typeof info === 'string' || typeof info === 'number' ? String(info).trim() : '';
  return text === '' || readsAsSuccess(text) ? own : text;
}
