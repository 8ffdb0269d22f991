/*
 * Runs the link readers behind a miniature dashboard page against one simulated device, over
 * Bluetooth and over Wi-Fi. `rig` builds the device, both links and the page harness; the tests
 * then open, hide and show the page and move a fake clock, on which all waiting depends. What
 * happened is judged from the `seen` lists, the toasts, the reader's state and the device's
 * request count, the last of which shows whether anything was sent after a hide. Each test stores
 * its harness in `h`, which rigsPerTest reads through a function.
 */
import { describe, expect, it, vi } from 'vitest';
import { rigsPerTest } from '@/testing/dashboardRig';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import type { ScreenServices } from '@/app/services';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createLegacyReader, createLinkReader, type LinkReader } from './linkLifecycle';
import type { LinkFailureKind } from './localLink';

const PEER = 'AA:00:00:00:00:01';
/**
 * A function, so the simulated device and the reader each get rows of their own instead of sharing
 * objects.
 */
const rows = (): RegisterDefinition[] => [row(0x3100, 4, 1234), row(0x3101, 4, 567)];

/** A dashboard in miniature: it reads on show, switches a coil between reads and tells what it saw. */
function miniDashboard(s: ScreenServices, opts: { legacy?: boolean } = {}) {
  const seen = { cycles: [] as RealtimeRecord[][], failures: [] as LinkFailureKind[], writes: [] as number[] };
  const hooks = {
    rows,
    // The indicator goes up when reading starts and is taken down by each cycle. The first test
    // expects a single 'Loading...' over several cycles, so this hook must not run for every
    // cycle.
    onStart: () => s.showLoading({ title: 'Loading...' }),
    onCycle: (r: RealtimeRecord[]) => {
      s.hideLoading();
      seen.cycles.push(r);
    },
    // A lost link and an adapter that did not open share the connection text; any other kind
    // counts as a failed read.
    onFailure: (k: LinkFailureKind) => {
      seen.failures.push(k);
      s.showToast(k === 'linkLost' || k === 'adapter' ? 'The line is disconnected!' : 'Read failed！');
    },
  };
  // The older reader is used without a `write`, so the type makes it optional and switchLoad does
  // nothing on a legacy page.
  const reader: ReturnType<typeof createLegacyReader> & Partial<Pick<LinkReader, 'write'>> =
    opts.legacy ? createLegacyReader(s, hooks) : createLinkReader(s, hooks);
  return {
    seen,
    reader,
    onShow: () => reader.shown(),
    // Hide, unload and back all end in the same call, so whichever way the page goes, its reader
    // is told to stop.
    onHide: () => reader.hidden(),
    onUnload: () => reader.hidden(),
    onBackPress: () => void reader.hidden(),
    switchLoad(on: boolean) {
      // 65280 is FF00H, the word Modbus uses to switch a coil on; 0 switches it off. A code of 0
      // or more means success. restartAfter is the pause before reading resumes, during which the
      // reader's state is 'waiting'.
      reader.write?.([{ ...row(0x000f, 5), val: on ? 65280 : 0 }], { before: 500, restartAfter: 1500 }, (code) => {
        seen.writes.push(code);
        s.showToast(code >= 0 ? 'Write successfully!' : 'Failed to set parameters！');
      });
    },
  };
}

function rig(kind: 'ble' | 'wifi', store: Record<string, unknown> = {}) {
  // The device holds the two input rows the page reads and the coil 000FH that switchLoad writes,
  // which starts at 0.
  const dev = new SimDevice({ address: 1, rows: [...rows(), row(0x000f, 1, 0)], delayMs: 20 });
  const bleWorld = new SimBleWorld([{ deviceId: PEER, name: 'LQ_000001', rtuType: 'new', device: dev }]);
  const wifiWorld = createWifiWorld();
  // The Wi-Fi module wraps the same device as the Bluetooth world, so requestCount holds for
  // whichever link the test uses.
  const module = new SimWifiModule({ device: dev });
  wifiWorld.add({ host: '127.0.0.1', port: 65010 }, module);
  const h = createPageHarness({
    bleWorld, wifiWorld,
    kv: {
      wifiOrBleType: kind, setLinkType: kind, slave_address: 1, loop_time: 2000, ProductBatchType: 'new',
      setDeviceLogo: 'new', setBleJosn: { deviceId: PEER, uuid: '' }, wifiName: 'LQ_000001',
      ...store,
    } as never,
  });
  return { h, dev, module, bleWorld };
}

/** Runs the clock in small steps until the write has reported, so the restart delay has not begun to run. */
async function untilWritten(writes: number[]): Promise<void> {
  // Steps of 50 ms are short against the restart pause of 1500 ms, so the caller still finds the
  // reader waiting. After 60 s the loop ends without an error, and the caller's own checks on the
  // writes or the state have to catch it.
  for (let t = 0; t < 60000 && writes.length === 0; t += 50) await vi.advanceTimersByTimeAsync(50);
}

let h: PageHarness | undefined;
// Passed as a function because `h` gets its value only inside each test.
rigsPerTest(0, () => h);

describe.each(['ble', 'wifi'] as const)('link reader over %s', (kind) => {
  it('reads while shown; hide stops every send; show reads again', async () => {
    const r = rig(kind);
    h = r.h;
    const page = h.page((s) => miniDashboard(s));
    await page.open();
    // With loop_time at 2000 ms, 9 s leaves room for at least two cycles.
    await vi.advanceTimersByTimeAsync(9000);
    const cycles = page.logic.seen.cycles.length;
    expect(cycles).toBeGreaterThanOrEqual(2);
    expect(page.logic.seen.cycles[0].map((x) => [x.modbusaddr, x.dec])).toEqual([['3100H', 1234], ['3101H', 567]]);
    expect(h.shown.loadings).toEqual(['Loading...']);
    expect(h.shown.loading).toBe(false);

    await page.hide();
    const sent = r.dev.requestCount;
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.dev.requestCount).toBe(sent);
    // One cycle more is tolerated for a read that was already under way at the hide; the request
    // count above allows no such margin.
    expect(page.logic.seen.cycles.length).toBeLessThanOrEqual(cycles + 1);
    expect(page.logic.reader.state).toBe('idle');

    await page.show();
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.dev.requestCount).toBeGreaterThan(sent);
    await page.unload();
  });

  it('a switch pauses the read, writes once, tells its result and resumes after the delay', async () => {
    const r = rig(kind);
    h = r.h;
    const page = h.page((s) => miniDashboard(s));
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    page.logic.switchLoad(true);
    // Checked before the clock moves: the state has to change within the call itself.
    expect(page.logic.reader.state).toBe('writing');
    const before = page.logic.seen.cycles.length;
    await untilWritten(page.logic.seen.writes);
    expect(page.logic.seen.writes).toEqual([expect.any(Number)]);
    expect(page.logic.seen.writes[0]).toBeGreaterThanOrEqual(0);
    expect(h.shown.toasts).toEqual(['Write successfully!']);
    expect(page.logic.reader.state).toBe('waiting');
    // No cycle may be delivered between the tap and the write's result, so the page never shows a
    // value read in the middle of a switch.
    expect(page.logic.seen.cycles.length).toBe(before);
    // Longer than the pause of 1500 ms plus a read, so a new cycle must have come in.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.logic.reader.state).toBe('reading');
    expect(page.logic.seen.cycles.length).toBeGreaterThan(before);
    await page.unload();
  });

  it('a page hidden while it waits to restart does not read again', async () => {
    const r = rig(kind);
    h = r.h;
    const page = h.page((s) => miniDashboard(s));
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    page.logic.switchLoad(false);
    await untilWritten(page.logic.seen.writes);
    expect(page.logic.reader.state).toBe('waiting');
    await page.hide();
    const sent = r.dev.requestCount;
    // Far beyond the restart pause, so a restart left pending by the hide would show up as a new
    // request.
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.dev.requestCount).toBe(sent);
    expect(page.logic.reader.state).toBe('idle');
  });
});

describe('failures', () => {
  it('a lost TCP link reaches the page once, and nothing reads until it shows again', async () => {
    const r = rig('wifi');
    h = r.h;
    const page = h.page((s) => miniDashboard(s));
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    r.module.restart();
    await vi.advanceTimersByTimeAsync(30000);
    // One entry after 30 s: the loss is told a single time, and the reader does not keep trying
    // and failing.
    expect(page.logic.seen.failures).toEqual(['linkLost']);
    expect(h.shown.toasts).toEqual(['The line is disconnected!']);
    expect(page.logic.reader.state).toBe('idle');
    await page.show();
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.logic.reader.state).toBe('reading');
  });

  it('a lost Bluetooth link reaches the page once', async () => {
    const r = rig('ble');
    h = r.h;
    const page = h.page((s) => miniDashboard(s));
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    r.bleWorld.find(PEER)!.faults.dropOnWrite = 1;
    r.bleWorld.setBluetooth(false);
    await vi.advanceTimersByTimeAsync(30000);
    // Only the number of failures is fixed here, not their kind.
    expect(page.logic.seen.failures).toHaveLength(1);
    expect(h.shown.toasts).toHaveLength(1);
  });

  it('an adapter that does not open gives the connection text and no read', async () => {
    const r = rig('ble');
    h = r.h;
    // Switched off before the page opens, so the failure comes from opening the adapter and not
    // from a link that breaks later.
    r.bleWorld.setBluetooth(false);
    const page = h.page((s) => miniDashboard(s));
    await page.open();
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.logic.seen.failures).toEqual(['adapter']);
    expect(h.shown.toasts).toEqual(['The line is disconnected!']);
    // The device must not have seen a single request.
    expect(r.dev.requestCount).toBe(0);
  });
});

describe('older drivers', () => {
  it.each(['ble', 'wifi'] as const)('read on show over %s and stop on hide', async (kind) => {
    const r = rig(kind);
    h = r.h;
    // The hotspot pages reach a device after the search page has started the older Bluetooth driver.
    if (kind === 'ble') {
      h.link.myBle.Init();
      await vi.advanceTimersByTimeAsync(5000);
    }
    const page = h.page((s) => miniDashboard(s, { legacy: true }));
    await page.open();
    await vi.advanceTimersByTimeAsync(15000);
    // The older drivers get 15 s and need to deliver just one cycle, a looser demand than the two
    // in 9 s above.
    expect(page.logic.seen.cycles.length).toBeGreaterThanOrEqual(1);
    expect(page.logic.seen.cycles[0].map((x) => x.modbusaddr)).toEqual(['3100H', '3101H']);
    await page.hide();
    const sent = r.dev.requestCount;
    await vi.advanceTimersByTimeAsync(20000);
    // Stopping on hide is held to the same strict count as with the newer reader.
    expect(r.dev.requestCount).toBe(sent);
  });
});
