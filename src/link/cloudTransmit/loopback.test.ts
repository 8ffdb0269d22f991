/**
 * The queue against the stand-in cloud over loopback, with the simulated devices behind `transmit`.
 * Only the interval timers (the queue's tick and the page's poll) run on fake time; HTTP and the
 * stand-in's own delays run on the real clock.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { KvStore } from '@/platform';
import { configure, settings } from '@/common/settings';
import { CloudApi } from '@/common/api/CloudApi';
import { setRelaunchHandler } from '@/common/api/http';
import { buildFrame } from '@/link/modbus/frame';
import { startCloudServer, useCloudPlatform } from '@sim/cloud/testing';
import type { RunningCloud } from '@sim/cloud/testing';
import { fieldOf } from '@sim/cloud/parse';
import { wireTransmitDevices } from '@sim/cloud/transmitDevices';
import type { TransmitDevices } from '@sim/cloud/transmitDevices';
import { createCloudTransmit, GIVEN_UP, POLL_LIMIT, POLL_MS, TICK_MS, transmitFrames } from '@/link/cloudTransmit';
import type { CloudTransmitQueue, TransmitOutcome } from '@/link/cloudTransmit';

/** Lamp 01 of the demo world: a street-light controller at slave 1 behind RTU 20240001. */
const LAMP = { imeiormac: '861234567890001', no: '0000000000', typeid: 45, cid: 1001, name: 'Lamp 01', rtunode: 1 };
/**
 * A function 06 write to slave 1, the slave of `LAMP`. The simulated device echoes an accepted
 * write, so tests can compare replies with the sent frames themselves.
 */
const write = (addr: string, value: string) => buildFrame(1, 6, addr, value);

/**
 * Rebuilt by `beforeEach` for every test. `report` appends to `seen`, so its length is the number
 * of outcomes reported and a double report shows up.
 */
let cloud: RunningCloud;
let devices: TransmitDevices;
let kv: KvStore;
let q: CloudTransmitQueue;
let seen: TransmitOutcome[];
const report = (o: TransmitOutcome) => seen.push(o);

/**
 * Works although fake timers are installed, because `beforeEach` fakes only the interval
 * functions. With `setTimeout` faked as well this promise would wait for a clock that nobody
 * advances.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One tick of the queue, then real time until its post (if any) is answered. */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(TICK_MS);
  // Waits at most 400 × 5 ms, about 2 s of real time, and leaves early once the post is settled.
  // Running out does not throw, so an unanswered post shows up only in the caller's own checks.
  for (let i = 0; i < 400 && q.doing; i++) await realWait(5);
}

/**
 * Each tick also moves the page's poll forward, since both run on the same fake clock. The length
 * check fails when nothing was reported within `maxTicks` as well as when two outcomes came.
 */
async function untilReported(maxTicks = 40): Promise<TransmitOutcome> {
  for (let i = 0; i < maxTicks && seen.length === 0; i++) await tick();
  expect(seen).toHaveLength(1);
  return seen[0];
}

/**
 * The sign-in in `beforeEach` is recorded too, so calls are picked by their action before they are
 * counted.
 */
const transmitCalls = () => cloud.core.control.calls.filter((c) => fieldOf(c, 'action') === 'transmit');
const sentFrames = () => transmitCalls().map((c) => fieldOf(c, 'devdata'));
const slave = () => devices.deviceAt(LAMP.imeiormac, LAMP.no)!;

// The order matters: the platform has to point at the running cloud before the sign-in, and the
// sign-in has to return its key before a frame can be posted with it. The interval functions are
// faked before the queue exists, so its tick runs on the fake clock.
beforeEach(async () => {
  cloud = await startCloudServer();
  cloud.core.control.recordCalls(true);
  devices = wireTransmitDevices(cloud.core);
  ({ kv } = useCloudPlatform(cloud.origin, { setLangue: 1 }));
  const res = await CloudApi.getGprsData({ userName: 'Streetlight Demo', userPwd: settings().demoPassword, mobile: 1, action: 'login' }, 'noKey');
  kv.set('userKey', (res.data as { userKey: string }).userKey);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  q = createCloudTransmit();
  seen = [];
});

afterEach(async () => {
  // Emptied before real timers return, because the tick was started on the fake interval clock.
  q.Empty();
  vi.useRealTimers();
  setRelaunchHandler(undefined);
  await cloud.close();
});

describe('a write through the cloud', () => {
  it('delivers three frames in order and reports that all landed', async () => {
    const frames = [write('9003', '0640'), write('9004', '05DC'), write('9005', '05AA')];
    transmitFrames(LAMP, frames, report, q);
    const o = await untilReported();
    expect(o).toMatchObject({ ok: true, reason: 'landed', failed: [], text: 'csxrcg' });
    expect(sentFrames()).toEqual(frames);
    expect(q.result).toEqual(frames);
    // Reads the registers in the device itself, so the test does not rest on replies alone:
    // `write('9003', '0640')` must leave 0x0640 (1600) at 0x9003.
    expect([0x9003, 0x9004, 0x9005].map((a) => slave().maps.holding.get(a))).toEqual([0x0640, 0x05dc, 0x05aa]);
  });

  it('gives up a frame the device leaves unanswered twice and reports the write failed', async () => {
    const frames = [write('9003', '0640'), write('9004', '05DC')];
    // Two silences use up both tries of the first frame. The third post, which carries the second
    // frame, is answered normally, hence the order first, first, second below.
    slave().addFault({ kind: 'silence', times: 2 });
    transmitFrames(LAMP, frames, report, q);
    const o = await untilReported();
    expect(sentFrames()).toEqual([frames[0], frames[0], frames[1]]);
    expect(o).toMatchObject({ ok: false, reason: 'failed', result: [GIVEN_UP, frames[1]], failed: [0], text: 'csxrsb' });
  });

  it('reports a write failed when the device answers with an exception', async () => {
    // A register the simulated device does not have, so it refuses the write with an exception.
    const unknownRegister = write('7FF0', '0001');
    const frames = [write('9003', '0640'), unknownRegister];
    transmitFrames(LAMP, frames, report, q);
    const o = await untilReported();
    // Delivered once: the exception is the device's answer, not a failed try.
    expect(sentFrames()).toEqual(frames);
    // 0x86 is function 06 with 0x80 set. `replyLanded` compares it with the 06 that was asked and
    // finds no match, so position 1 counts as failed although a whole reply came.
    expect(o).toMatchObject({ ok: false, reason: 'failed', result: [frames[0], buildFrame(1, 0x86, '02')], failed: [1] });
  });

  it('with the network off tries every frame twice and ends all "NULL"', async () => {
    // Listening on port 0 yields a free port. It is read before the server closes, because a
    // closed server has no address, and after the close a connection to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    configure({ cloudHttps: `http://127.0.0.1:${port}` });
    const post = vi.spyOn(platform().http, 'post');
    transmitFrames(LAMP, [write('9003', '0640'), write('9004', '05DC')], report, q);
    const o = await untilReported();
    // Two frames with two tries each make four posts.
    expect(post).toHaveBeenCalledTimes(4);
    expect(o).toMatchObject({ ok: false, reason: 'failed', result: [GIVEN_UP, GIVEN_UP], failed: [0, 1] });
    expect(transmitCalls()).toHaveLength(0);
  });

  it('takes a stale sign-in as failed tries without sending the user to the start page', async () => {
    const relaunch = vi.fn();
    setRelaunchHandler(relaunch);
    cloud.core.control.expireSessions();
    transmitFrames(LAMP, [write('9003', '0640')], report, q);
    const o = await untilReported();
    expect(o).toMatchObject({ ok: false, result: [GIVEN_UP] });
    // Both tries reached the cloud and were turned down there, unlike with the network off, where
    // no call is recorded.
    expect(transmitCalls()).toHaveLength(2);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('drops the late answer of a write that a new write replaced', async () => {
    const first = write('9003', '0640');
    const second = write('9004', '05DC');
    // Holds back only the first transmit answer, by 300 ms of real time; the second write is
    // answered without delay.
    cloud.core.control.inject({ kind: 'delay', ms: 300 }, { action: 'transmit', times: 1 });
    const earlier: TransmitOutcome[] = [];
    transmitFrames(LAMP, [first], (o) => earlier.push(o), q);
    // Advances the clock directly instead of calling `tick()`, which would wait for the answer and
    // so finish the first run before it could be replaced.
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(q.doing).toBe(true);
    transmitFrames(LAMP, [second], report, q);
    await tick();
    expect(q.result).toEqual([second]);
    // The device took the first frame, but its answer belongs to the replaced run.
    await realWait(500);
    // The 500 ms wait outlasts the 300 ms delay, so the first frame's echo has arrived by now. Had
    // it been accepted, `result` would hold two entries.
    expect(sentFrames()).toEqual([first, second]);
    expect(q.result).toEqual([second]);
    const o = await untilReported();
    expect(o).toMatchObject({ ok: true, result: [second] });
    // The earlier poll has already seen the changed `run` by this time. One more interval shows
    // that it reported once and then stopped.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(earlier.map((x) => x.reason)).toEqual(['superseded']);
  });

  it('sends the fields in order, no en, and the restore-defaults frame with its blanks as %20', async () => {
    // Function 05 on coil 0x0013 with FF00, which is Modbus for switching a coil on. The last four
    // digits are the CRC, and the blanks are part of the text that must arrive unchanged.
    const restore = '01 05 0013 FF007DFF';
    transmitFrames(LAMP, [restore], report, q);
    await untilReported();
    const [c] = transmitCalls();
    expect(c.form!.map(([k]) => k)).toEqual(['key', 'action', 't', 'imeiormac', 'no', 'typeid', 'cid', 'devdata']);
    expect(c.form).toContainEqual(['key', kv.get('userKey')]);
    // Checked on the raw body, because decoded fields would not tell a blank sent as %20 from one
    // sent as a plus sign. The `$` also requires `devdata` to be the last field.
    expect(c.rawBody).toMatch(/&devdata=01%2005%200013%20FF007DFF$/);
    expect(c.contentType).toBe('application/x-www-form-urlencoded');
    expect(fieldOf(c, 'devdata')).toBe(restore);
    // The device took the restore: its battery words are back at their defaults and the coil dropped back.
    expect(slave().restore).toBeDefined();
    for (const [addr, w] of slave().restore!.words) {
      // Restore words for registers this device does not hold are skipped.
      if (slave().maps.holding.has(addr)) expect(slave().maps.holding.get(addr)).toBe(w);
    }
    expect(slave().maps.coils.get(0x0013)).toBe(0);
  });

  it('lets the page give up at the 16th poll while the queue keeps waiting', async () => {
    cloud.core.control.inject({ kind: 'hang' }, { action: 'transmit' });
    transmitFrames(LAMP, [write('9003', '0640')], report, q);
    // 16 × 1000 − 1 = 15999 ms: fifteen looks have passed and the sixteenth is 1 ms away.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT * POLL_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ ok: false, reason: 'timeout', result: [], failed: [0], text: 'csxrsb' }]);
    expect([q.doing, q.timefd !== -1]).toEqual([true, true]);
    // Many ticks have passed, yet there is a single post: while it is unanswered the queue sends
    // nothing more.
    expect(transmitCalls()).toHaveLength(1);
  });
});
