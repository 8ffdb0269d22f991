/*
 * Runs the demo radio through the Bluetooth driver on fake time: one scan collects the advertised
 * modules, then each is asked in turn for its identity, and the answers are compared by position
 * with DEMO_MODULES. The driver is shut down and started again between modules, so the order of
 * calls and waits matters. A second suite checks how a request's length follows from its first
 * bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBleDriver } from '@/link/drivers/bleDriver';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { createSimBleCentral } from '@/platform/sim/ble';
import { createDemoBleWorld, defaultAddress, DEMO_MODULES } from './bleDemo';
import { requestLength } from './bleModule';

beforeEach(() => {
  // Time stands still until a test advances it, so the long waits below cost no real time.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The generation the start page gives a module by its name. */
const rtuTypeOf = (name: string) => (/LQ_|LQ-|ai-/.test(name) ? 'new' : name.includes('KV_') ? 'kv_bel' : 'past');

describe('demo radio', () => {
  it('every module identifies as a device of its own family', async () => {
    const world = createDemoBleWorld();
    const central = createSimBleCentral({ world });
    const driver = createBleDriver(central, { log: () => {} });
    const found: { deviceId: string; name: string; advertisServiceUUIDs?: string[] }[] = [];
    void driver.Init((code, data) => {
      // Each report replaces the contents in place, so the list holds the latest scan result, not
      // a sum.
      if (code === 1) found.splice(0, found.length, ...(data as typeof found));
    });
    await vi.advanceTimersByTimeAsync(3000);
    const modules = found.filter((d) => /LQ_|LQ-|ai-|nKit-|KV_/.test(d.name));
    expect(modules.map((d) => d.name)).toEqual(DEMO_MODULES.map((m) => m.name));
    expect(found.map((d) => d.name)).toContain('Mi Smart Band 7');
    expect(found.map((d) => d.name)).not.toContain('未知设备');

    const identities: (string[] | null)[] = [];
    for (const d of modules) {
      const rtu = rtuTypeOf(d.name);
      // Only a "past" module is addressed by the service id it advertises; the others pass an
      // empty one.
      const uuid = rtu === 'past' ? (d.advertisServiceUUIDs?.[0] ?? '') : '';
      // Stays null unless code 100 arrives, which is what the silent module must yield.
      let identity: string[] | null = null;
      // As the local API does before each operation.
      driver.Empty();
      driver.commList = [];
      driver.InitGetProductMode(d.deviceId, uuid, (code, data) => {
        if (code === 100) identity = data as string[];
      }, rtu);
      // Five tries of 2 s per request: a silent device has given up by then.
      await vi.advanceTimersByTimeAsync(12000);
      identities.push(identity);
      void driver.DeInit();
      await vi.advanceTimersByTimeAsync(50);
      void driver.Init(() => {});
      await vi.advanceTimersByTimeAsync(50);
    }
    // Each device answers at its product's default address, so a hand pick reaches it too; the silent one never.
    expect(identities.map((id) => (id ? [id[0], id[3]] : null))).toEqual(
      DEMO_MODULES.map((m) => (m.family ? [String(defaultAddress(m.family)).padStart(2, '0'), simFamilyModels[m.family].modelName] : null)),
    );
  });
});

describe('module UART', () => {
  it.each([
    ['read', [1, 3, 0, 0, 0, 1], 8],
    ['address command', [0xf8, 0x45], 8],
    ['identification', [1, 0x2b, 0x0e], 7],
    ['write of 2 registers', [1, 0x10, 0x90, 0, 0, 2, 4], 13],
    ['write before its byte count', [1, 0x10, 0x90], null],
    ['unknown function', [1, 0x41], null],
  ])('knows the length of a %s', (_n, head, want) => {
    // A register write takes 9 bytes plus its byte count, here 9 + 4 = 13; that count is the
    // seventh byte, so a shorter head gives null.
    expect(requestLength(head)).toBe(want);
  });
});
