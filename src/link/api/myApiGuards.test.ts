/*
 * Checks what a caller's callback hears when an operation fails, is overtaken by another or is
 * refused: which code, how many times and when. A case builds a rig with its fault, starts an
 * operation with a recorder as the callback, moves mocked time forward and only then reads the
 * recorder. The amounts advanced are therefore part of what is asserted: a 60 s advance outlasts
 * the 46 s watchdog, so a stray second report would be caught.
 */
import { describe, expect, it, vi } from 'vitest';
import { WRITE_REFUSED } from './writeFrames';
import { ApiResultCode } from './myApi';
import { LQ, liveRows, recorder, rig, useApiRig } from '@/testing/apiRig';

useApiRig();

describe('myApi watchdog', () => {
  it.each([
    ['ble', 'silence', { kind: 'silence' }], ['wifi', 'silence', { kind: 'silence' }],
    ['ble', 'an exception', { kind: 'exception', code: 2 }], ['wifi', 'an exception', { kind: 'exception', code: 2 }],
    ['ble', 'bad CRC', { kind: 'badCrc' }], ['wifi', 'bad CRC', { kind: 'badCrc' }],
  ] as const)('a one-shot read over %s answered by %s fails by its tries, long before the watchdog', async (link, _c, fault) => {
    const r = rig({ faults: [fault] });
    const rd = recorder();
    // The 0 after 'en' is the continuous flag and sends both calls down the one-shot path; a
    // continuous read runs without a watchdog.
    if (link === 'ble') r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 0, 'new', rd.cb);
    else r.api.local_Read_by_wifi(10, liveRows(), 2000, 'en', 0, 'new', 'LQ_000001', rd.cb);
    // The first request given up ends the pass (the rows after it are not asked): three tries, a try being the
    // 2 s reply time-out and the tick that sends it; Bluetooth connects first.
    await vi.advanceTimersByTimeAsync(3 * 2500 + 4000);
    expect(rd.calls).toEqual([{ t: expect.any(Number), code: -101, data: undefined }]);
    // Had the first report not ended the operation, the watchdog's 46th tick would fall within
    // this minute and could report again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(rd.calls).toHaveLength(1);
  });

  it('a reply that arrives after the time-out says nothing', async () => {
    // The Wi-Fi read starts on the first tick at 1 s and times out on the 46th at 46 s, so a reply
    // held back for 46.5 s comes later still. By then the operation is no longer the current one,
    // and its wrapper drops the report.
    const r = rig({ faults: [{ kind: 'delay', ms: 46500 }] });
    const rd = recorder();
    r.api.local_Read_by_wifi(10, liveRows(), 60000, 'en', 0, 'new', 'LQ_000001', rd.cb);
    await vi.advanceTimersByTimeAsync(120000);
    expect(rd.codes()).toEqual([-100]);
  });

  it('the IMEI read of a silent module reports -100 at the 16th second', async () => {
    const r = rig({ module: (m) => m.setAnswer('ATV', 'silence') });
    const imei = recorder();
    r.api.local_ReadImiei_by_wifi('new', imei.cb);
    // Ticks 1 to 15 raise the count from 0 to 15 and the 16th finds it at the limit, 16000 ms
    // after the call. Stopping 1 ms short proves that the report is not early.
    await vi.advanceTimersByTimeAsync(15999);
    expect(imei.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(imei.calls).toEqual([{ t: 16000, code: -100, data: undefined }]);
  });

  it('the IMEI read reports the module identity; an answer that follows a recorded NULL is -101', async () => {
    const ok = rig();
    const a = recorder();
    ok.api.local_ReadImiei_by_wifi('new', a.cb);
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.codes()).toEqual([1]);
    const [json] = a.calls[0].data as string[];
    expect(json).toMatch(/^\s*\{.*\}\s*$/s);

    const late = rig({ module: (m) => m.setAnswer('ATV', 'silence', 5) });
    const b = recorder();
    late.api.local_ReadImiei_by_wifi('new', b.cb);
    await vi.advanceTimersByTimeAsync(16000);
    // This read counts a NULL in the driver's result as a failure even if the driver reports
    // success. Getting this code rather than -100 shows that the limit did not run out first.
    expect(b.codes()).toEqual([ApiResultCode.FrameFailed]);
  });

  it('an identification whose first frame is never answered fails once, never succeeds', async () => {
    const r = rig({ faults: [{ kind: 'silence', fn: 0x45 }] });
    const id = recorder();
    r.api.local_Readid_by_ble(LQ, '', 'new', id.cb);
    await vi.advanceTimersByTimeAsync(60000);
    expect(id.calls).toHaveLength(1);
    // Either failure code will do: the case pins one negative report, not the path that raised it.
    expect([ApiResultCode.FrameFailed, ApiResultCode.Failed]).toContain(id.calls[0].code);
  });

  it('a new operation abandons the running one without a report', async () => {
    const r = rig({ faults: [{ kind: 'silence' }] });
    const first = recorder();
    r.api.local_Read_by_wifi(10, liveRows(), 2000, 'en', 0, 'new', 'LQ_000001', first.cb);
    // Still in the tries of its first request.
    await vi.advanceTimersByTimeAsync(4000);
    const second = recorder();
    r.api.local_ReadImiei_by_wifi('new', second.cb);
    await vi.advanceTimersByTimeAsync(60000);
    // Starting the second read cleared the first one's callback and its place as the current
    // operation, so nothing it does later can be reported.
    expect(first.calls).toEqual([]);
    expect(second.codes()).toEqual([1]);
  });
});

describe('myApi: the Bluetooth set-up failure', () => {
  it('reaches a one-shot caller as a failure, never as a count', async () => {
    const r = rig({ ble: { notifyFails: true } });
    const rd = recorder();
    r.api.local_Readid_by_ble(LQ, '', 'new', rd.cb);
    await vi.advanceTimersByTimeAsync(60000);
    // The wrapper converts the code before it tests the sign, so the driver's 10004 takes the
    // failure branch and comes out as -10004.
    expect(rd.codes()).toEqual([ApiResultCode.BleSetupFailure]);
    expect(ApiResultCode.BleSetupFailure).toBeLessThan(0);
  });

  it('ends a continuous read: nothing more until it is started again', async () => {
    const r = rig({ ble: { notifyFails: true } });
    const rd = recorder();
    r.api.local_Read_by_ble(10, LQ, '', liveRows(), 2000, 'en', 1, 'new', rd.cb);
    await vi.advanceTimersByTimeAsync(60000);
    // The stored callback is cleared before the failure is delivered, so later reports from the
    // driver find nobody to call.
    expect(rd.codes()).toEqual([ApiResultCode.BleSetupFailure]);
  });
});

describe('myApi: module provisioning', () => {
  it('hands the AT sequence every step number and the module its settings', async () => {
    const r = rig();
    const steps = recorder();
    expect(r.api.local_setwifiinfo_by_wifi('SiteNet', 'site-pass-1', 3, false, steps.cb)).toBe(true);
    await vi.advanceTimersByTimeAsync(10000);
    // The Set drops repeats but keeps the order of first appearance, so the comparison also pins
    // the sequence of the steps.
    const seen = [...new Set(steps.codes().filter((c) => c >= 0))];
    expect(seen).toEqual([0, 1, 2, 3, 4, 6, 7]);
    // The module restarts after the last step and drops the link.
    expect(steps.codes().at(-1)).toBe(ApiResultCode.LinkLost);
    expect(r.module.config).toMatchObject({ ssid: 'SiteNet', node: 3 });
    expect(r.logs.join('\n')).not.toContain('site-pass-1');
  });

  it.each([
    ['an empty password', 'SiteNet', '', 3],
    ['a name with a line break', 'Site\r\nNet', 'site-pass-1', 3],
    ['slave address 0', 'SiteNet', 'site-pass-1', 0],
  ])('refuses %s at once: no socket, no command, one report', async (_n, name, pwd, node) => {
    const r = rig();
    const steps = recorder();
    expect(r.api.local_setwifiinfo_by_wifi(name, pwd, node, false, steps.cb)).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    // The refusal comes from the settings check, before the driver is started; the 10 s advance
    // shows that nothing follows it.
    expect(steps.codes()).toEqual([WRITE_REFUSED]);
    expect(r.module.commands).toEqual([]);
    expect(r.socket.getConnFlag()).toBe(false);
  });
});
