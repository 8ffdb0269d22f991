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

/** One value by name: the query first, then the form body, then a JSON record's field. */
export function fieldOf(call: CloudCall, name: string): string | undefined {
  const inQuery = call.query.find(([k]) => k === name);
  if (inQuery) return inQuery[1];
  const inForm = call.form?.find(([k]) => k === name);
  if (inForm) return inForm[1];
  if (call.json && typeof call.json === 'object' && !Array.isArray(call.json)) {
    const v = (call.json as Record<string, unknown>)[name];
    if (v !== undefined && v !== null) return String(v);
  }
  return undefined;
}
