/**
 * The app's road to the cloud handler: both bases, the two body encodings, the app-wide time-outs, the reply
 * bound and the one settle rule: a 2xx answer with a JSON body resolves, anything else rejects as no answer.
 * Only `CloudApi` calls it.
 */
import { platform } from '@/platform';
import type { HttpDownload, HttpFailure, HttpPostRequest, HttpResponse } from '@/platform';
import { settings } from '@/common/settings';

/** The network time-outs of the page table. */
export const REQUEST_TIMEOUT_MS = 15000;
export const DOWNLOAD_TIMEOUT_MS = 60000;

/** Where a reply saying that the sign-in is no longer valid sends the user. */
export const START_PAGE = '/pages/login/login';

/** Replies with 204 that arrive within this span of the first one share its relaunch. */
export const RELAUNCH_COALESCE_MS = 1000;

export type FormScalar = string | number | boolean | null | undefined;
export type FormValue = FormScalar | readonly (string | number)[];
export type FormFields = Record<string, FormValue>;

/** A download that got an HTTP answer other than 200: it rejects rather than leaving the caller waiting. */
export interface DownloadStatusFailure {
  errMsg: string;
  statusCode: number;
}

export function httpsBase(): string {
  return `${settings().cloudHttps.replace(/\/+$/, '')}/Handlers/`;
}

export function plainBase(): string {
  return `${settings().cloudPlain.replace(/\/+$/, '')}/Handlers/`;
}

function formText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/** Form text: name=value pairs in the record's order, both sides encoded as a form does. */
export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, formText(v as FormValue)])).toString();
}

/** Keeps the sign-in key out of anything that might be logged or shown. */
export function redactKey(text: string): string {
  return text.replace(/([?&]key=)[^&#\s]*/g, '$1***');
}

let relaunch: ((url: string) => void) | undefined;
let relaunchUntil = -Infinity;

/** The entry installs the navigation's relaunch here. */
export function setRelaunchHandler(fn: ((url: string) => void) | undefined): void {
  relaunch = fn;
  relaunchUntil = -Infinity;
}

export function isSignedOutCode(code: unknown): boolean {
  return code === 204 || code === '204';
}

function requestRelaunch(): void {
  const now = platform().timers.now();
  if (now < relaunchUntil) return;
  relaunchUntil = now + RELAUNCH_COALESCE_MS;
  relaunch?.(START_PAGE);
}

function errorCodeOf(data: unknown): unknown {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>).errorCode
    : undefined;
}

/** The failure record of a rejected request, its message cleared of the sign-in key. */
export function failureOf(err: unknown): HttpFailure {
  const f = (err !== null && typeof err === 'object' ? err : {}) as Partial<HttpFailure>;
  return {
    errMsg: redactKey(typeof f.errMsg === 'string' ? f.errMsg : String(err)),
    reason: f.reason ?? 'network',
  };
}

/**
 * Why an HTTP answer is no reply of the server: a status outside 2xx, or a body that is no JSON record or
 * list (an empty body, a cut-off or HTML page included). Undefined for a reply.
 */
export function replyFault(res: HttpResponse): HttpFailure | undefined {
  if (res.statusCode < 200 || res.statusCode > 299) {
    return { errMsg: `request:fail answered ${res.statusCode}`, reason: 'badReply' };
  }
  if (res.data === null || typeof res.data !== 'object') {
    return { errMsg: 'request:fail the reply is no JSON', reason: 'badReply' };
  }
  return undefined;
}

/** What every cloud post asks of the platform: the app-wide time-out unless given, and the reply bound. */
export function cloudPost(url: string, body: string, kind: HttpPostRequest['kind'], timeoutMs = REQUEST_TIMEOUT_MS): HttpPostRequest {
  return { url, body, kind, timeoutMs, maxBytes: settings().cloudReplyMaxBytes };
}

/** Every answer that is no reply (see `replyFault`) rejects like no answer at all. */
async function post(url: string, body: string, kind: 'form' | 'json'): Promise<HttpResponse> {
  let res: HttpResponse;
  try {
    res = await platform().http.post(cloudPost(url, body, kind));
  } catch (err) {
    throw failureOf(err);
  }
  const fault = replyFault(res);
  if (fault) throw fault;
  // Relaunch before the caller's continuation runs; the caller still gets the reply.
  if (isSignedOutCode(errorCodeOf(res.data))) requestRelaunch();
  return res;
}

/** Form POST on the HTTPS base. `method` is always "POST". */
export function request(path: string, _method: 'POST', fields: FormFields): Promise<HttpResponse> {
  return post(httpsBase() + path, encodeForm(fields), 'form');
}

/** JSON POST on the HTTPS base; a record keeps its field order, a list its order. */
export function request2(path: string, _method: 'POST', value: object): Promise<HttpResponse> {
  return post(httpsBase() + path, JSON.stringify(value), 'json');
}

/** `request` under the name used where the path carries a query. */
export const request3 = request;

/** Form POST on the plain-HTTP base. */
export function request4(path: string, _method: 'POST', fields: FormFields): Promise<HttpResponse> {
  return post(plainBase() + path, encodeForm(fields), 'form');
}

/** GET download on the plain-HTTP base; settles with the download record on 200 only. */
export async function downloadFile(
  path: string,
  onProgress?: (percent: number) => void,
): Promise<HttpDownload> {
  let res: HttpDownload;
  try {
    res = await platform().http.download(plainBase() + path, { timeoutMs: DOWNLOAD_TIMEOUT_MS, onProgress });
  } catch (err) {
    throw failureOf(err);
  }
  if (res.statusCode !== 200) {
    const failure: DownloadStatusFailure = { errMsg: `download answered ${res.statusCode}`, statusCode: res.statusCode };
    throw failure;
  }
  return res;
}

export const http = { request, request2, request3, request4, downloadFile } as const;
