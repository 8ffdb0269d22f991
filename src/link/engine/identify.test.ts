/*
 * Runs identification and address setting through both drivers' positional starts against a
 * simulated device. A case builds a rig, starts an operation, advances the fake clock and then
 * compares the frames sent, their times and the callback's calls. Faults come from the rig's fault
 * list or from replacing `r.device.request`, which has to happen before the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILED_FRAME } from '@/link/callback';
import { createBleEngine, createSocketEngine } from './driverForms';
import { rig } from '@/testing/engineRig';

// The engine's tick is a `setInterval`, so the fake clock must be in place before a start arms it.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('identification and address setting', () => {
  const identity = { serial: 'SN42', vendor: 'Kalvor', model: '', version: 'V1.2+B3' };

  it('queries the address, then both identification requests, and reports the identity', () => {
    const r = rig('ble', { identity });
    (r.engine as ReturnType<typeof createBleEngine>).InitGetProductMode('d', 'u', r.cb, 'new');
    vi.advanceTimersByTime(1000);
    // The answered address 10 becomes the slave byte 0A of the two requests that follow, so they
    // can't be built before the first reply is in.
    expect(r.sent()).toEqual(['F845000101F889BE', '0A2B0E0200D546', '0A2B0E0100D5B6']);
    expect(r.calls).toEqual([[100, ['10', 'SN42', 'Kalvor', '', 'V1.2+B3']]]);
    expect(r.engine.node).toBe(10);
  });

  it.each([
    [247, '247'],
    [5, '05'],
  ])('reports address %i as %j', (address, text) => {
    const r = rig('socket', { address, identity });
    (r.engine as ReturnType<typeof createSocketEngine>).InitGetProductMode(r.cb, 'new', '0');
    vi.advanceTimersByTime(1000);
    // The socket driver reports success without data, unlike the Bluetooth case above; the
    // identity is read from `engine.result`.
    expect(r.calls).toEqual([[100, undefined]]);
    // Addresses are padded to two digits, not cut to them: 5 becomes "05" and 247 stays as it is.
    expect(r.engine.result[0]).toBe(text);
  });

  it('a silent device: five sends 2000 ms apart, then -1 about 12 s after the first', () => {
    const r = rig('ble', {}, [{ kind: 'silence' }]);
    (r.engine as ReturnType<typeof createBleEngine>).InitGetProductMode('d', 'u', r.cb, 'new');
    // Five sends span 8 s and the last one's wait runs out at about 10 s, so 20 s leaves ample
    // room for the report.
    vi.advanceTimersByTime(20_000);
    const t = r.times();
    expect(r.sent()).toEqual(Array(5).fill('F845000101F889BE'));
    expect(t.slice(1).map((x, i) => x - t[i])).toEqual([2000, 2000, 2000, 2000]);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0][0]).toBe(-1);
    // The failure must also clear the tick, or the interval would go on running after the
    // operation has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unanswered serial number makes the identification fail, not succeed with "NULL"', () => {
    const r = rig('socket', { identity });
    let regular = 0;
    // Bound to the device because the property is overwritten next and `real` is then called as a
    // plain function.
    const real = r.device.request.bind(r.device);
    r.device.request = (bytes) => {
      // Byte 3 tells the two identification requests apart: 2 is the regular one, 1 the basic one.
      // Only the regular one is swallowed.
      if (bytes[1] !== 0x2b || bytes[3] !== 2) return real(bytes);
      regular++;
      return [];
    };
    (r.engine as ReturnType<typeof createSocketEngine>).InitGetProductMode(r.cb, 'new', '0');
    vi.advanceTimersByTime(10_000);
    expect(regular).toBe(5);
    // Giving up on one frame doesn't stop the rest: the marker takes the serial number's place and
    // the basic request still fills in the others.
    expect(r.engine.result).toEqual(['10', FAILED_FRAME, 'Kalvor', '', 'V1.2+B3']);
    expect(r.calls).toEqual([[-1, undefined]]);
  });

  it('a regular reply with another object count is not recognised and is asked again', () => {
    const r = rig('ble', { identity });
    const real = r.device.request.bind(r.device);
    r.device.request = (bytes) => {
      const out = real(bytes);
      // The address query and the basic request pass unchanged, so the failure can come only from
      // the regular reply.
      if (bytes[1] === 0x2b && bytes[3] === 2) {
        const b = Array.from(out[0].bytes.slice(0, -2));
        b[7] = 2;
        return [{ atMs: 0, bytes: Uint8Array.from([...b, 0, 0]) }];
      }
      return out;
    };
    (r.engine as ReturnType<typeof createBleEngine>).InitGetProductMode('d', 'u', r.cb, 'new');
    vi.advanceTimersByTime(30_000);
    expect(r.sent().filter((h) => h === '0A2B0E0200D546')).toHaveLength(5);
    expect(r.calls[0][0]).toBe(-1);
  });

  it.each([
    [10, 'F845000101' + '0A083B'],
    [1, 'F845000101' + '0149FC'],
  ])('address setting to %i sends the vendor frame and reports the answered address', (address, want) => {
    const r = rig('ble', { address: 7 });
    (r.engine as ReturnType<typeof createBleEngine>).InitSetDeviceIDMode('d', 'u', r.cb, 'new', address);
    vi.advanceTimersByTime(2000);
    // The first frame leaves at 1850 ms, which leaves 150 ms of the 2000 for the answer.
    expect(r.times()[0]).toBe(1850);
    expect(r.sent()).toEqual([want]);
    const text = String(address).padStart(2, '0');
    expect(r.calls).toEqual([[100, [text]]]);
    // The simulated device has really moved from 7 to the new address, not just echoed it.
    expect(r.device.address).toBe(address);
  });

  it('refuses an answer carrying another address than the one asked for', () => {
    // The locked device keeps address 7 and answers with it, although 12 was asked for.
    const r = rig('socket', { address: 7, addressLocked: true });
    (r.engine as ReturnType<typeof createSocketEngine>).InitSetDeviceIDMode(r.cb, 'new', 12);
    vi.advanceTimersByTime(1000);
    expect(r.calls).toEqual([[-1, undefined]]);
    // The answered address is stored before it is compared, so it stays in `result` even when the
    // operation fails.
    expect(r.engine.result).toEqual(['07']);
  });

  it.each([
    ['ble', 3],
    ['socket', 5],
  ] as const)('%s: an unanswered address setting is sent %i times 1800 ms apart, then fails', (kind, sends) => {
    const r = rig(kind, {}, [{ kind: 'silence' }]);
    if (kind === 'ble') (r.engine as ReturnType<typeof createBleEngine>).InitSetDeviceIDMode('d', 'u', r.cb, 'new', 3);
    else (r.engine as ReturnType<typeof createSocketEngine>).InitSetDeviceIDMode(r.cb, 'new', 3);
    vi.advanceTimersByTime(20_000);
    const t = r.times();
    expect(r.sent()).toHaveLength(sends);
    // There is one gap fewer than there are sends: two for Bluetooth, four for the socket.
    expect(t.slice(1).map((x, i) => x - t[i])).toEqual(Array(sends - 1).fill(1800));
    // Only the code is compared, since the data that goes with a failure depends on the driver's
    // policy.
    expect(r.calls.map((c) => c[0])).toEqual([-1]);
  });

  it('refuses an address outside 1..247 and sends nothing', () => {
    const r = rig('socket');
    // 248 is the first value above the range. The start returns before it begins an operation, so
    // there is no tick that could send a frame later.
    expect((r.engine as ReturnType<typeof createSocketEngine>).InitSetDeviceIDMode(r.cb, 'new', 248)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(r.sent()).toEqual([]);
  });
});
