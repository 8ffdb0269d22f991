/*
 * Drives the queue tick by tick against an HTTP client that lives in memory, with all timers
 * faked. Each test loads frames, picks a `script` that answers, refuses or hangs, starts the queue
 * and advances the clock. Every post is kept in `posts`, so a test can check its body or answer it
 * later. Together the groups fix the order of frames, the two tries per frame, the separation of
 * runs and the form of the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers, setPlatform } from '@/platform';
import type { HttpClient, HttpFailure, HttpPostRequest, HttpResponse, KvStore, SystemServices } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import { configure } from '@/common/settings';
import { setRelaunchHandler } from '@/common/api/http';
import { buildFrame } from '@/link/modbus/frame';
import { parsePairs } from '@sim/cloud/parse';
import { createCloudTransmit, GIVEN_UP, TICK_MS } from '@/link/cloudTransmit';
import type { CloudTransmitQueue } from '@/link/cloudTransmit';

/** What the scripted server does with one post: a body, no answer at all, or nothing until the time-out. */
type Answer = { data: unknown } | 'refuse' | 'hang';

/**
 * One captured post. `answer` lets a test reply long after the post was made, which is how late
 * answers of a replaced run are produced.
 */
interface Post {
  req: HttpPostRequest;
  fields: Record<string, string>;
  answer(data: unknown): void;
}

const DEVICE = { imeiormac: '861234567890001', no: '0000000000', typeid: 45, cid: 1001 };
const F1 = buildFrame(1, 6, '9003', '0640');
const F2 = buildFrame(1, 6, '9004', '05DC');
const F3 = buildFrame(1, 6, '9005', '05AA');

/**
 * `script` is read at each post, so a test may replace it at any time before the tick concerned;
 * `beforeEach` sets it back to `echo`.
 */
let posts: Post[];
let script: (p: Post) => Answer;
let kv: KvStore;
let q: CloudTransmitQueue;

/** An HTTP client that keeps the time-out it is given and answers from `script`. */
function scriptedHttp(): HttpClient {
  return {
    post(req) {
      return new Promise<HttpResponse>((resolve, reject) => {
        // Armed before the script is asked, so a post that hangs ends by itself as a failure once
        // the fake clock reaches the time-out the queue chose.
        const timer = setTimeout(() => reject({ errMsg: 'request:fail timeout', reason: 'timeout' } satisfies HttpFailure), req.timeoutMs);
        const settle = (data: unknown) => {
          // Without this the time-out would stay pending and spoil the tests that count timers.
          clearTimeout(timer);
          resolve({ data, statusCode: 200, header: {} });
        };
        // `Object.fromEntries` keeps the last of two fields with the same name, so a test looking
        // for duplicates has to parse the body itself.
        const p: Post = { req, fields: Object.fromEntries(parsePairs(req.body)), answer: settle };
        // Stored before `script` runs, so `posts.length` inside a script already counts the
        // current post.
        posts.push(p);
        const a = script(p);
        if (a === 'refuse') {
          clearTimeout(timer);
          reject({ errMsg: 'request:fail connect ECONNREFUSED', reason: 'network' } satisfies HttpFailure);
        } else if (a !== 'hang') settle(a.data);
      });
    },
    download: () => Promise.reject(new Error('not used')),
    saveFile: () => Promise.reject(new Error('not used')),
    readTempFile: () => Promise.resolve(undefined),
  };
}

/**
 * The reply of a device that accepted a write: the frame itself, with its blanks removed. The
 * positive `total` is what lets the queue move on.
 */
const echo = (p: Post): Answer => ({ data: { total: 1, errorCode: 0, recv: p.fields.devdata.replace(/\s+/g, '') } });
/**
 * The cloud did answer, but with `total` 0, which the queue counts as a failed try just like a
 * refused connection.
 */
const notDelivered: Answer = { data: { total: 0, errorCode: 13, errorInfo: 'The device did not answer', recv: '' } };

/**
 * The async variant lets promises settle between timers, so a post answered at one tick is
 * recorded before the next tick fires.
 */
async function ticks(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * TICK_MS);
}

/**
 * Without arguments it just empties the queue.
 */
function load(...frames: string[]): void {
  q.Empty();
  frames.forEach((f) => q.Add(f));
}

beforeEach(() => {
  vi.useFakeTimers();
  posts = [];
  script = echo;
  kv = createMemoryKvStore({ userKey: 'k-1' });
  configure({ cloudHttps: 'http://127.0.0.1:9' });
  setPlatform({ kind: 'sim', kv, credentials: createMemoryCredentialStore(), http: scriptedHttp(), timers: globalTimers, system: {} as SystemServices });
  q = createCloudTransmit();
});

afterEach(() => {
  // Clears a tick that a test left running while the fake clock that holds it is still installed.
  q.Empty();
  setRelaunchHandler(undefined);
  vi.useRealTimers();
});

describe('a run of frames', () => {
  it('posts nothing before the first tick, then one frame per tick in order', async () => {
    load(F1, F2, F3);
    expect(q.Start(DEVICE)).toBe(true);
    // One millisecond short of the first tick: `Start` itself must not post.
    await vi.advanceTimersByTimeAsync(TICK_MS - 1);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts.map((p) => p.fields.devdata)).toEqual([F1]);
    await ticks(2);
    expect(posts.map((p) => p.fields.devdata)).toEqual([F1, F2, F3]);
    expect(q.result).toEqual([F1, F2, F3]);
    expect(q.Isfinish()).toBe(true);
    expect(q.Progress()).toBe(100);
  });

  it('keeps one post in flight and waits 15 s per queued frame on each', async () => {
    script = () => 'hang';
    load(F1, F2, F3);
    q.Start(DEVICE);
    await ticks(1);
    expect(posts).toHaveLength(1);
    // Three queued frames give 3 × 15000 = 45000 ms. The time-out grows with the length of the
    // list, though each post carries one frame.
    expect(posts[0].req).toMatchObject({ kind: 'form', timeoutMs: 45000, url: 'http://127.0.0.1:9/Handlers/gprsdata.ashx' });
    await vi.advanceTimersByTimeAsync(44999);
    expect(posts).toHaveLength(1);
    expect(q.repeatCount).toBe(0);
    // The time-out counts as the first try; the next free tick sends the same frame again.
    await vi.advanceTimersByTimeAsync(1);
    expect(q.repeatCount).toBe(1);
    await ticks(1);
    expect(posts.map((p) => p.fields.devdata)).toEqual([F1, F1]);
  });

  it('stops its own tick after the last frame', async () => {
    load(F1);
    q.Start(DEVICE);
    // More ticks than one frame needs, so that a later one finds the list done and clears the
    // interval.
    await ticks(3);
    expect(q.timefd).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
    expect(posts).toHaveLength(1);
  });

  it('moves on when total reads as a positive number in text', async () => {
    // The reply text is too short to be a frame, yet it is recorded as it came. The queue looks
    // only at `total`; whether the frame landed is judged later by `replyLanded`.
    script = () => ({ data: { total: '1', errorCode: '0', recv: '01 06' } });
    load(F1);
    q.Start(DEVICE);
    await ticks(2);
    expect(q.result).toEqual(['01 06']);
  });
});

describe('failed tries', () => {
  it('gives a frame up as "NULL" after two replies without a delivery; the next frame still has two tries', async () => {
    // Posts 1 and 2 carry F1 and fail, post 3 is the first try of F2 and fails, and post 4
    // succeeds. Had the failures of F1 been carried over, F2 would have been given up at post 3.
    script = (p) => (p.fields.devdata === F1 || posts.length === 3 ? notDelivered : echo(p));
    load(F1, F2);
    q.Start(DEVICE);
    await ticks(8);
    expect(posts.map((p) => p.fields.devdata)).toEqual([F1, F1, F2, F2]);
    expect(q.result).toEqual([GIVEN_UP, F2]);
  });

  it('with the network off tries every frame twice and ends all "NULL"', async () => {
    script = () => 'refuse';
    load(F1, F2, F3);
    q.Start(DEVICE);
    await ticks(12);
    // Three frames with two tries each.
    expect(posts).toHaveLength(6);
    expect(q.result).toEqual([GIVEN_UP, GIVEN_UP, GIVEN_UP]);
    expect(q.Isfinish()).toBe(true);
  });

  it('waits out the time-out of every try when no answer comes', async () => {
    script = () => 'hang';
    load(F1, F2);
    q.Start(DEVICE);
    // Four tries of 30 s each, plus the ticks between them.
    await vi.advanceTimersByTimeAsync(4 * 30000 + 3 * TICK_MS);
    // Each try starts one tick after the previous time-out, so the fourth starts at 90000 + 4 ×
    // `TICK_MS` and ends at 120000 + 4 × `TICK_MS`. That is one tick from now, so only the first
    // frame has been given up.
    expect(q.result).toEqual([GIVEN_UP]);
    await ticks(1);
    expect(q.result).toEqual([GIVEN_UP, GIVEN_UP]);
    expect(posts).toHaveLength(4);
  });

  it('takes a 204 reply as a failed try and does not relaunch the start page', async () => {
    const relaunch = vi.fn();
    setRelaunchHandler(relaunch);
    script = () => ({ data: { total: 0, errorCode: 204, errorInfo: 'Please sign in again' } });
    load(F1);
    q.Start(DEVICE);
    await ticks(4);
    expect(q.result).toEqual([GIVEN_UP]);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['a bad CRC', '01 06 9004 05DC 0000'],
    ['text that is not hex', '01 06 zz'],
    ['an odd number of digits', `${F1}0`],
  ])('never sends a frame with %s and records it as "NULL"', async (_, bad) => {
    // The valid frame behind the bad one shows that a rejected frame takes its place in `result`
    // and does not hold up the rest.
    load(bad, F1);
    q.Start(DEVICE);
    await ticks(3);
    expect(posts.map((p) => p.fields.devdata)).toEqual([F1]);
    expect(q.result).toEqual([GIVEN_UP, F1]);
  });
});

describe('runs', () => {
  it('drops the late answer of a post made before Empty and Start', async () => {
    script = () => 'hang';
    load(F1);
    q.Start(DEVICE);
    await ticks(1);
    const stale = posts[0];
    // Replaces the run while its post is still open; `stale` keeps hold of that post so it can be
    // answered afterwards.
    load(F2);
    q.Start(DEVICE);
    await ticks(1);
    // The new run's first post goes out while the earlier one is still unanswered.
    expect(posts.map((p) => p.fields.devdata)).toEqual([F1, F2]);
    stale.answer({ total: 1, errorCode: 0, recv: F1 });
    await ticks(1);
    // Had the late reply been taken, F1 would stand here as the answer to F2 and the index would
    // be 1.
    expect(q.result).toEqual([]);
    expect(q.index).toBe(0);
    posts[1].answer({ total: 1, errorCode: 0, recv: F2 });
    await ticks(1);
    expect(q.result).toEqual([F2]);
  });

  it('drops the late failure of an earlier run too, so it costs the new frame no try', async () => {
    script = () => 'hang';
    load(F1);
    q.Start(DEVICE);
    await ticks(1);
    load(F1);
    q.Start(DEVICE);
    // The first post times out 15 s after its tick; the second, one tick later, is still waiting.
    await vi.advanceTimersByTimeAsync(15000 + TICK_MS / 2);
    // The first post went out at 1 × `TICK_MS` and the second at 2 ×, so their time-outs fall at
    // 15000 ms plus one and two ticks. The clock stands halfway between: the old failure has
    // happened, the new one has not.
    expect(posts).toHaveLength(2);
    expect(q.repeatCount).toBe(0);
  });

  it('is finished at once after Empty and sends frames added without Start nowhere', async () => {
    load(F1, F2);
    q.Start(DEVICE);
    q.Empty();
    expect(q.Isfinish()).toBe(true);
    // `Add` only appends. `Empty` has cleared the tick, so the frame stays in the list until a
    // `Start`.
    q.Add(F3);
    await ticks(4);
    expect(posts).toHaveLength(0);
    expect(q.timefd).toBe(-1);
    expect(q.commList).toEqual([F3]);
  });

  it('reports progress as the whole part of the share handled', () => {
    // F1 appears twice on purpose or not, it makes no difference: equal frames are separate
    // entries, so the list has four and each is worth 25 percent.
    load(F1, F2, F3, F1);
    q.index = 1;
    expect(q.Progress()).toBe(25);
    q.index = 3;
    expect(q.Progress()).toBe(75);
    // An empty list counts as finished at 100, so the share is never taken of zero frames.
    load();
    expect([q.Isfinish(), q.Progress()]).toEqual([true, 100]);
  });

  it('starts nothing without a device record', async () => {
    load(F1);
    expect(q.Start(undefined)).toBe(false);
    expect(q.Start(null)).toBe(false);
    await ticks(2);
    expect(posts).toHaveLength(0);
    expect(q.timefd).toBe(-1);
  });

  it('restarts a running tick on Start without touching the list or the results', async () => {
    load(F1, F2);
    q.Start(DEVICE);
    await ticks(1);
    const before = q.timefd;
    // A start in the middle of a run swaps the device record. F2, still to be sent, must go out
    // with the new `cid`, while the reply to F1 stays.
    q.Start({ ...DEVICE, cid: 1002 });
    expect(q.timefd).not.toBe(before);
    // The count proves that the earlier interval was cleared; two live ticks would handle the list
    // at double speed.
    expect(vi.getTimerCount()).toBe(1);
    expect([q.result, q.index]).toEqual([[F1], 1]);
    await ticks(1);
    expect(posts[1].fields.cid).toBe('1002');
  });
});

describe('the body', () => {
  it('lists key, action, t, the device fields and devdata, without en', async () => {
    load(F1);
    q.Start(DEVICE);
    await ticks(1);
    // Parsed as pairs because the order of the fields is part of what is checked.
    const names = parsePairs(posts[0].req.body).map(([k]) => k);
    expect(names).toEqual(['key', 'action', 't', 'imeiormac', 'no', 'typeid', 'cid', 'devdata']);
    expect(posts[0].fields).toMatchObject({ key: 'k-1', action: 'transmit', imeiormac: DEVICE.imeiormac, no: '0000000000', typeid: '45', cid: '1001' });
    expect(posts[0].fields.t).toMatch(/^\d{12}([1-9]\d?|100)$/);
  });

  it('sends the restore-defaults frame with its three blanks as %20 and its digits unchanged', async () => {
    const restore = '01 05 0013 FF007DFF';
    load(restore);
    q.Start(DEVICE);
    await ticks(1);
    // Compared in encoded form, since the decoded field below would look the same if the blanks
    // had been sent in another way.
    expect(posts[0].req.body.endsWith('&devdata=01%2005%200013%20FF007DFF')).toBe(true);
    expect(posts[0].fields.devdata).toBe(restore);
  });

  it('reads the sign-in key afresh for every post; a missing key goes out empty', async () => {
    load(F1, F2);
    q.Start(DEVICE);
    await ticks(1);
    // Removed between two posts of one run, so a key read once at `Start` would appear in the
    // second post too.
    kv.remove('userKey');
    await ticks(1);
    expect(posts.map((p) => p.fields.key)).toEqual(['k-1', '']);
  });

  it('encodes device fields, so text in a record cannot add fields to the body', async () => {
    load(F1);
    // Left unencoded, the `&` would split this text into further fields, among them a second `cid`
    // of 9.
    q.Start({ ...DEVICE, no: '00&cid=9&x=1 +' });
    await ticks(1);
    // Works on the pairs instead of `fields`, where a second `cid` would silently overwrite the
    // first.
    expect(parsePairs(posts[0].req.body).filter(([k]) => k === 'cid')).toEqual([['cid', '1001']]);
    expect(posts[0].fields.no).toBe('00&cid=9&x=1 +');
  });
});
