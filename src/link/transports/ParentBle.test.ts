/*
 * Checks that a ParentBle given a function uses the central it returns at connection time, with
 * fake timers driving the waits of the link set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimBleCentral } from '@/platform/sim/ble';
import { SimBleWorld } from '@sim/module/bleWorld';
import { LinkResultCode } from '@/link/callback';
import { LQ, modules } from '@/testing/bleDriverRig';
import { ParentBle } from './ParentBle';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ParentBle over a central taken at every call', () => {
  it('connects on the central current then and hears that central report the drop', async () => {
    const [first, second] = [0, 1].map(() => createSimBleCentral({ world: new SimBleWorld(modules()) }));
    let central = first;
    const ble = new ParentBle(() => central, { log: () => {} });
    const trouble: number[] = [];
    ble.attach({ bytes: () => {}, text: () => {}, trouble: (code) => trouble.push(code) });
    ble.configure({ rtuType: 'new', facilityId: 'no' });
    // Swapping here works because the constructor adds no drop listener when given a function;
    // `P_Connect` registers it on the central current then.
    central = second;
    void central.openAdapter();
    void ble.P_Connect(LQ, '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ble.ready()).toBe(true);
    expect(first.calls).toEqual([]);
    // With `connectFlag` up, the drop of this device id goes through `lost()`, which lowers both
    // flags and reports trouble.
    second.dropLink(LQ);
    await vi.advanceTimersByTimeAsync(100);
    expect(trouble).toEqual([LinkResultCode.LinkLost]);
    expect([ble.connectFlag, ble.serverConnFlag]).toEqual([false, false]);
  });
});
