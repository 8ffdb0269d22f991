import type { HttpClient, HttpDownload, HttpFailure, HttpResponse } from '../types';

const contentTypes = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  text: 'text/plain;charset=UTF-8',
} as const;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failure(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout', reason: 'timeout' };
  return { errMsg: `request:fail ${(e as Error)?.message ?? 'network'}`, reason: 'network' };
}

/** The HTTP client on fetch: every call has a time-out through AbortController. */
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
  return (name.split(/[\\/]/).pop() ?? '').replace(/[^\w.\-]/g, '_').replace(/^\.+/, '').slice(0, 120);
}

export function createFetchHttpClient(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient {
  const files = new Map<string, Blob>();
  let fileNo = 0;

  async function withTimeout<T>(timeoutMs: number, fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, timeoutMs);
    try {
      return await fn(ctl.signal);
    } catch (e) {
      throw failure(e, timedOut);
    } finally {
      clearTimeout(timer);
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
        const text = await res.text();
        const header: Record<string, string> = {};
        res.headers.forEach((v, k) => (header[k] = v));
        return { data: parseBody(text), statusCode: res.status, header };
      });
    },

    download(url, opts) {
      return withTimeout<HttpDownload>(opts.timeoutMs, async (signal) => {
        const res = await fetchFn(url, { signal });
        const total = Number(res.headers.get('content-length') ?? 0);
        const chunks: Uint8Array[] = [];
        let got = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            got += value.length;
            if (total > 0) opts.onProgress?.(Math.min(100, Math.floor((got * 100) / total)));
          }
        }
        opts.onProgress?.(100);
        const path = `_doc/download/${++fileNo}-${attachmentName(res.headers.get('content-disposition')) || url.split('/').pop()?.split('?')[0] || 'file'}`;
        files.set(path, new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }));
        return { statusCode: res.status, tempFilePath: path };
      });
    },

    async saveFile(tempFilePath) {
      const blob = files.get(tempFilePath);
      if (!blob || typeof document === 'undefined') return tempFilePath;
      const a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = tempFilePath.split('/').pop() ?? 'file';
      a.click();
      setTimeout(() => URL.revokeObjectURL(a.href), 10000);
      return tempFilePath;
    },

    async readTempFile(tempFilePath) {
      return files.get(tempFilePath);
    },
  };
}
