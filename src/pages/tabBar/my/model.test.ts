/*
 * Checks the model library page, first the building of its server list as a plain function, then
 * the whole page against the simulated cloud. The tests follow three things that must stay in
 * step: the marks on the listed rows, the stored model list with its descriptions, and the stored
 * date of each type that decides the "new" mark. Most tests open the page, switch to tab 1 to load
 * the server list, act on rows found by typeid, and compare the requests made with what storage
 * holds afterwards. In the page state, isDownloadBott is false during batch mode and true in
 * normal mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadedModels, storageGet, storageGetJson, storageSetJson } from '@/common/storageKeys';
import { getProductTypeId } from '@/common/publicTools';
import { defaultTypeDates } from '@/catalogue/defaultTypeDates';
import type { TypeDate } from '@/catalogue/types';
import type { CloudAnswer } from '@sim/cloud/core';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { serverRows, type ProductRow } from '@/features/cloud/modelLibrary';
import { createModelPage } from './model';

let h: PageHarness;

beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => endHarness(h));

/**
 * The typeids whose descriptions were requested, as text and in request order.
 */
const lexpCalls = () => h.cloud.control.calls.filter((c) => callFields(c).get('type') === 'lexp').map((c) => callFields(c).get('typeid'));
/**
 * The date now in storage for a type, to be held against builtInDate: a download replaces it, and
 * deleting the type brings the built-in one back.
 */
const dateOf = (typeid: number) => storageGetJson<TypeDate[]>('setTcpLocalTime', []).find((d) => d.typeid === typeid)?.typedate;
const builtInDate = (typeid: number) => defaultTypeDates.list.find((d) => d.typeid === typeid)!.typedate;

async function openServerList() {
  const page = h.page(createModelPage);
  await page.open();
  // Tab 1 is the server list; switching to it sends the list request.
  await page.logic.onActiveOperate(1);
  return page;
}
/**
 * An index into the full list, not the searched one, which is what the page's row actions take.
 */
const rowOf = (page: Awaited<ReturnType<typeof openServerList>>, typeid: number) =>
  page.logic.state.serverList.findIndex((r) => r.typeid === typeid);

describe('server list building', () => {
  const dates: TypeDate[] = [{ typeid: 6, typedate: '2020-02-22 10:36:15' }];
  // The mark depends on the dates differing, not on the server's being later: 2019 against the
  // stored 2020 is new as well. A date that cannot be read, here with month 13, gives no mark, and
  // a type without a stored date leaves the mark undefined rather than false.
  it.each([
    ['an equal date', '2020-02-22 10:36:15', 6, false],
    ['a later date', '2021-01-01 00:00:00', 6, true],
    ['an earlier date', '2019-01-01 00:00:00', 6, true],
    ['an unreadable date', '2021-13-40 99:00:00', 6, false],
    ['a type with no stored date', '2021-01-01 00:00:00', 7, undefined],
  ])('%s: new mark %s', (_what, typedate, typeid, isNew) => {
    const [row] = serverRows([{ typeid, typename: 'X', typedate }], [], dates, []);
    expect(row.isNew).toBe(isNew);
  });

  it('leaves out VE80 and the unserved names; "downloaded" by a loose typeid; pictures one folder up', () => {
    // The arguments are the server's rows, the downloaded rows, the stored dates and the unserved
    // names. The downloaded typeid is the text "6" and must still match the number 6. VE80 drops
    // out although the unserved names hold just GW.
    const rows = serverRows(
      [{ typeid: 80, typename: 'VE80' }, { typeid: 6, typename: 'A' }, { typeid: 9, typename: 'GW' }, { typeid: 17, typename: 'B' }],
      [{ typeid: '6' }], [], ['GW'],
    );
    expect(rows.map((r) => [r.typename, r.isDownl, r.checked])).toEqual([['A', true, false], ['B', false, false]]);
    expect(rows[1].imgUrl).toBe(`../${getProductTypeId(17)}`);
  });
});

describe('model library against the stand-in', () => {
  it('first opening stores the built-in dates; the list asks page 1 of 100 rows "asc" and never lists VE80', async () => {
    const page = await openServerList();
    expect(storageGetJson('setTcpLocalTime', [])).toEqual(defaultTypeDates.list);
    const list = h.cloud.control.calls.find((c) => callFields(c).get('type') === 'list')!;
    expect(['page', 'rows', 'sortOrder'].map((k) => callFields(list).get(k))).toEqual(['1', '100', 'asc']);
    const names = page.logic.state.serverList.map((r) => r.typename);
    expect(names).not.toContain('VE80');
    expect(page.logic.state.serverList.find((r) => r.typeid === 17)!.isNew).toBe(false);
    // The server's date for type 45 is 2021-03-01 10:00:00, which differs from the built-in one,
    // while type 17 has the same date on both sides.
    expect(page.logic.state.serverList.find((r) => r.typeid === 45)!.isNew).toBe(true);
  });

  it('a download stores the date, the row and the description only once a valid description came', async () => {
    const page = await openServerList();
    // Holding the answer back for 500 ms lets the test look at the state while the download is
    // under way.
    h.cloud.control.inject({ kind: 'delay', ms: 500 }, { action: 'product', type: 'lexp' });
    const i = rowOf(page, 45);
    // Not awaited here: with fake timers the promise cannot settle until the time is advanced
    // below.
    const done = page.logic.onSingleDownload(i);
    await vi.advanceTimersByTimeAsync(100);
    // The same row object is read before and after the answer, so the page has to update it in
    // place.
    const row = page.logic.state.serverList[i];
    expect([row.isDownl, row.isNew, storageGet('setModelList'), storageGet('setMonitorPara'), h.shown.toasts]).toEqual([false, true, '', '', []]);
    expect(dateOf(45)).toBe(builtInDate(45));
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect([row.isDownl, row.isNew, h.shown.toasts]).toEqual([true, false, ['Download Successfully！']]);
    expect(dateOf(45)).toBe('2021-03-01 10:00:00');
    expect(storageGetJson<ProductRow[]>('setModelList', []).map((r) => r.typeid)).toEqual([45]);
    expect(downloadedModels().map((m) => m.typeid)).toEqual([45]);
  });

  it('a second tap while the description is on its way fetches nothing', async () => {
    const page = await openServerList();
    h.cloud.control.inject({ kind: 'delay', ms: 500 }, { action: 'product', type: 'lexp' });
    // Drops the calls made while opening, so the check below counts this download alone.
    h.cloud.control.clearCalls();
    const i = rowOf(page, 45);
    void page.logic.onSingleDownload(i);
    void page.logic.onSingleDownload(i);
    await vi.advanceTimersByTimeAsync(600);
    expect(lexpCalls()).toEqual(['45']);
    expect(downloadedModels()).toHaveLength(1);
  });

  // Types 6 and 11 fail by the simulated cloud's own replies, so their fault step does nothing;
  // type 45 needs an injected loss. A failure reply is told at once, a lost one after 2000 ms.
  it.each([
    ['refused', 6, (): void => undefined, 'Download Failed！', 0],
    ['malformed', 11, (): void => undefined, 'Download Failed！', 0],
    ['lost', 45, (): void => h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'product', type: 'lexp' }), 'Failed to connect the server, please contact administrator!', 2000],
  ] as const)('a %s description stores nothing and the row stays downloadable', async (_kind, typeid, fault, toast, after) => {
    const page = await openServerList();
    fault();
    const i = rowOf(page, typeid);
    // Remembered because a failed download must leave the "new" mark as it was, whichever value it
    // had.
    const wasNew = page.logic.state.serverList[i].isNew;
    await page.logic.onSingleDownload(i);
    await vi.advanceTimersByTimeAsync(after);
    expect(h.shown.toasts).toEqual([toast]);
    expect(page.logic.state.serverList[i]).toMatchObject({ isDownl: false, isNew: wasNew });
    expect([storageGet('setModelList'), storageGet('setMonitorPara')]).toEqual(['', '']);
    expect(dateOf(typeid)).toBe(builtInDate(typeid));
  });

  it('a batch of three with the second lost stops there, in batch mode, the later rows still ticked', async () => {
    const page = await openServerList();
    const logic = page.logic;
    const ids = [31, 32, 52];
    logic.onBatchDown();
    for (const id of ids) logic.onCheckOperate(rowOf(page, id));
    h.cloud.control.clearCalls();
    // The second description request finds no answer.
    let n = 0;
    const handle = h.cloud.handle;
    // The counter rises for description requests alone, as the type is tested first. The dropped
    // request never reaches the original handler, so the call log below shows just type 31
    // although two requests were sent.
    h.cloud.handle = async (call): Promise<CloudAnswer> => (callFields(call).get('type') === 'lexp' && ++n === 2 ? { kind: 'drop' } : handle(call));
    await logic.onAllDownload();
    h.cloud.handle = handle;
    const st = logic.state;
    expect(lexpCalls()).toEqual(['31']);
    // Two and not three: the batch stopped at the loss and type 52 was never asked for.
    expect(n).toBe(2);
    expect(st.isDownloadBott).toBe(false);
    // A finished row loses its tick, while the lost row and the one not reached keep theirs, so
    // the user can start the batch again without ticking them anew.
    expect(ids.map((id) => [st.serverList[rowOf(page, id)].isDownl, st.serverList[rowOf(page, id)].checked]))
      .toEqual([[true, false], [false, true], [false, true]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Download Successfully！', 'Failed to connect the server, please contact administrator!']);
  });

  it('a second batch fetches only the newly ticked rows, in list order, and ends in normal mode', async () => {
    const page = await openServerList();
    const logic = page.logic;
    logic.onBatchDown();
    logic.onCheckOperate(rowOf(page, 31));
    await logic.onAllDownload();
    expect(logic.state.isDownloadBott).toBe(true);
    h.cloud.control.clearCalls();
    logic.onBatchDown();
    // Type 31 is already downloaded, so this tap must not lead to another request.
    logic.onCheckOperate(rowOf(page, 31));
    logic.onCheckOperate(rowOf(page, 52));
    // Ticked after type 52 but fetched before it, because the batch follows the list and not the
    // order of the taps.
    logic.onCheckOperate(rowOf(page, 32));
    await logic.onAllDownload();
    expect(lexpCalls()).toEqual(['32', '52']);
    expect(downloadedModels().map((m) => m.typeid)).toEqual([31, 32, 52]);
  });

  it('after a search, Select All and All Download take only the rows shown', async () => {
    const page = await openServerList();
    const logic = page.logic;
    logic.onBatchDown();
    // Ticked before the search, which then hides this row.
    logic.onCheckOperate(rowOf(page, 45));
    logic.search('ZR-B');
    logic.onSelectAll();
    // Type 45 is in the result through its earlier tick; Select All added the two rows the search
    // shows.
    expect(logic.state.serverList.filter((r) => r.checked).map((r) => r.typeid)).toEqual([45, 31, 32]);
    await logic.onAllDownload();
    expect(lexpCalls()).toEqual(['31', '32']);
    // The hidden row is neither fetched nor unticked.
    expect(logic.state.serverList.find((r) => r.typeid === 45)).toMatchObject({ checked: true, isDownl: false });
  });

  it('"All Download" with nothing ticked asks for a tick and stays in batch mode', async () => {
    const page = await openServerList();
    page.logic.onBatchDown();
    await page.logic.onAllDownload();
    expect(h.shown.toasts).toEqual(['Please tick the ones you need to download first！']);
    expect(page.logic.state.isDownloadBott).toBe(false);
  });

  it('deleting one type removes it from both lists and restores its built-in date, so it shows as new again', async () => {
    const page = await openServerList();
    await page.logic.onSingleDownload(rowOf(page, 45));
    await page.logic.onSingleDownload(rowOf(page, 31));
    await page.logic.onActiveOperate(0);
    // The typeid is passed as text here, while the rows hold numbers; the deletion has to match
    // both forms.
    page.logic.onDeleteDownl('45');
    expect(page.logic.state.downloaded.map((r) => r.typeid)).toEqual([31]);
    expect(downloadedModels().map((m) => m.typeid)).toEqual([31]);
    expect(dateOf(45)).toBe(builtInDate(45));
    // Going back to tab 1 rebuilds the rows, now against the restored built-in date, which makes
    // type 45 new again.
    await page.logic.onActiveOperate(1);
    expect(page.logic.state.serverList[rowOf(page, 45)]).toMatchObject({ isNew: true, isDownl: false });
  });

  it('"All Delete" removes both keys at once; the next visit starts from the built-in dates', async () => {
    const page = await openServerList();
    await page.logic.onSingleDownload(rowOf(page, 45));
    page.logic.onAllDelete();
    // No modal was shown, so the deletion happens without asking for confirmation.
    expect([storageGet('setModelList'), storageGet('setMonitorPara'), h.shown.modals]).toEqual(['', '', []]);
    // Unlike deleting a single type, this leaves the downloaded date in storage until the page is
    // opened again.
    expect(dateOf(45)).toBe('2021-03-01 10:00:00');
    // A second page on the same harness, so it starts from the storage the first one left behind.
    const again = await openServerList();
    expect(dateOf(45)).toBe(builtInDate(45));
    expect(again.logic.state.serverList[rowOf(again, 45)].isNew).toBe(true);
  });

  it('a refused or lost list keeps the old list; the search keeps names holding the text as typed', async () => {
    const page = await openServerList();
    const before = page.logic.state.serverList.length;
    for (const fault of [{ kind: 'errorCode', code: 3 }, { kind: 'noAnswer' }] as const) {
      h.cloud.control.inject(fault, { action: 'product', type: 'list', times: 1 });
      // Tab 0 comes first because choosing the tab already shown sends no request, and the
      // injected fault would go unused.
      await page.logic.onActiveOperate(0);
      await page.logic.onActiveOperate(1);
      expect(page.logic.state.serverList).toHaveLength(before);
    }
    // The bracket is plain text, not the start of a pattern. In "ZR-BP(LLT)" a P stands between
    // the B and the bracket, so nothing matches.
    page.logic.search('ZR-B(');
    expect(page.logic.state.serverList.filter(page.logic.matches)).toEqual([]);
    page.logic.search('ZR-B');
    expect(page.logic.state.serverList.filter(page.logic.matches).map((r) => r.typename)).toEqual(['ZR-BP(LLT)', 'ZR-B']);
  });

  it('choosing the shown tab does nothing; tab 0 leaves batch mode; back and the arrow go to the me tab', async () => {
    const page = await openServerList();
    h.cloud.control.clearCalls();
    await page.logic.onActiveOperate(1);
    expect(h.cloud.control.calls).toHaveLength(0);
    page.logic.onBatchDown();
    await page.logic.onActiveOperate(0);
    // True means normal mode: leaving for tab 0 has ended the batch.
    expect(page.logic.state.isDownloadBott).toBe(true);
    expect(await page.back()).toBe(true);
    page.logic.navClickLeft();
    // One entry from the back action and one from the arrow, both to the same tab.
    expect(h.shown.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/tabBar/my/my' }, { kind: 'switchTab', url: '/pages/tabBar/my/my' },
    ]);
  });

  it('a stale sign-in returns to the start page', async () => {
    const page = h.page(createModelPage);
    await page.open();
    storageSetJson('setModelList', []);
    // The session expires after the page has opened, so the list request is the one to meet the
    // stale sign-in.
    h.cloud.control.expireSessions();
    await page.logic.onActiveOperate(1);
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});
