/*
 * Builds an HTTP client on fetch for posts and downloads. Both run inside `withTimeout`, whose
 * timer covers reading the body as well as waiting for the headers, and which turns whatever is
 * thrown into an `HttpFailure`. An HTTP error status is no failure here: it resolves with its
 * `statusCode`. Downloaded blobs stay in a map private to the client, and `saveFile` and
 * `readTempFile` find them by the path that `download` returned.
 */
import type { HttpClient, HttpDownload, HttpFailure, HttpResponse } from '../types';

const contentTypes = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  text: 'text/plain;charset=UTF-8',
} as const;

/**
 * The content type plays no part: a body `12` becomes the number 12, while `OK` is not JSON and
 * stays text.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isFailure(e: unknown): e is HttpFailure {
  return e !== null && typeof e === 'object' && typeof (e as HttpFailure).errMsg === 'string' && typeof (e as HttpFailure).reason === 'string';
}

/**
 * The order decides the reason: a ready failure such as `OVERSIZE` passes unchanged, and a
 * time-out wins over the caller's abort. The flags are needed because both abort fetch through the
 * same controller.
 */
function failure(e: unknown, timedOut: boolean, aborted = false): HttpFailure {
  if (isFailure(e)) return e;
  if (timedOut) return { errMsg: 'request:fail timeout', reason: 'timeout' };
  if (aborted) return { errMsg: 'request:fail abort', reason: 'aborted' };
  return { errMsg: `request:fail ${(e as Error)?.message ?? 'network'}`, reason: 'network' };
}

const OVERSIZE: HttpFailure = { errMsg: 'request:fail reply too large', reason: 'oversize' };

/**
 * The body as text, read no further than `maxBytes`: an answer that announces or brings more is cut off and
 * refused, so a runaway reply never sits in memory whole.
 */
async function boundedText(res: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined || !res.body) return res.text();
  // Without the header this is NaN, and `NaN > maxBytes` is false, so the limit then rests on the
  // bytes counted below.
  const announced = Number(res.headers.get('content-length') ?? NaN);
  if (announced > maxBytes) {
    await res.body.cancel().catch(() => undefined);
    throw OVERSIZE;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let got = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    got += value.length;
    // Exactly `maxBytes` is still accepted: with a limit of 1000, chunks of 600 and 400 pass, and
    // one byte more is refused before it is decoded.
    if (got > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw OVERSIZE;
    }
    // A character split between two chunks is held back until its remaining bytes arrive; the last
    // `decode()` flushes what is left.
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The file name an answer asks to be saved under, reduced to a plain name (no path, no odd characters). */
export function attachmentName(disposition: string | null): string {
  const m = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition ?? '');
  if (!m) return '';
  let name = m[1];
  try {
    name = decodeURIComponent(name);
  } catch {
    // not percent-encoded: as it came
  }
  // Decoding came first, so encoded slashes are split off too: `..%2F.my report.txt` gives `.my
  // report.txt`, then `.my_report.txt`, then `my_report.txt`.
  return (name.split(/[\\/]/).pop() ?? '').replace(/[^\w.\-]/g, '_').replace(/^\.+/, '').slice(0, 120);
}

/** The HTTP client on fetch: every call has a time-out through AbortController. */
export function createFetchHttpClient(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient {
  const files = new Map<string, Blob>();
  let fileNo = 0;

  /** Runs `fn` under the time-out and, when given, the caller's own abort signal. */
  async function withTimeout<T>(timeoutMs: number, fn: (signal: AbortSignal) => Promise<T>, outer?: AbortSignal): Promise<T> {
    // A signal that is already aborted does not fire its event again, so the listener below would
    // miss it.
    if (outer?.aborted) throw failure(undefined, false, true);
    const ctl = new AbortController();
    let timedOut = false;
    let aborted = false;
    const onAbort = () => {
      aborted = true;
      ctl.abort();
    };
    outer?.addEventListener('abort', onAbort);
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, timeoutMs);
    try {
      return await fn(ctl.signal);
    } catch (e) {
      throw failure(e, timedOut, aborted);
    } finally {
      clearTimeout(timer);
      // The caller's signal may outlive this call, and would otherwise keep the listener.
      outer?.removeEventListener('abort', onAbort);
    }
  }

  return {
    post(req) {
      return withTimeout<HttpResponse>(req.timeoutMs, async (signal) => {
        const res = await fetchFn(req.url, {
          method: 'POST',
          body: req.body,
          headers: { 'Content-Type': contentTypes[req.kind] },
          signal,
        });
        const text = await boundedText(res, req.maxBytes);
        const header: Record<string, string> = {};
        res.headers.forEach((v, k) => (header[k] = v));
        return { data: parseBody(text), statusCode: res.status, header };
      });
    },

    download(url, opts) {
      return withTimeout<HttpDownload>(opts.timeoutMs, async (signal) => {
        const res = await fetchFn(url, { signal });
        const announced = res.headers.get('content-length');
        // Without a plain decimal length, or with 0, the loop reports no progress and the single
        // 100 after it is the first report.
        const total = announced !== null && /^\d+$/.test(announced.trim()) ? Number(announced) : undefined;
        const chunks: Uint8Array[] = [];
        let got = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            got += value.length;
            if (total) opts.onProgress?.(Math.min(100, Math.floor((got * 100) / total)), { received: got, total });
          }
        }
        opts.onProgress?.(100, { received: got, total });
        // The counter keeps paths apart when names repeat. With no usable header name, a third
        // download of `/files/app.bin?v=2` becomes `_doc/download/3-app.bin`.
        const path = `_doc/download/${++fileNo}-${attachmentName(res.headers.get('content-disposition')) || url.split('/').pop()?.split('?')[0] || 'file'}`;
        files.set(path, new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }));
        return { statusCode: res.status, tempFilePath: path, size: got, ...(total !== undefined ? { contentLength: total } : {}) };
      }, opts.signal);
    },

    async saveFile(tempFilePath) {
      const blob = files.get(tempFilePath);
      if (!blob || typeof document === 'undefined') return tempFilePath;
      const a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = tempFilePath.split('/').pop() ?? 'file';
      a.click();
      // The browser may still be reading the object URL after `click()` returns, so it is released
      // later.
      setTimeout(() => URL.revokeObjectURL(a.href), 10000);
      return tempFilePath;
    },

    async readTempFile(tempFilePath) {
      return files.get(tempFilePath);
    },
  };
}
