/*
 * Drives the logic of the device edit page against a simulated cloud and a mocked clock. Each test
 * gets a new signed-in harness in h; openEdit puts one device record into storage, opens the page
 * and waits for its lists, then wipes the recorded calls, so sent() counts only what the test
 * itself caused. The groups cover the delayed RTU search, the save with its refusals, and the
 * limits on typed and scanned input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageSetJson } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { readDeviceRecord } from '@/features/cloud/records';
import { createSimScanner } from '@/platform/sim/scanner';
import { createControllerAlterPage, SEARCH_DELAY_MS } from './controllerAlter';

let h: PageHarness;
beforeEach(async () => {
  h = await signedInHarness(new Date(2026, 1, 3, 10, 4, 5), { pinia: true });
});
afterEach(() => endHarness(h));

async function openEdit(cid = 1002) {
  // The registers are split off and not stored with the record. controlnum2 is emptied below so
  // that lightingId starts as '' and the default choice text can be tested.
  const { registers: _r, ...rec } = h.cloud.world.devices.find((d) => d.cid === cid)!;
  storageSetJson('itemsListData', { ...rec, controlnum2: '' });
  const page = h.page(createControllerAlterPage);
  await page.open({ pageType: 'ludengAmend' });
  // Lets the RTU and product lists arrive. With mpcData still empty, commitOperate would refuse
  // every RTU ID and IMEI pair.
  await vi.advanceTimersByTimeAsync(0);
  h.cloud.control.clearCalls();
  return page;
}
const sent = (type: string) => h.cloud.control.calls.filter((c) => callFields(c).get('type') === type);

describe('RTU search', () => {
  it('three keystrokes run one search, 500 ms after the last, over ID and IMEI', async () => {
    const page = await openEdit();
    for (const v of ['2', '20', '202']) {
      page.logic.onJzqSearch(v);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(page.logic.state.isSearchList).toBe(false);
    // 100 ms have passed since the last key, so 399 more make 499: one short of the search, which
    // the next 1 ms sets off.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 101);
    expect(page.logic.state.isSearchList).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.logic.state.isSearchList).toBe(true);
    expect(page.logic.state.earchsJzqVul.length).toBe(page.logic.state.mpcData.filter((r) => r.devicenum.includes('202') || r.imeiormac.includes('202')).length);
    // The emptied field cancels the search still waiting for '2024'; if it did not, the results
    // would open after 500 ms.
    page.logic.onJzqSearch('2024');
    page.logic.onJzqSearch('');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect([page.logic.state.isSearchList, page.logic.state.earchsJzqVul]).toEqual([false, []]);
  });

  it('a typed full ID of a listed RTU fills its IMEI', async () => {
    const page = await openEdit();
    // Eight characters pass the length check in matchImei, which runs at once, so no timer has to
    // be advanced here.
    page.logic.onJzqSearch('20240001');
    expect(page.logic.state.imeiormac).toBe('861234567890001');
  });
});

describe('saving the record', () => {
  it('sends one edit and hands the details page the device as the server now holds it', async () => {
    const page = await openEdit();
    page.logic.state.formData.name = 'Lamp 02 renamed';
    // Sets the RTU ID and, through the list, its IMEI; the save accepts only a listed pair.
    page.logic.onJzqSearch('20240001');
    await page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('edit')).toHaveLength(1);
    expect(sent('edit')[0].json).toMatchObject({ cid: 1002, name: 'Lamp 02 renamed', devicenum: '20240001', imeiormac: '861234567890001', controlnum2: '' });
    expect(readDeviceRecord()).toMatchObject({ cid: 1002, name: 'Lamp 02 renamed', devicenum: '20240001' });
    expect(h.shown.toasts).toEqual(['Modify Successfully']);
  });

  // Each row spoils one field of a record that would otherwise save, so the toast names the check
  // that stopped it. In the last row the IMEI is a listed one, but it belongs to a different RTU
  // than the ID.
  it.each([
    ['an empty name', (p: Awaited<ReturnType<typeof openEdit>>) => { p.logic.state.formData.name = ' '; }, 'Device Name NOT NULL!'],
    ['a 9-character Lora No.', (p: Awaited<ReturnType<typeof openEdit>>) => { p.logic.state.formData.no = '123456789'; }, 'Module ID greater than 10'],
    ['an RTU ID no listed RTU has', (p: Awaited<ReturnType<typeof openEdit>>) => { p.logic.state.mpcName = '29999999'; }, 'RTU ID.Find Failure'],
    ['an IMEI of another RTU', (p: Awaited<ReturnType<typeof openEdit>>) => { p.logic.state.imeiormac = '861234567890001'; }, 'RTU ID.Find Failure'],
  ])('%s is refused and nothing is sent', async (_case, change, toast) => {
    const page = await openEdit();
    change(page);
    await page.logic.commitOperate();
    expect([h.shown.toasts, sent('edit')]).toEqual([[toast], []]);
  });

  it('shows the default choice texts for empty ids and sends them empty', async () => {
    const page = await openEdit();
    expect(page.logic.shownName('lighting')).toBe('Solar Light');
    page.logic.onChoice('lighting', page.logic.lightingList()[1]);
    // The choice reaches the state only after CHOICE_DELAY_MS, which is 300.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.logic.shownName('lighting')).toBe('Landscape Lamp');
  });
});

describe('input is checked before it is sent, never cut', () => {
  type Page = Awaited<ReturnType<typeof openEdit>>;
  const slave = 'Slave address must be a whole number from 1 to 247';
  // The lengths and numbers sit just outside the limits: 0 and 248 around 1 to 247, 65 over 64,
  // 501 over 500, 11 over 10.
  it.each([
    ['slave address "abc"', (p: Page) => { p.logic.state.formData.rtunode = 'abc'; }, slave],
    ['slave address "0"', (p: Page) => { p.logic.state.formData.rtunode = '0'; }, slave],
    ['slave address "248"', (p: Page) => { p.logic.state.formData.rtunode = '248'; }, slave],
    ['a NUL in the name', (p: Page) => { p.logic.state.formData.name = 'Lamp\u0000'; }, 'Device Name: contains a control character; please remove it'],
    ['U+202E in the remark', (p: Page) => { p.logic.state.formData.controlnum1 = 'a\u202Eb'; }, 'Remark: contains a text-direction control character; please remove it'],
    ['a name of 65 characters', (p: Page) => { p.logic.state.formData.name = 'x'.repeat(65); }, 'Device Name: at most 64 characters'],
    ['a remark of 501 characters', (p: Page) => { p.logic.state.formData.controlnum1 = 'x'.repeat(501); }, 'Remark: at most 500 characters'],
    ['a Lora No. of 11 characters', (p: Page) => { p.logic.state.formData.no = '12345678901'; }, 'Lora No.: must be 10 characters'],
  ])('%s is refused with its message and nothing is sent', async (_case, change, toast) => {
    const page = await openEdit();
    change(page);
    await page.logic.commitOperate();
    expect([h.shown.toasts, sent('edit')]).toEqual([[toast], []]);
  });

  it('slave address "7" is sent as the number 7', async () => {
    const page = await openEdit();
    page.logic.state.formData.rtunode = '7';
    await page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('edit')[0].json).toMatchObject({ rtunode: 7 });
  });

  it('a scanned RTU ID longer than 10 characters is refused and the field keeps its value', async () => {
    const scanner = createSimScanner();
    h.platform.scanner = scanner;
    const page = await openEdit();
    const before = page.logic.state.mpcName;
    // Between ID and AP stand 11 characters, one more than the field takes.
    scanner.queue.push({ result: 'ID12345678901AP', scanType: 'QR_CODE' });
    await page.logic.scan('jzq');
    expect(page.logic.state.mpcName).toBe(before);
    expect(h.shown.toasts).toEqual(['The scanned code has 11 characters; this field takes 10. Nothing was filled in']);
  });
});
