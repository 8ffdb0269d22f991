// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalKvStore } from './kvStore';
import { createFetchHttpClient } from './http';
import { createBrowserSystem } from './system';

describe('local key-value store', () => {
  // The rows 0 and false guard against a store that falls back to "" on falsy values: it would
  // hand both back as text.
  it.each([
    ['text', 'zh-CN'],
    ['number', 0],
    ['empty text', ''],
    ['boolean', false],
    ['list', [1, '2', { a: null }]],
    ['record', { typeid: 18, allPra: { monitorPara: [] } }],
  ])('gives a %s back of the kind it was stored', (_k, v) => {
    const kv = createLocalKvStore(window.localStorage, 't1:');
    kv.set('k', v);
    expect(kv.get('k')).toEqual(v);
  });

  it('reads an absent or unreadable key as "" and keeps its keys apart from another prefix', () => {
    const a = createLocalKvStore(window.localStorage, 'a:');
    const b = createLocalKvStore(window.localStorage, 'b:');
    a.set('userKey', 'abc');
    // Written past the store but under its prefix, so reading "broken" through `a` meets text that
    // is not JSON.
    window.localStorage.setItem('a:broken', '{not json');
    expect([a.get('userKey'), b.get('userKey'), a.get('broken'), a.get('never')]).toEqual(['abc', '', '', '']);
    a.remove('userKey');
    // `get` gives "" for a removed key and for a stored empty text alike, so `has` is asked as
    // well.
    expect([a.has('userKey'), a.get('userKey')]).toEqual([false, '']);
  });
});

/** A body that arrives in `n` pieces, with no announced length. */
function chunks(n: number, piece: string): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(c) {
      // One piece goes out per pull, and the pull after the last piece closes the stream: with n =
      // 3, pulls one to three enqueue and the fourth closes.
      if (sent++ < n) c.enqueue(new TextEncoder().encode(piece));
      else c.close();
    },
  });
}

describe('fetch HTTP client', () => {
  // The time-out test installs a fake clock. Later tests wait on real `setTimeout` calls, which
  // would never fire if it stayed in place.
  afterEach(() => vi.useRealTimers());

  it('resolves any HTTP answer with its parsed JSON or its text, and sends the content type of the body', async () => {
    const seen: RequestInit[] = [];
    // The answer is picked by the request body: one containing "json" gets a 500 with JSON,
    // another a 404 with HTML. Both must resolve, since an error status is still an answer.
    const fake = (async (_u: string, init: RequestInit) => {
      seen.push(init);
      return String(init.body).includes('json') ? new Response('{"errorCode":0}', { status: 500 }) : new Response('<html>nope</html>', { status: 404 });
    }) as unknown as typeof fetch;
    const http = createFetchHttpClient(fake);
    const a = await http.post({ url: 'http://127.0.0.1/x', body: 'json', kind: 'form', timeoutMs: 1000 });
    const b = await http.post({ url: 'http://127.0.0.1/x', body: 'html', kind: 'json', timeoutMs: 1000 });
    expect([a.statusCode, a.data, b.statusCode, b.data]).toEqual([500, { errorCode: 0 }, 404, '<html>nope</html>']);
    // Body and kind are crossed on purpose: the body "json" goes out as a form, which shows that
    // the header follows `kind` and not the text sent.
    expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect((seen[1].headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('rejects with a time-out when no answer comes within the time given, and with a network failure otherwise', async () => {
    vi.useFakeTimers();
    // Like the real fetch, this promise rejects when its signal aborts. Nothing else settles it,
    // so the client has to pass a signal and abort it when the time is up.
    const hang = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
    const p = createFetchHttpClient(hang).post({ url: 'http://127.0.0.1/x', body: '', kind: 'form', timeoutMs: 15000 });
    // The expectation is attached before the clock moves. Otherwise the rejection would occur with
    // no handler on it and be reported as unhandled.
    const settled = expect(p).rejects.toMatchObject({ reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(15000);
    await settled;
    // fetch reports a failed connection as a TypeError rather than as a response.
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    // The clock is still fake and nobody advances it, so the 1 ms limit cannot run out first and
    // turn this into a time-out.
    await expect(createFetchHttpClient(down).post({ url: 'http://127.0.0.1/x', body: '', kind: 'form', timeoutMs: 1 })).rejects.toMatchObject({ reason: 'network' });
  });

  // Against the bound of 1024 bytes, the first reply is small but announces 99999, the second
  // announces nothing and passes the bound at its eleventh piece of 100 bytes, and the third
  // totals 15 bytes.
  it.each([
    ['announced too long', () => new Response('{"rows":[]}', { headers: { 'content-length': '99999' } }), 'oversize'],
    ['streamed past the bound without a length', () => new Response(chunks(40, 'x'.repeat(100))), 'oversize'],
    ['within the bound', () => new Response(chunks(3, '[1,2]')), undefined],
  ])('a reply body %s: refused once past the bound, read no further', async (_case, reply, reason) => {
    const http = createFetchHttpClient((async () => reply()) as unknown as typeof fetch);
    const p = http.post({ url: 'http://127.0.0.1/x', body: '', kind: 'form', timeoutMs: 1000, maxBytes: 1024 });
    if (reason) await expect(p).rejects.toMatchObject({ reason });
    else expect((await p).data).toBe('[1,2][1,2][1,2]');
  });

  it('downloads with progress into a temporary file it can read back', async () => {
    const fake = (async () => new Response('abcdef', { status: 200, headers: { 'content-length': '6' } })) as unknown as typeof fetch;
    const http = createFetchHttpClient(fake);
    const progress: number[] = [];
    const d = await http.download('http://127.0.0.1/Handlers/app.apk', { timeoutMs: 1000, onProgress: (p) => progress.push(p) });
    expect(d.statusCode).toBe(200);
    // Only the last report is checked, because how many come before it depends on how the body is
    // split into pieces.
    expect(progress.at(-1)).toBe(100);
    expect(await (await http.readTempFile(d.tempFilePath))?.text()).toBe('abcdef');
    expect(d).toMatchObject({ contentLength: 6, size: 6 });
  });

  it('reports the announced and the received length, so a short body shows', async () => {
    // Three bytes arrive where six were announced. The download still resolves, which leaves it to
    // the caller to compare the two lengths.
    const short = (async () => new Response('abc', { status: 200, headers: { 'content-length': '6' } })) as unknown as typeof fetch;
    const d = await createFetchHttpClient(short).download('http://127.0.0.1/p.apk', { timeoutMs: 1000 });
    expect(d).toMatchObject({ contentLength: 6, size: 3 });
    // No length header is set here, so `contentLength` stays undefined while `size` still gives
    // the four bytes received.
    const unannounced = (async () => new Response(new Blob(['abcd']).stream(), { status: 200 })) as unknown as typeof fetch;
    const u = await createFetchHttpClient(unannounced).download('http://127.0.0.1/p.apk', { timeoutMs: 1000 });
    expect(u.size).toBe(4);
    expect(u.contentLength).toBeUndefined();
  });

  it('ends a download when its caller aborts it, with reason "aborted"', async () => {
    let pull!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs inside the constructor, so `pull` is set before anything below uses it. The
    // test then decides when bytes arrive.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (pull = c) });
    const slow = ((_u: string, init: RequestInit) => {
      // The response has already been handed over when the abort comes, so the abort has to reach
      // the body: erroring the stream makes the pending read fail.
      init.signal?.addEventListener('abort', () => pull.error(new Error('aborted')));
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-length': '10' } }));
    }) as unknown as typeof fetch;
    const ctl = new AbortController();
    const progress: number[] = [];
    const p = createFetchHttpClient(slow).download('http://127.0.0.1/p.apk', {
      timeoutMs: 60000, signal: ctl.signal, onProgress: (n) => progress.push(n),
    });
    const settled = expect(p).rejects.toMatchObject({ reason: 'aborted' });
    // One turn of the real event loop lets the client take the response and start reading before
    // the first bytes are queued.
    await new Promise((r) => setTimeout(r, 0));
    pull.enqueue(new Uint8Array(4));
    await new Promise((r) => setTimeout(r, 0));
    ctl.abort();
    await settled;
    // Four of the ten announced bytes give 40. No further report may follow the abort.
    expect(progress).toEqual([40]);
    // A signal that is already aborted fires no new abort event, so listening for the event alone
    // would miss this case.
    const before = new AbortController();
    before.abort();
    await expect(createFetchHttpClient(slow).download('http://127.0.0.1/p.apk', { timeoutMs: 1000, signal: before.signal }))
      .rejects.toMatchObject({ reason: 'aborted' });
  });
});

describe('attachment names of downloads', () => {
  // A quoted name is kept as it is; the encoded form is decoded and its space becomes "_"; a path
  // is cut to its last part; a missing header gives an empty name.
  it.each([
    ['attachment; filename="history-1001-2024-05-06.csv"', 'history-1001-2024-05-06.csv'],
    ["attachment; filename*=UTF-8''a%20b.csv", 'a_b.csv'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    [null, ''],
  ])('%s', async (header, name) => {
    const { attachmentName } = await import('./http');
    expect(attachmentName(header)).toBe(name);
  });
});

describe('browser full screen', () => {
  /** A document whose full-screen requests are granted when the test says so. */
  function fakeFullScreen() {
    // `grant` does nothing until a request replaces it, so a test may call it only after full
    // screen has been asked for.
    const state = { element: null as Element | null, exits: 0, grant: () => {} };
    // Must be configurable, or the clean-up after each test could not delete it from the shared
    // document.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => state.element });
    document.documentElement.requestFullscreen = () =>
      new Promise<void>((resolve) => {
        // The promise body runs at once, so `grant` is ready as soon as the request is made. The
        // element is set before resolving, so code waiting on the request already finds the page
        // in full screen.
        state.grant = () => {
          state.element = document.documentElement;
          resolve();
        };
      });
    document.exitFullscreen = async () => {
      state.exits++;
      state.element = null;
    };
    return state;
  }
  afterEach(() => {
    // The fakes are the document's own properties; deleting them uncovers whatever the environment
    // itself provides.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    delete (document.documentElement as { requestFullscreen?: unknown }).requestFullscreen;
    delete (document as { exitFullscreen?: unknown }).exitFullscreen;
  });

  it.each([
    ['left after the request was granted', true],
    ['left while the request was still being granted (a code read at once)', false],
  ])('ends out of full screen when the scanner is %s', async (_case, grantFirst) => {
    const fs = fakeFullScreen();
    const system = createBrowserSystem();
    system.setFullScreen(true);
    if (grantFirst) fs.grant();
    await Promise.resolve();
    system.setFullScreen(false);
    // In this case the leave comes first and the grant lands afterwards, so the exit has to be
    // made once the request is through.
    if (!grantFirst) fs.grant();
    await new Promise((r) => setTimeout(r, 0));
    // The count of one rules out both a missed exit and a repeated one.
    expect([fs.element, fs.exits]).toEqual([null, 1]);
  });

  it('stays in full screen when asked again before the first request lands', async () => {
    const fs = fakeFullScreen();
    const system = createBrowserSystem();
    system.setFullScreen(true);
    system.setFullScreen(false);
    // The last wish counts: the leave in between must not take effect when the grant finally
    // lands.
    system.setFullScreen(true);
    fs.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(fs.element).toBe(document.documentElement);
  });
});
