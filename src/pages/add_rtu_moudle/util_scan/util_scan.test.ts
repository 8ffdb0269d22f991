/*
 * Drives the scanner page against a simulated scanner inside the page harness, with a listener on
 * an app event in the place of the page that opened it. The harness, the scanner and the list of
 * heard results are renewed before a test, and the scanner sits on the platform before a page can
 * mount it. Tests then present codes and read back what was heard, navigated and left open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offAppEvent, onAppEvent } from '@/common/appEvents';
import { createSimScanner, type SimScanner } from '@/platform/sim/scanner';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createUtilScanPage, TORCH_OFF, TORCH_ON } from './util_scan';

let h: PageHarness;
let scanner: SimScanner;
/**
 * A result is kept with the number of navigations recorded at that moment, so 0 proves that the
 * event came before the page went back.
 */
const heard: { result: unknown; navigationsThen: number }[] = [];
const listen = (p: unknown) => heard.push({ result: (p as { result: unknown }).result, navigationsThen: h.shown.navigations.length });
beforeEach(() => {
  h = createPageHarness({ locale: 'en-US' });
  scanner = createSimScanner();
  h.platform.scanner = scanner;
  heard.length = 0;
  onAppEvent('scan-test', listen);
});
afterEach(() => {
  offAppEvent('scan-test', listen);
  h.dispose();
});

async function opened() {
  const page = h.page(createUtilScanPage);
  await page.open({ text: 'Please scan the barcode on the slave device', type: 'scan-test' });
  // The page only passes the element on to the scanner's mount, so an empty object is enough here.
  page.logic.createBarcode({} as HTMLElement);
  return page;
}

describe('code scanner page', () => {
  it('goes full screen, hands the first code to its opener before going back, and leaves full screen', async () => {
    const page = await opened();
    expect(h.system.record.fullScreen).toBe(true);
    expect(scanner.viewOpen).toBe(true);
    scanner.present({ result: '20245010', scanType: 'EAN_13' });
    // This code and the direct call below both follow the first delivery, so neither may add a
    // result or a second step back.
    scanner.present({ result: '1000000021', scanType: 'QR_CODE' });
    page.logic.onmarked({ result: '20245011', scanType: 'EAN_8' });
    expect(heard).toEqual([{ result: '20245010', navigationsThen: 0 }]);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    expect(h.system.record.fullScreen).toBe(false);
    expect(scanner.viewOpen).toBe(false);
  });

  it('turns the torch on and off again, the first picture back', async () => {
    const page = await opened();
    page.logic.toggleTorch();
    expect([scanner.torch, page.logic.torchPicture()]).toEqual([true, TORCH_ON]);
    page.logic.toggleTorch();
    expect([scanner.torch, page.logic.torchPicture()]).toEqual([false, TORCH_OFF]);
  });

  it.each([
    ['the back strip', (p: Awaited<ReturnType<typeof opened>>) => p.logic.back()],
    ['the system back', (p: Awaited<ReturnType<typeof opened>>) => p.back()],
  ])('%s closes the scanner, leaves full screen and hands nothing on', async (_n, leave) => {
    const page = await opened();
    await leave(page);
    // Presented after the page was left: the view is closed by then, so the listener must stay
    // empty.
    scanner.present({ result: '20245010', scanType: 'QR_CODE' });
    expect(heard).toEqual([]);
    expect(scanner.viewOpen).toBe(false);
    expect(h.system.record.fullScreen).toBe(false);
  });
});
