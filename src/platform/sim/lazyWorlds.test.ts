/*
 * Checks that a simulated radio and a simulated module world are filled on first use, not at
 * construction, and only once however often they are then used. Both suites run on a fake clock,
 * so answers arrive only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { createSimBleCentral } from './ble';
import { createSimTcpSocket } from './tcp';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a radio filled at the first use of Bluetooth', () => {
  it('fills it once, before the adapter opens, and finds what was put in range', async () => {
    const world = new SimBleWorld();
    const prepare = vi.fn(async () => world.add({ deviceId: 'AA:01', name: 'LQ_000001', rssi: -50 }));
    const ble = createSimBleCentral({ world, prepare });
    expect(prepare).not.toHaveBeenCalled();
    const found: string[] = [];
    ble.onDeviceFound((batch) => found.push(...batch.map((d) => d.name)));
    const answers = [];
    // The clock moves between starting a call and awaiting it, since the answer resolves from a
    // fake timer and awaiting first would hang. 10 ms covers the default 5 ms answer delay. The
    // second open reuses the promise kept from the first.
    for (const call of [() => ble.openAdapter(), () => ble.closeAdapter(), () => ble.openAdapter(), () => ble.startDiscovery()]) {
      const answer = call();
      await vi.advanceTimersByTimeAsync(10);
      answers.push(await answer);
    }
    expect(answers.map((a) => a.ok)).toEqual([true, true, true, true]);
    // Scanning began 5 ms into the last 10 ms step, so its first 300 ms tick falls 295 ms from
    // here and the second lies beyond 400.
    await vi.advanceTimersByTimeAsync(400);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(found).toContain('LQ_000001');
  });
});

describe('a module world loaded at the first connect', () => {
  it('loads it once and connects to its module; an endpoint with no module is refused', async () => {
    const world = createWifiWorld({ connectMs: 30 });
    world.add({ host: '127.0.0.1', port: 8899 }, new SimWifiModule());
    const load = vi.fn(async () => world);
    const tcp = createSimTcpSocket(load);
    expect(load).not.toHaveBeenCalled();
    const heard: { channel: string; status: string; error?: string }[] = [];
    tcp.connect({ channel: 'a', ip: '127.0.0.1', port: '8899' }, (e) => heard.push({ channel: 'a', ...e } as never));
    tcp.connect({ channel: 'b', ip: '127.0.0.1', port: '9000' }, (e) => heard.push({ channel: 'b', ...e } as never));
    // One millisecond short of the 30 ms connect time, so neither channel may have reported yet;
    // the next step reaches 31.
    await vi.advanceTimersByTimeAsync(29);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard.map((h) => [h.channel, h.status])).toEqual([['a', '0'], ['b', '1']]);
  });
});
