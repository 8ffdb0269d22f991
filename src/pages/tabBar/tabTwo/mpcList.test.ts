/*
 * Tests the RTU list page logic and its row helpers against a simulated cloud. The helper tests
 * call plain functions with tables of inputs; the page tests open the page through a harness,
 * drive it by calling its logic, and read the outcome from its state, the recorded cloud calls,
 * the toasts, the navigations and storage. Replies and delays move only when a test advances the
 * mocked clock, so times can be checked to the millisecond. Faults are injected before the call
 * they should hit, and the call log is cleared just before the step whose requests are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageGet, storageSet } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import type { RtuRecord } from '@/features/cloud/records';
import { settings } from '@/common/settings';
import { seedRtus } from '@sim/cloud/world';
import { createMpcListPage, isServerSearch, rtuRow, rtuSignalPicture } from './mpcList';

/**
 * Replaced before each test, so calls, toasts and injected faults do not carry over from one to
 * the next.
 */
let h: PageHarness;

beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => endHarness(h));

/**
 * A function rather than a stored list, because the log is read again after each clear.
 */
const listCalls = () => h.cloud.control.calls.filter((c) => callFields(c).get('action') === 'dev' && callFields(c).get('type') === 'list');

async function openList() {
  const page = h.page(createMpcListPage);
  await page.open();
  // Advancing by 0 ms lets the pending reply of page 1 settle without using up any of the delays
  // that tests measure afterwards.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('row display', () => {
  // Both ends of each band are covered: 21 to 31, 11 to 20, then 10 and below. A reading of 32
  // falls back to the weakest picture, while '2a' counts as off line. A flag other than 1 gives
  // the off-line picture whatever the reading, and numeric strings behave like numbers.
  it.each([
    [1, 31, '/static/tabbar/zaixian.png'],
    [1, 21, '/static/tabbar/zaixian.png'],
    [1, 20, '/static/tabbar/zaixian2.png'],
    [1, 11, '/static/tabbar/zaixian2.png'],
    [1, 10, '/static/tabbar/zaixian1.png'],
    [1, 6, '/static/tabbar/zaixian1.png'],
    [1, 5, '/static/tabbar/zaixian1.png'],
    [1, 32, '/static/tabbar/zaixian1.png'],
    ['1', '15', '/static/tabbar/zaixian2.png'],
    [1, '2a', '/static/tabbar/lixian.png'],
    [0, 31, '/static/tabbar/lixian.png'],
    [2, 25, '/static/tabbar/lixian.png'],
  ])('signal picture of onlineflag %s and rssi %s', (online, rssi, picture) => {
    expect(rtuSignalPicture(online, rssi)).toBe(picture);
  });

  // Index 0 is a real model, so the empty string must not be taken for 0; an index without an
  // entry, such as 9, gives an empty name.
  it.each([
    [0, 'KALVOR-RTU-2G-A'], [3, 'KALVOR-RTU-4G-C'], ['3', 'KALVOR-RTU-4G-C'], [8, 'KALVOR-TCP-RJ45-A'], [9, ''], ['', ''],
  ])('module name of controlnum1 %j', (controlnum1, name) => {
    const row = rtuRow({ controlnum1, onlineflag: 1, rssi: 20, updatetime: '2024-05-06 08:03:04' } as unknown as RtuRecord);
    expect(row.moduleName).toBe(name);
    // Month and day lose their leading zero, the time keeps it.
    expect(row.updatetime).toBe('2024-5-6 08:03:04');
    expect(row).toMatchObject({ checked: false, isShow: false });
  });

  // The limit counts characters, not bytes: seven stay local and eight go to the server, for
  // digits and Chinese text alike.
  it.each([['2024010', false], ['20240101', true], ['测试测试测试测', false], ['测试测试测试测试', true]])('"%s" is a server search: %s', (text, server) => {
    expect(isServerSearch(text)).toBe(server);
  });
});

describe('RTU list', () => {
  it('pages through thousands of seeded RTUs ten at a time, each page added behind the rows already shown', async () => {
    // Must run before the page opens, since the totals come from the list reply: 25 existing RTUs
    // plus 5000 make 5025, which is 503 pages of ten.
    seedRtus(h.cloud.world, 106, 5000, settings().moduleApPassword);
    const page = await openList();
    const st = page.logic.state;
    expect(st).toMatchObject({ itemsNum: 5025, totalPage: 503, status: 'more' });
    // A copy, because the next page is appended to the live array.
    const shown = [...st.itemsLists];
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(st.itemsLists).toHaveLength(20);
    expect(st.itemsLists.slice(0, 10)).toEqual(shown);
    expect(new Set(st.itemsLists.map((r) => r.imeiormac)).size).toBe(20);
  });

  it('pages 25 RTUs ten at a time, each next page 500 ms after the bottom, nothing after page 3', async () => {
    const page = await openList();
    const st = page.logic.state;
    expect(st.itemsLists).toHaveLength(10);
    expect(st).toMatchObject({ itemsNum: 25, totalPage: 3, status: 'more', isitemsNumPopout: true });
    expect(callFields(listCalls()[0]).get('page')).toBe('1');
    expect(callFields(listCalls()[0]).get('sortOrder')).toBe('asc');
    // The last page is short: 20 rows plus the remaining 5 give 25.
    for (const [before, expected] of [[10, 20], [20, 25]]) {
      page.reachBottom();
      await vi.advanceTimersByTimeAsync(499);
      expect(st.itemsLists).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(st.itemsLists).toHaveLength(expected);
    }
    h.cloud.control.clearCalls();
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listCalls()).toHaveLength(0);
    expect(st.status).toBe('noMore');
  });

  it('every show reloads page 1 and removes the hand-over keys', async () => {
    const page = await openList();
    // Planted after opening, because the first show already removes both keys.
    storageSet('setListAddOperate', 'add');
    storageSet('setFormData', { name: 'x' });
    page.hide();
    await page.show();
    await vi.advanceTimersByTimeAsync(0);
    // Ten rows and not twenty: a show empties the list before it loads.
    expect(page.logic.state.itemsLists).toHaveLength(10);
    expect(storageGet('setListAddOperate')).toBe('');
    expect(storageGet('setFormData')).toBe('');
  });

  it('a short text filters the loaded rows; a long one replaces the list by page 1 of the server search (encoded)', async () => {
    const page = await openList();
    const st = page.logic.state;
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(st.page).toBe(2);
    await page.logic.search('2024000');
    // Despite its name, isShow set to true means the row is hidden, so the visible rows are those
    // where it is false.
    const shown = st.itemsLists.filter((r) => !r.isShow).map((r) => r.devicenum);
    expect(shown).toEqual(['20240001', '20240002', '20240003', '20240006', '20240008', '20240009']);
    expect(st.status).toBe('noMore');
    h.cloud.control.clearCalls();
    // Eight characters, so the server searches; the page number must go back from 2 to 1.
    await page.logic.search('20240008');
    await vi.advanceTimersByTimeAsync(0);
    expect(st.itemsLists.map((r) => r.devicenum)).toEqual(['20240008']);
    expect(st.itemsLists[0].isShow).toBe(false);
    const call = listCalls()[0];
    expect(callFields(call).get('page')).toBe('1');
    expect(callFields(call).get('devicenum')).toBe('20240008');
    // A reserved character travels percent-encoded and stays one field.
    h.cloud.control.clearCalls();
    await page.logic.search('2024&a=b#');
    const raw = h.cloud.control.calls.at(-1)!;
    expect(callFields(raw).get('devicenum')).toBe('2024&a=b#');
    expect(callFields(raw).has('a')).toBe(false);
    // Clearing the text brings back the whole list.
    await page.logic.search('');
    expect(st.itemsLists).toHaveLength(10);
    expect(st.itemsLists.every((r) => !r.isShow)).toBe(true);
  });

  it('Select All marks only the shown rows; Delete sends them in one request after a dialog that says how many', async () => {
    const page = await openList();
    const st = page.logic.state;
    page.logic.activate();
    await page.logic.search('2024000');
    // The short search has just left check-box mode, so it is switched on again.
    page.logic.activate();
    page.logic.selectAll(true);
    // Six of the ten loaded rows match the text; the four hidden ones must stay unmarked, or
    // Delete would remove rows the user cannot see.
    expect(st.itemsLists.filter((r) => r.checked)).toHaveLength(6);
    page.logic.selectAll(false);
    // Indexes count in the full list, hidden rows included; the first three happen to be visible.
    for (const i of [0, 1, 2]) page.logic.toggle(i);
    h.cloud.control.clearCalls();
    await page.logic.deleteMarked();
    expect(h.shown.modals.at(-1)).toMatchObject({ title: 'Note', content: 'Delete? (3)' });
    const del = h.cloud.control.calls.filter((c) => callFields(c).get('type') === 'del');
    expect(del).toHaveLength(1);
    expect(del[0].json).toEqual([{ imeiormac: '861234567890001' }, { imeiormac: '861234567890002' }, { imeiormac: '861234567890003' }]);
    expect(h.shown.toasts).toEqual(['Delete Successfully！']);
    // The count comes from the reload after the delete: 25 less 3.
    expect(st).toMatchObject({ noCheckbox: false, itemsNum: 22 });
    expect(listCalls()).toHaveLength(1);
  });

  it('a refused delete keeps rows, marks and check-box mode; a lost one says so at once', async () => {
    const page = await openList();
    page.logic.activate();
    page.logic.toggle(0);
    h.cloud.control.inject({ kind: 'errorCode', code: 5 }, { action: 'dev', type: 'del', times: 1 });
    await page.logic.deleteMarked();
    expect(h.shown.toasts).toEqual(['Failure']);
    expect(page.logic.state).toMatchObject({ noCheckbox: true });
    expect(page.logic.state.itemsLists[0].checked).toBe(true);
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'dev', type: 'del', times: 1 });
    // The mark survived the refusal, so the same row is sent again without another toggle. No time
    // is advanced before the toast is checked, unlike a lost list load.
    await page.logic.deleteMarked();
    expect(h.shown.toasts.at(-1)).toBe('Failed to connect the server, please contact administrator!');
  });

  it('a list page that gets no answer toasts 2000 ms later and says at its end that it failed', async () => {
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'dev', type: 'list', times: 1 });
    const page = await openList();
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(page.logic.state.status).toBe('failed');
  });

  it('add, Parameters and edit hand over and open their pages', async () => {
    const page = await openList();
    page.logic.addRtu();
    expect(storageGet('setListAddOperate')).toBe('add');
    page.logic.activate();
    page.logic.openKeys(1);
    expect(page.logic.state.noCheckbox).toBe(false);
    // The row is handed over as JSON text with its display fields, so the model name travels
    // along.
    expect(JSON.parse(String(storageGet('itemsListData')))).toMatchObject({ devicenum: '20240002', moduleName: 'KALVOR-RTU-4G-A' });
    page.logic.editRtu(0);
    expect(h.shown.navigations.map((n) => n.url)).toEqual([
      '/pages/tabBar/tabTwo/mpcCompile?pageType=add', '/pages/tabBar/tabTwo/conn', '/pages/tabBar/tabTwo/mpcCompile?pageType=edit',
    ]);
  });
});

describe('only the newest search applies', () => {
  it('a plain list that arrives after the text was typed on is filtered by the text in force', async () => {
    const page = await openList();
    const st = page.logic.state;
    await page.logic.search('20240008');
    await vi.advanceTimersByTimeAsync(0);
    h.cloud.control.inject({ kind: 'delay', ms: 2500 }, { action: 'dev', type: 'list', times: 1 });
    // Not awaited, as its reply needs the clock to move. Leaving the server search forces a reload
    // of the plain list, delayed here by 2500 ms.
    const back = page.logic.search('2024000');
    // Seven characters, so this only filters the still empty list and takes no new ticket; the
    // delayed reply stays valid and is filtered by this text.
    await page.logic.search('Harbour');
    await vi.advanceTimersByTimeAsync(3000);
    await back;
    expect(st.itemsLists.filter((r) => !r.isShow).map((r) => r.devicename)).toEqual(['Harbour RTU']);
  });

  it('of two list loads in flight the older one, answered last, adds nothing', async () => {
    const page = await openList();
    const st = page.logic.state;
    h.cloud.control.inject({ kind: 'delay', ms: 2500 }, { action: 'dev', type: 'list', times: 1 });
    const older = page.logic.search('20240001');
    await page.logic.search('20240008');
    // The older reply lands at 2500 ms, after the newer one. Were it not dropped, its row would be
    // appended and the list would hold two.
    await vi.advanceTimersByTimeAsync(3000);
    await older;
    expect(st.itemsLists.map((r) => r.devicenum)).toEqual(['20240008']);
  });
});
