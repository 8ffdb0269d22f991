/*
 * Checks the ring of recorded frames and the console line logger. The ring is shared by the whole
 * module, so it is emptied before each test, and fake time starting at 1000 makes recorded times
 * exact. One test runs an engine against a simulated device to show that link traffic reaches the
 * ring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { createLoopTransport } from '@sim/device/loopTransport';
import { SimDevice } from '@sim/device/modbusSlave';
import { configure, settings } from '@/common/settings';
import { createBleEngine } from '@/link/engine/driverForms';
import { clearFrames, FRAME_RING_SIZE, lastFrames, linkLog, traceFrame } from './log';

beforeEach(() => {
  vi.useFakeTimers({ now: 1000 });
  clearFrames();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the frame ring', () => {
  it('keeps only the last frames, oldest first, with direction, time and the bytes as hex', () => {
    // With a ring of 256 this records 259 frames, so 0 to 2 are overwritten. The oldest left is 3,
    // odd and hence rx, at 1003; the last is 258, whose low byte is 02.
    for (let i = 0; i < FRAME_RING_SIZE + 3; i++) {
      traceFrame('t', i % 2 ? 'rx' : 'tx', [i & 0xff, 0x0a]);
      vi.advanceTimersByTime(1);
    }
    const frames = lastFrames();
    expect(frames).toHaveLength(FRAME_RING_SIZE);
    expect(frames[0]).toEqual({ t: 1003, dir: 'rx', ns: 't', hex: '03 0A' });
    expect(frames.at(-1)).toEqual({ t: 1000 + FRAME_RING_SIZE + 2, dir: 'tx', ns: 't', hex: '02 0A' });
  });

  it('copies the bytes, so a buffer changed later does not change the record', () => {
    const buf = new Uint8Array([1, 2]);
    traceFrame('t', 'tx', buf);
    buf[0] = 9;
    expect(lastFrames()[0].hex).toBe('01 02');
  });

  it('holds what the engine sent and received over the link', () => {
    const rows = [row(0x3100, 4, 0x1234)];
    const link = createLoopTransport(new SimDevice({ address: 10, rows }));
    createBleEngine(link).StartSingleMode(10, 'dev-1', 'svc-1', 1000, rows, () => {}, '1', 'new', 'page');
    vi.advanceTimersByTime(1100);
    // Only the first exchange is compared, and the pattern leaves the CRC of the reply open.
    expect(lastFrames().slice(0, 2).map((f) => [f.dir, f.hex])).toEqual([
      ['tx', '0A 04 31 00 00 01 3E 4D'],
      ['rx', expect.stringMatching(/^0A 04 02 12 34 /)],
    ]);
  });
});

describe('the line logger', () => {
  it('writes each line with its namespace; a debug-only logger only while debugging', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const was = settings().debug;
    linkLog('myBle')('Init');
    configure({ debug: false });
    // The debug setting is read at each line, not when the logger is made.
    linkLog('myApi', { debugOnly: true })('hidden');
    configure({ debug: true });
    linkLog('myApi', { debugOnly: true })('shown');
    // Restored before the assertion, so a failure there does not leave the shared setting changed.
    configure({ debug: was });
    expect(out.mock.calls).toEqual([['[myBle] Init'], ['[myApi] shown']]);
  });
});
