/*
 * Checks how replies are judged and how the page's poll turns the state of a queue into one
 * outcome. Most tests never let the queue work by itself: `queueWith` sets its frames, replies and
 * index by hand, and the fake clock then brings on the looks. Where the queue is started, its post
 * never settles, so the run stays at its first frame. The last group goes through
 * `transmitFrames`, which fills and starts the queue and then polls it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers, setPlatform } from '@/platform';
import type { HttpClient, SystemServices } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import { buildFrame } from '@/link/modbus/frame';
import {
  createCloudTransmit, GIVEN_UP, POLL_LIMIT, POLL_MS, pollTransmit, replyLanded, transmitFrames,
} from '@/link/cloudTransmit';
import type { CloudTransmitQueue, TransmitOutcome } from '@/link/cloudTransmit';

const DEVICE = { imeiormac: '861234567890001', no: '0000000000', typeid: 45, cid: 1001 };
const W1 = buildFrame(1, 6, '9003', '0640');
const W2 = buildFrame(1, 6, '9004', '05DC');
/**
 * The function 06 of `W1` with 0x80 set, followed by exception code 02.
 */
const EXCEPTION = buildFrame(1, 0x86, '02');

let q: CloudTransmitQueue;
let post: ReturnType<typeof vi.fn>;
let seen: TransmitOutcome[];
const report = (o: TransmitOutcome) => seen.push(o);

/** A queue that a test moves by hand: the frames queued and the replies recorded so far. */
function queueWith(frames: string[], result: string[]): void {
  // `Empty` has to come first, as it would wipe the replies and index set below.
  q.Empty();
  frames.forEach((f) => q.Add(f));
  // A copy, so that a test pushing further replies does not change the array it passed in.
  q.result = [...result];
  q.index = result.length;
}

beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  // Never settles, so a started queue keeps its first post in flight however far the clock moves.
  post = vi.fn(() => new Promise(() => {}));
  setPlatform({
    kind: 'sim', kv: createMemoryKvStore({ userKey: 'k' }), credentials: createMemoryCredentialStore(),
    http: { post } as unknown as HttpClient, timers: globalTimers, system: {} as SystemServices,
  });
  q = createCloudTransmit();
});

afterEach(() => {
  q.Empty();
  vi.useRealTimers();
});

describe('a reply shows that its frame landed', () => {
  // The first column is only the title. The 0x10 row shows why `replyLanded` compares slave and
  // function instead of whole frames: that reply repeats the address and register count but
  // carries no data. The bad CRC row replaces the last four digits, the two CRC bytes, with zeros.
  it.each([
    ['the echo of a write', W1, W1, true],
    ['the echo in lower case with blanks', `01 06 ${W1.slice(4)}`, W1.toLowerCase().replace(/(..)/g, '$1 '), true],
    ['a multi-register write answered with its range', buildFrame(1, 0x10, '9003', '0002', '04', '06400600'), buildFrame(1, 0x10, '9003', '0002'), true],
    ['"NULL"', W1, GIVEN_UP, false],
    ['an exception reply', W1, EXCEPTION, false],
    ['a reply from another slave', W1, buildFrame(2, 6, '9003', '0640'), false],
    ['a reply with a bad CRC', W1, `${W1.slice(0, -4)}0000`, false],
    ['an empty reply', W1, '', false],
  ])('%s', (_, frame, reply, landed) => {
    expect(replyLanded(frame, reply)).toBe(landed);
  });
});

describe('polling', () => {
  it('looks once a second and reports success when every frame landed', async () => {
    queueWith([W1, W2], [W1]);
    pollTransmit(report, q);
    // Two looks find one of two frames handled, so they report nothing and the poll goes on.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(seen).toEqual([]);
    // Reply and index are moved together, as a real run leaves them: the verdict reads the
    // replies, while the index says how far the run has come.
    q.result.push(W2);
    q.index = 2;
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ ok: true, reason: 'landed', result: [W1, W2], failed: [], text: 'csxrcg' }]);
    // Twenty more intervals without a second outcome show that the poll cleared its timer before
    // reporting.
    await vi.advanceTimersByTimeAsync(20 * POLL_MS);
    expect(seen).toHaveLength(1);
  });

  // Both runs are finished, so the first look decides. One frame that did not land fails the whole
  // write, even when the other one did, and `failed` gives its position.
  it.each([
    ['a frame given up', [W1, GIVEN_UP], [1]],
    ['an exception reply', [EXCEPTION, W2], [0]],
  ])('reports a run with %s as a failure', async (_, result, failed) => {
    queueWith([W1, W2], result);
    pollTransmit(report, q);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen).toEqual([{ ok: false, reason: 'failed', result, failed, text: 'csxrsb' }]);
  });

  it('gives up at the 16th look and leaves the queue running', async () => {
    queueWith([W1, W2], []);
    q.Start(DEVICE);
    pollTransmit(report, q);
    await vi.advanceTimersByTimeAsync(POLL_LIMIT * POLL_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // No reply came, so both positions count as not landed.
    expect(seen).toEqual([{ ok: false, reason: 'timeout', result: [], failed: [0, 1], text: 'csxrsb' }]);
    expect(q.timefd).not.toBe(-1);
    // Only the queue's own tick is left.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('still takes a run that finishes by the 16th look', async () => {
    queueWith([W1], []);
    pollTransmit(report, q);
    // Fifteen looks pass without a result. The run finishes before the sixteenth, which tests
    // `Isfinish` ahead of the limit and therefore reports success instead of a time-out.
    await vi.advanceTimersByTimeAsync((POLL_LIMIT - 1) * POLL_MS);
    q.result.push(W1);
    q.index = 1;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen.map((o) => o.reason)).toEqual(['landed']);
  });

  it('reports a failure when another write took the queue over', async () => {
    queueWith([W1], []);
    q.Start(DEVICE);
    pollTransmit(report, q);
    // The new run is already complete and landed. Only because the poll compares `run` before
    // asking `Isfinish` does the first write not claim the second one's success.
    queueWith([W2], [W2]);
    q.Start(DEVICE);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen.map((o) => [o.ok, o.reason])).toEqual([[false, 'superseded']]);
  });

  it('reports nothing after stop', async () => {
    queueWith([W1], []);
    const poll = pollTransmit(report, q);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    poll.stop();
    // The run completes after `stop`, which would be reported if the interval were still alive.
    q.result.push(W1);
    q.index = 1;
    await vi.advanceTimersByTimeAsync(POLL_LIMIT * POLL_MS);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a whole write', () => {
  it('empties the queue, adds the frames and starts it with the record', async () => {
    // Leftovers of an earlier write, which `transmitFrames` must clear before adding its own
    // frame.
    q.Add(W2);
    q.result = ['old'];
    transmitFrames(DEVICE, [W1], report, q);
    expect([q.commList, q.result, q.lora]).toEqual([[W1], [], DEVICE]);
    await vi.advanceTimersByTimeAsync(500);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('fails at once without a device record and sends nothing', async () => {
    transmitFrames(undefined, [W1, W2], report, q);
    // Checked before the clock moves: the outcome is reported inside the call itself, without any
    // poll.
    expect(seen).toEqual([{ ok: false, reason: 'noDevice', result: [], failed: [0, 1], text: 'csxrsb' }]);
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(post).not.toHaveBeenCalled();
  });
});
