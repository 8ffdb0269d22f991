/** Turning an HTTP request into the stand-in's call record: query and form fields in order, or JSON. */

export interface CloudCall {
  method: string;
  /** Path without the query ("/Handlers/gprsdata.ashx"). */
  path: string;
  query: [string, string][];
  /** Form fields in body order; null when the body is not a form. */
  form: [string, string][] | null;
  /** Parsed JSON body (a record or a list); undefined when there is none. */
  json: unknown;
  rawBody: string;
  contentType: string;
}

/**
 * Decodes one form or query component: "+" is a blank, "%XX" are UTF-8 bytes, and "%uXXXX" (the escaping of
 * `devdata`) a UTF-16 unit. A lone "%XX" that is not UTF-8 reads as the Latin-1 character.
 */
export function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  return spaced.replace(/(?:%u[0-9a-fA-F]{4}|(?:%[0-9a-fA-F]{2})+)/g, (run) => {
    if (run[1] === 'u' || run[1] === 'U') return String.fromCharCode(parseInt(run.slice(2), 16));
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    }
  });
}

export function parsePairs(text: string): [string, string][] {
  if (!text) return [];
  return text.split('&').filter((p) => p !== '').map((p) => {
    const i = p.indexOf('=');
    return i < 0 ? [decodeComponent(p), ''] : [decodeComponent(p.slice(0, i)), decodeComponent(p.slice(i + 1))];
  });
}

export function parseCall(input: { method: string; url: string; contentType?: string; body?: string }): CloudCall {
  const q = input.url.indexOf('?');
  const path = q < 0 ? input.url : input.url.slice(0, q);
  const query = q < 0 ? [] : parsePairs(input.url.slice(q + 1));
  const contentType = (input.contentType ?? '').toLowerCase();
  const rawBody = input.body ?? '';
  let form: [string, string][] | null = null;
  let json: unknown;
  const trimmed = rawBody.trim();
  if (contentType.includes('json') || (!contentType.includes('form') && /^[[{]/.test(trimmed))) {
    try {
      json = trimmed ? JSON.parse(trimmed) : undefined;
    } catch {
      json = undefined;
    }
  } else if (trimmed) {
    form = parsePairs(trimmed);
  }
  return { method: input.method.toUpperCase(), path, query, form, json, rawBody, contentType };
}

/** A call the stand-in cannot read (a field that is not text): answered 400. */
export class BadCallError extends Error {}

/** A JSON member as text: numbers and booleans as written; a list or record is no field value. */
export function textOf(v: unknown, name = 'a field'): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new BadCallError(`${name} is not text`);
}

/** One value by name: the query first, then the form body, then a JSON record's field. */
export function fieldOf(call: CloudCall, name: string): string | undefined {
  const inQuery = call.query.find(([k]) => k === name);
  if (inQuery) return inQuery[1];
  const inForm = call.form?.find(([k]) => k === name);
  if (inForm) return inForm[1];
  if (call.json && typeof call.json === 'object' && !Array.isArray(call.json)) {
    return textOf((call.json as Record<string, unknown>)[name], name);
  }
  return undefined;
}

/** Fields that carry a password; a recorded call holds them masked, as the app's logs show them. */
const SECRET_FIELDS = new Set(['userPwd', 'userpwd', 'old_p', 'new_p', 'password', 'pwd']);
export const MASK = '******';

function maskPairs(pairs: [string, string][]): [string, string][] {
  // The module hotspot password travels as the value of its key.
  const hotspot = pairs.some(([k, v]) => k === 'parakey' && v === 'WXAPW');
  return pairs.map(([k, v]) => [k, SECRET_FIELDS.has(k) || (hotspot && k === 'paraval') ? MASK : v]);
}

function maskJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskJson);
  if (!v || typeof v !== 'object') return v;
  const rec = v as Record<string, unknown>;
  const hotspot = rec.parakey === 'WXAPW';
  return Object.fromEntries(Object.entries(rec).map(([k, x]) =>
    [k, SECRET_FIELDS.has(k) || (hotspot && k === 'paraval') ? MASK : maskJson(x)]));
}

const encodePairs = (pairs: [string, string][]) =>
  pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** The call as a test may keep it: every password masked, in the fields and in the raw body alike. */
export function maskedCall(call: CloudCall): CloudCall {
  const query = maskPairs(call.query);
  const form = call.form && maskPairs(call.form);
  const json = call.json === undefined ? undefined : maskJson(call.json);
  const changed = (a: [string, string][] | null, b: [string, string][] | null) => !!a && a.some(([, v], i) => v !== b?.[i][1]);
  let rawBody = call.rawBody;
  if (changed(form, call.form)) rawBody = encodePairs(form ?? []);
  else if (json !== undefined && JSON.stringify(json) !== JSON.stringify(call.json)) rawBody = JSON.stringify(json);
  return { ...call, query, form, json, rawBody };
}
