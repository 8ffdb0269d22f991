import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createLightRun, loggedName, type Lamp } from './lightRun';
import { signInAs } from './signInForTests';

let h: PageHarness;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 0, 0) });
  h = createPageHarness({ locale: 'en-US' });
  h.cloud.control.recordCalls(true);
  await signInAs('Streetlight Demo');
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

const lampsOf = (...cids: number[]): Lamp[] =>
  cids.map((cid) => {
    const d = h.cloud.world.devices.find((x) => x.cid === cid)!;
    return { cid: d.cid, name: d.name, no: d.no, imeiormac: d.imeiormac, typeid: d.typeid };
  });
/**
 * Only `light` requests count, so the sign-in's own calls need not be cleared first.
 */
const lightCalls = () => h.cloud.control.calls.filter((c) => (c.form ?? []).some(([k, v]) => k === 'action' && v === 'light'));

/**
 * 10,000 ms is ample: the longest case here sends six requests with five pauses of 500 ms, 2500 ms
 * in all.
 */
async function runToEnd(run: ReturnType<typeof createLightRun>, lamps: Lamp[], type: 'ON' | 'OFF' = 'ON') {
  run.open(type);
  run.confirm(lamps);
  await vi.advanceTimersByTimeAsync(10_000);
}

describe('batch light run', () => {
  // Columns: cids, injected errors, expected requests, counts, result marks. Each lamp gets two
  // tries, so one injected error costs one extra request and still succeeds, while three failing
  // lamps take 3 × 2 = 6 requests.
  it.each([
    ['fails once, then succeeds', [1001], 1, 2, { succeedSum: 1, failureSum: 0 }, ['cg']],
    ['fails twice', [1001], 2, 2, { succeedSum: 0, failureSum: 1 }, ['sb']],
    ['three offline-like lamps all failing', [1004, 1005, 1004], 0, 6, { succeedSum: 0, failureSum: 3 }, ['sb', 'sb', 'sb']],
  ])('%s', async (_, cids, injected, requests, counts, results) => {
    if (injected) h.cloud.control.inject({ kind: 'errorCode', code: 9 }, { action: 'light', times: injected });
    const run = createLightRun(h.services, { kind: 'own', tradeid: 1 });
    const lamps = lampsOf(...cids);
    await runToEnd(run, lamps);
    expect(lightCalls()).toHaveLength(requests);
    // `percentNum` reaches 100 even when every lamp failed, because `markCount` counts finished
    // lamps, whatever their result.
    expect(run.state).toMatchObject({ ...counts, markCount: cids.length, percentNum: 100, running: false });
    // Read from the test's own objects: the run writes its marks onto the lamps it was given.
    expect(lamps.map((l) => l.isRR4esult)).toEqual(results);
    expect(run.state.openFailArr).toHaveLength(cids.length);
  });

  it('shows 33.33, 66.67 and 100, paced 500 ms after each reply, and lights the lamps on the stand-in', async () => {
    // Switched off beforehand, so the final `workstate` of 1 for this lamp can only come from the
    // run.
    h.cloud.world.devices.find((d) => d.cid === 1002)!.workstate = 0;
    const run = createLightRun(h.services, { kind: 'own', tradeid: 1 });
    run.open('ON');
    run.confirm(lampsOf(1001, 1002, 1003));
    const seen: number[] = [];
    await vi.advanceTimersByTimeAsync(0);
    seen.push(run.state.percentNum);
    expect(lightCalls()).toHaveLength(1);
    // At 499 ms after the reply the second request must still be waiting; the next millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(499);
    expect(lightCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    seen.push(run.state.percentNum);
    await vi.advanceTimersByTimeAsync(500);
    seen.push(run.state.percentNum);
    // One of three lamps is 33.33, two are 66.67, rounded to two decimals.
    expect(seen).toEqual([33.33, 66.67, 100]);
    expect(run.state.achieveName).toBe('Write Successfully！');
    expect(run.state.cancelTit).toBe('Finish');
    expect(h.cloud.world.devices.filter((d) => [1001, 1002, 1003].includes(d.cid)).map((d) => d.workstate)).toEqual([1, 1, 1]);
    // The order matters to this check. The run supplies `type`, `imeiormac`, `no`, `typeid` and
    // `cid`; the other names are added by `cloudCall`.
    expect((lightCalls()[0].form ?? []).map(([k]) => k)).toEqual(['action', 'type', 'imeiormac', 'no', 'typeid', 'cid', 'key', 't', 'en']);
  });

  it('a run with failures does not close with "Write Successfully！" but with its counts', async () => {
    const run = createLightRun(h.services, { kind: 'own', tradeid: 1 });
    await runToEnd(run, lampsOf(1001, 1004));
    expect(run.state.achieveOk).toBe(false);
    expect(run.state.achieveName).toBe('Success 1, Failure 1');
    // New entries go on top, so lamp 1004, which finished last, comes first. Its two tries leave a
    // single entry.
    expect(run.state.openFailArr.map((e) => [e.text, e.ok])).toEqual([['Lamp 04 (0000000000)', false], ['Lamp 01 (0000000000)', true]]);
  });

  it('the project cards log failures only', async () => {
    const run = createLightRun(h.services, { kind: 'cards', tradeid: 1 });
    await runToEnd(run, lampsOf(1001, 1004));
    expect(run.state.openFailArr.map((e) => e.text)).toEqual(['Lamp 04 (0000000000)']);
  });

  it('no answer mid-run stops it and tells so 2000 ms later', async () => {
    const run = createLightRun(h.services, { kind: 'own', tradeid: 1 });
    run.open('OFF');
    run.confirm(lampsOf(1001, 1002, 1003));
    await vi.advanceTimersByTimeAsync(0);
    // Injected after the first reply and before the second request, so exactly one lamp is
    // finished when the connection drops.
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'light' });
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lightCalls()).toHaveLength(2);
    // The unanswered lamp counts neither as finished nor as failed. `endTime` stays empty because
    // the run stops without reaching `complete`, and the progress view stays up.
    expect(run.state).toMatchObject({ markCount: 1, running: false, judgeState: false, endTime: '' });
  });

  it('with no lamp the confirm view stays; ON during a run reopens its progress; closing does not stop it', async () => {
    const run = createLightRun(h.services, { kind: 'own', tradeid: 1 });
    run.open('ON');
    expect(run.confirm([])).toBe(false);
    expect(run.state.judgeState).toBe(true);
    run.confirm(lampsOf(1001, 1002, 1003));
    await vi.advanceTimersByTimeAsync(0);
    run.close();
    expect(run.state).toMatchObject({ ifPopValue: false, judgeState: true, cancelTit: 'No' });
    // `stateType` must stay 'ON' here: every request reads it when sent, so changing it mid-run
    // would switch the remaining lamps off.
    expect(run.open('OFF')).toBe(false);
    expect(run.state).toMatchObject({ ifPopValue: true, judgeState: false, stateType: 'ON' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(lightCalls()).toHaveLength(3);
    expect(run.open('OFF')).toBe(true);
    // `open` on a device list labels the button 'Cancel', whereas `close` above left 'No'; the two
    // use different texts.
    expect(run.state).toMatchObject({ judgeState: true, stateType: 'OFF', popTitle: ' OFF', cancelTit: 'Cancel' });
  });

  it('a second run starts at 0 and logs above the first; stop() sends nothing more', async () => {
    const run = createLightRun(h.services, { kind: 'own', tradeid: 1 });
    await runToEnd(run, lampsOf(1001));
    run.open('OFF');
    run.confirm(lampsOf(1002, 1003));
    await vi.advanceTimersByTimeAsync(0);
    // The counts are back to this run's own: one lamp finished, not two together with the first
    // run.
    expect(run.state).toMatchObject({ succeedSum: 1, markCount: 1 });
    run.stop();
    await vi.advanceTimersByTimeAsync(5000);
    // One request from each run. Lamp 1003 is never sent, since `stop` clears the timer that was
    // waiting to send it.
    expect(lightCalls()).toHaveLength(2);
    expect(run.state.openFailArr.map((e) => e.text)).toEqual(['Lamp 02 (1000000001)', 'Lamp 01 (0000000000)']);
  });

  it('gathered lamps: none at all completes at once with "Finish"', async () => {
    const run = createLightRun(h.services, { kind: 'cards', tradeid: 1 });
    run.open('ON');
    await run.confirmGathered(async () => []);
    // An empty list is a finished run, so it gets a closing line; `undefined` from the gathering
    // would stop the run without one.
    expect(run.state).toMatchObject({ running: false, streetLampSum: 0, percentNum: 100, cancelTit: 'Finish', achieveName: 'Write Successfully！' });
    expect(lightCalls()).toHaveLength(0);
  });

  // Only the own project's list shortens the name, and only at the first match: 'A测试B测试' keeps its
  // second "测试".
  it.each([
    ['测试灯 01', 'own', '灯 01'],
    ['A测试B测试', 'own', 'AB测试'],
    ['测试灯 01', 'project', '测试灯 01'],
    ['测试灯 01', 'cards', '测试灯 01'],
  ] as const)('%s is logged by the %s list as %s', (name, kind, logged) => {
    expect(loggedName(name, kind)).toBe(logged);
  });
});
