/*
 * Tests the device information page against the harness's simulated cloud. Each test signs in,
 * stores a device record and project as the page expects to find them, then loads the page and
 * compares its lines, totals and toasts. Failures are injected into the `gps_s` request to tell a
 * refusal, reported at once, from silence, reported after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { storageSetJson } from '@/common/storageKeys';
import { signInAs } from '@/features/cloud/signInForTests';
import { createDetailsMesPage, NO_ANSWER_TOAST_MS } from './detailsMes';

let h: PageHarness;
/**
 * Builds a fresh harness per call and must finish its storage writes before the page loads,
 * because the page reads them there. The three totals are added to the record since the page takes
 * them from storage, not from the reply.
 */
async function open(cid: number, trade: number | string) {
  h = createPageHarness({ locale: 'en-US' });
  await signInAs('Streetlight Demo');
  h.kv.set('set_tradeid', trade);
  const { registers: _r, ...rec } = h.cloud.world.devices.find((d) => d.cid === cid)!;
  storageSetJson('itemsListData', { ...rec, dchargPow: 0.4, mchargPow: 12, tchargPow: 150 });
  storageSetJson('setTtemsParam', { useraddr: 'Riverside Road 1-88' });
  return h.page(createDetailsMesPage);
}

beforeEach(() => vi.useFakeTimers());
// The harness is created inside `open`, so `h` may still be unset if a test fails early.
afterEach(() => { h?.dispose(); vi.useRealTimers(); });

describe('device information', () => {
  it('shows the gps_s lines, the stored totals and the project address; the trade line follows the device', async () => {
    const page = await open(1001, '2');
    await page.open();
    const lines = page.logic.lines();
    const due = h.cloud.world.devices.find((d) => d.cid === 1001)!.monitortime;
    // The stored trade is "2", yet the fifth line reads "Solar light": it follows the trade in the
    // reply.
    expect(lines.map((l) => l.value)).toEqual(['Lamp 01', '0000000000', '20240001', 'Corvel-BPL(LLT)', 'Solar light', due, '861234567890001', 'Riverside Road 1-88']);
    expect(page.logic.state.devLumpList.map((x) => x.num)).toEqual([0.4, 12, 150]);
    expect(h.shown.titles).toEqual(['Details']);
  });

  it('a refusal shows the server\'s text at once; no answer the connection text 2000 ms later', async () => {
    let page = await open(1001, 1);
    h.cloud.control.inject({ kind: 'errorCode', code: 11 }, { action: 'gps_s' });
    await page.load();
    expect(h.shown.toasts).toHaveLength(1);
    expect(h.shown.toasts[0]).not.toMatch(/Failed to connect/);
    // With no reply data the trade is not 1, so this line shows the other label instead of staying
    // blank.
    expect(page.logic.lines()[4].value).toBe('Solar Plant');
    // `open` overwrites `h`, so the first harness has to be disposed here.
    h.dispose();
    page = await open(1001, 1);
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'gps_s' });
    await page.load();
    // At 1999 ms nothing may show; one more millisecond brings the toast.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_TOAST_MS - 1);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
  });
});
