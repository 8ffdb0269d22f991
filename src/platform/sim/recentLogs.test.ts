/**
 * The simulated phone's Bluetooth records and the simulators behind it keep the latest entries of a long session:
 * hundreds of read cycles hold no more than the bound, and what they hold is the latest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleService } from '@/platform/ble';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimDevice } from '@sim/device/modbusSlave';
import { keepRecent, RECENT_ENTRIES } from '@sim/device/recentLog';
import { myCRC } from '@/link';
import { CENTRAL_CALLS_KEPT, createSimBleCentral } from './ble';

const PEER = 'C4:7F:51:00:00:01';
const WRITE = '49535343-8841-43F4-A8D4-ECBE34729BB3';
/**
 * Five hundred cycles of a dashboard's seven requests: several times every record's bound (each request is a frame
 * in and out on the device, a write on the module and calls on the central), and few enough for a busy machine to
 * walk in moments.
 */
const REQUESTS = 3_500;

const request = (i: number) => {
  const hex = `010431${(i % 16).toString(16).toUpperCase().padStart(2, '0')}0001`;
  return hex + myCRC.ToModbusCRC16(hex);
};
const bytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (b) => parseInt(b, 16));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the simulators keep their recent frames only', () => {
  it('a record grows to a quarter over its bound, then keeps the latest', () => {
    const log: number[] = [];
    for (let i = 0; i < 2600; i++) keepRecent(log, i);
    expect(log.length).toBeGreaterThanOrEqual(RECENT_ENTRIES);
    expect(log.length).toBeLessThanOrEqual(RECENT_ENTRIES * 1.25);
    expect(log.at(-1)).toBe(2599);
    // In order and without gaps: only the oldest went.
    expect(log.every((v, k) => k === 0 || v === log[k - 1] + 1)).toBe(true);
  });

  it('after many reads over Bluetooth the device, the module and the central hold the bound, ending with the latest', async () => {
    const device = new SimDevice({ rows: Array.from({ length: 16 }, (_, k) => ({
      modbusaddr: `31${k.toString(16).toUpperCase().padStart(2, '0')}H`, typeid: 1, rtucmd: 4, modbustext: '', modbustexten: '',
      unitname: '', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
    })) });
    const world = new SimBleWorld([{ deviceId: PEER, name: 'LQ_000001', rtuType: 'new', device }]);
    const central = createSimBleCentral({ world });
    const opened = central.openAdapter();
    await vi.advanceTimersByTimeAsync(10);
    await opened;
    const connected = central.connect(PEER);
    await vi.advanceTimersByTimeAsync(100);
    expect((await connected).code).toBe(0);
    for (let i = 0; i < REQUESTS; i++) {
      void central.write(PEER, ModuleService.new, WRITE, bytes(request(i)));
      await vi.advanceTimersByTimeAsync(20);
    }
    const last = request(REQUESTS - 1);
    const logs = [
      ['device frames', device.frames, RECENT_ENTRIES, device.frames.filter((f) => f.dir === 'request').at(-1)?.hex],
      ['module writes', world.find(PEER)!.writes, RECENT_ENTRIES, world.find(PEER)!.writes.at(-1)?.hex],
      ['central calls', central.calls, CENTRAL_CALLS_KEPT, bytesHex(central.calls.at(-1)?.args[3])],
    ] as const;
    for (const [name, log, kept, latest] of logs) {
      expect(log.length, name).toBeLessThanOrEqual(kept * 1.25);
      expect(latest, name).toBe(last);
    }
  });
});

function bytesHex(v: unknown): string {
  return Array.from(v as Uint8Array, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}
