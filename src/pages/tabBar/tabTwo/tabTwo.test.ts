/*
 * Runs the second tab against a simulated cloud on a fake clock, signed in under accounts that get
 * either project cards or their own device list. Cases drive the view's methods and the page
 * events, advance the clock by hand, and then check the view's state together with the requests
 * the cloud recorded. Request counts start from the opening of the page, because `openTab` clears
 * the calls made by signing in. What the tab hands to the next page is checked through the
 * recorded navigation and the stored row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useItemsEdit } from '@/app/AppStore';
import { storageGet, storageSet } from '@/common/storageKeys';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { parseCall } from '@sim/cloud';
import { signInAs } from '@/features/cloud/signInForTests';
import { createTabTwoPage, showsOwnList } from './tabTwo';

let h: PageHarness;

beforeEach(() => {
  // Months count from 0, so this is 6 May 2024, 9:00 local time. The fake clock is in place before
  // the harness is built, so that timers started from then on obey it.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 0, 0) });
  setActivePinia(createPinia());
  // Every modal is answered with yes, so a delete goes ahead without a further step in the test.
  h = createPageHarness({ locale: 'en-US', modal: () => true });
  h.cloud.control.recordCalls(true);
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * Fields are taken from the form body, or from the query when there is no form. Leaving out `type`
 * matches all requests of the action, which the lamp run uses to count its "light" commands.
 */
const callsOf = (action: string, type?: string) => h.cloud.control.calls.filter((c) => {
  const f = new Map(c.form ?? c.query);
  return f.get('action') === action && (type === undefined || f.get('type') === type);
});
const field = (c: { form: [string, string][] | null }, k: string) => new Map(c.form ?? []).get(k);

async function openTab(account: string) {
  await signInAs(account);
  // Signing in sends requests of its own; without this reset they could be counted as the page's.
  h.cloud.control.clearCalls();
  const page = h.page(createTabTwoPage);
  await page.open();
  // Advancing by 0 ms lets due timers and pending promises finish, so the first page is loaded
  // when the case begins.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('role → list', () => {
  // Roles 1 and 2 lead to the project cards, and the other listed values, an empty role included,
  // to the own list. Numbers and their text forms must agree.
  it.each([
    ['', true], [0, true], ['0', true], [3, true], ['4', true], [1, false], ['2', false], [2, false],
  ])('permissionid %j shows the own list: %s', (role, own) => {
    expect(showsOwnList(role)).toBe(own);
  });
});

describe('project cards', () => {
  it('25 projects: 10 cards and "more", two reach-bottoms 500 ms apart, then "noMore" without a request', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    expect(cards.state.allFacility).toHaveLength(10);
    // 25 projects at 10 a page make 3 pages, filled 10 + 10 + 5.
    expect(cards.state).toMatchObject({ status: 'more', itemsNum: 25, isitemsNumPopout: true, totalPage: 3 });
    expect(cards.state.allFacility[0]).toMatchObject({ project: 'Riverside Road', createdate: '2023-03-01', checked: false });
    await page.reachBottom();
    // One millisecond before the 500 ms delay ends, page 1 is still the sole request. The
    // remaining millisecond below completes the delay before the next reach-bottom.
    await vi.advanceTimersByTimeAsync(499);
    expect(callsOf('user', 'projlist')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await page.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(cards.state.allFacility).toHaveLength(25);
    await page.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cards.state.status).toBe('noMore');
    // Three reach-bottoms were made but just pages 2 and 3 were added: the last one finds page 3
    // of 3 already loaded and asks for nothing.
    expect(callsOf('user', 'projlist').map((c) => field(c, 'page'))).toEqual(['1', '2', '3']);
    expect(page.logic.state.pulldownRefresh).toBe(4);
  });

  it('a pull-down reloads page 1 at once, ends its animation and does not raise the strip again', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    cards.state.isitemsNumPopout = false;
    await page.pullDown();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown.pullDownStops).toBe(1);
    expect(page.logic.state.activateRefresh).toBe(true);
    // Ten cards and not twenty: the reloaded page replaces the old cards instead of being
    // appended.
    expect(cards.state.allFacility).toHaveLength(10);
    expect(callsOf('user', 'projlist')).toHaveLength(2);
    // The flag stays true after the first page: the strip only shows when it turns true.
    expect(cards.state.isitemsNumPopout).toBe(true);
  });

  it('search hides the cards without the text and stops paging; clearing it reloads', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    cards.search('Park');
    // `isShow` works the other way round from its name: true marks a card as hidden, so the filter
    // `!c.isShow` collects the visible ones. Hidden cards stay in the array, and card indexes
    // still count them.
    expect(cards.state.allFacility.filter((c) => !c.isShow).map((c) => c.project)).toEqual(['North Park']);
    expect(cards.state).toMatchObject({ totalPage: 0, status: 'noMore' });
    await page.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    // Neither the search nor the reach-bottom sent a request. The search therefore works on the
    // loaded cards alone, and a project on a later page is not found by it.
    expect(callsOf('user', 'projlist')).toHaveLength(1);
    cards.search('');
    await vi.advanceTimersByTimeAsync(0);
    expect(callsOf('user', 'projlist')).toHaveLength(2);
    expect(cards.state.allFacility.every((c) => !c.isShow)).toBe(true);
  });

  it('cards that arrive after a search was typed are filtered by it; of two reloads only the newest adds its cards', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    const count = cards.state.allFacility.length;
    // The delay hits one request, the first of the two reloads. Its reply arrives 2.5 s late,
    // after that of the second reload, and has to be discarded; otherwise its ten cards would be
    // added to the ten already there.
    h.cloud.control.inject({ kind: 'delay', ms: 2500 }, { action: 'user', type: 'projlist', times: 1 });
    cards.search('');
    cards.search('');
    cards.search('Park');
    await vi.advanceTimersByTimeAsync(3000);
    expect(cards.state.allFacility).toHaveLength(count);
    expect(cards.state.allFacility.filter((c) => !c.isShow).map((c) => c.project)).toEqual(['North Park']);
  });

  it('a project added from the cards is found by the search on return: the cards reload page 1', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    // Opening the form is what marks the cards for a reload on return. A plain hide and show sends
    // no request.
    cards.add();
    await page.hide();
    const form = { action: 'user', type: 'save', add: '1', username: 'zeta.lane', userpwd: 'secret1', userremark: 'Zeta Lane' };
    // The project is saved straight in the simulated cloud, past the page, so the page can learn
    // of it just by loading again. The request carries the key stored at sign-in.
    const saved = await h.cloud.handle(parseCall({
      method: 'POST', url: '/Handlers/gprsdata.ashx', contentType: 'application/x-www-form-urlencoded',
      body: new URLSearchParams({ ...form, key: String(storageGet('userKey')) }).toString(),
    }));
    expect(saved.kind === 'reply' && JSON.parse(saved.body)).toMatchObject({ total: 1 });
    await page.show();
    await vi.advanceTimersByTimeAsync(0);
    // The search does not ask the server, so finding the new project proves that the cards were
    // reloaded when the page was shown.
    cards.search('Zeta');
    expect(cards.state.allFacility.filter((c) => !c.isShow).map((c) => c.project)).toEqual(['Zeta Lane']);
  });

  it('a search text standing in the field applies to the cards reloaded after the form', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    cards.search('Park');
    // Opening the form for an existing card also counts as a reason to reload. The text "Park" is
    // not typed again, so the reload itself has to apply it to the new cards and keep paging
    // stopped.
    cards.edit(0);
    await page.hide();
    await page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(callsOf('user', 'projlist')).toHaveLength(2);
    expect(cards.state.allFacility.filter((c) => !c.isShow).map((c) => c.project)).toEqual(['North Park']);
    expect(cards.state.status).toBe('noMore');
  });

  it('returning from a project without having opened the form keeps the cards as they were', async () => {
    const page = await openTab('Streetlight Demo');
    await page.hide();
    await page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(callsOf('user', 'projlist')).toHaveLength(1);
  });

  it('Select All marks only the shown cards; the card tap hands over the row with its name encoded', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    cards.search('Road');
    cards.activate();
    cards.selectAll(true);
    expect(cards.state.allFacility.filter((c) => c.checked).map((c) => c.project)).toEqual(['Riverside Road', 'Station Road', 'College Road']);
    expect(cards.markedCount()).toBe(3);
    cards.leaveCheckbox();
    // The index is looked up in the full array, because this card is hidden by the search for
    // "Road" and `cardTap` counts hidden cards too.
    cards.cardTap(cards.state.allFacility.findIndex((c) => c.project === 'Lake & Hill #5'));
    // Unencoded, the & would start a new query parameter and the # would cut off the rest. The row
    // put in storage keeps the plain name.
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/tabBar/tabTwo/ItemList?type=ludeng&cuserid=105&name=Lake%20%26%20Hill%20%235' });
    expect(JSON.parse(String(storageGet('setTtemsParam')))).toMatchObject({ userid: 105, project: 'Lake & Hill #5' });
  });

  it('a run over projects with 12 and 0 lamps sends 2 + 1 list requests, then 12 lamps', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    cards.activate();
    cards.toggle(2); // Harbour Avenue, 12 lamps
    cards.toggle(3); // Empty Square, none
    cards.startRun('ON');
    expect(cards.state.noCheckbox).toBe(false);
    expect(cards.run.state).toMatchObject({ ifPopValue: true, judgeState: true, popTitle: 'ON', cancelTit: 'No' });
    // The run is not awaited, since the fake clock stands still until the next line moves it.
    void cards.confirmRun();
    await vi.advanceTimersByTimeAsync(20_000);
    // Twelve lamps need two pages of ten. The empty project still costs one request, because its
    // lack of lamps is known just from the reply.
    expect(callsOf('lora', 'list').map((c) => [field(c, 'cuserid'), field(c, 'page'), field(c, 'sortOrder')])).toEqual([
      ['103', '1', 'asc'], ['103', '2', 'asc'], ['104', '1', 'asc'],
    ]);
    expect(callsOf('light')).toHaveLength(12 + 2); // the two offline lamps are tried twice
    // Counts are per lamp, not per attempt: 14 commands were sent, yet the sum is 12, of which 10
    // succeeded and 2 failed.
    expect(cards.run.state).toMatchObject({ streetLampSum: 12, succeedSum: 10, failureSum: 2, cancelTit: 'Finish' });
    expect(cards.run.state.openFailArr.map((e) => e.text)).toEqual(['Harbour 10 (2000000010)', 'Harbour 07 (2000000007)']);
    cards.closeRun();
    expect(cards.run.state.ifPopValue).toBe(false);
  });

  it('deleting three where the second is refused keeps that card and says "Failure" once', async () => {
    const page = await openTab('Streetlight Demo');
    const cards = page.logic.views.cards!;
    cards.activate();
    // Cards 3, 4 and 5 are the projects with the ids 104, 105 and 106.
    for (const i of [3, 4, 5]) cards.toggle(i);
    // Someone else removed the second project meanwhile: the server refuses it.
    h.cloud.world.accounts = h.cloud.world.accounts.filter((a) => a.userid !== 105);
    await cards.deleteMarked();
    expect(h.shown.modals.at(-1)).toMatchObject({ title: 'Note', content: 'Delete? (3)' });
    // The refusal of 105 does not end the loop: 106 is still requested. Requests go out in card
    // order, with one toast for each result.
    expect(callsOf('user', 'del').map((c) => field(c, 'userid'))).toEqual(['104', '105', '106']);
    expect(h.shown.toasts).toEqual(['Delete Successfully！', 'Failure', 'Delete Successfully！']);
    expect(cards.state.allFacility.map((c) => c.userid)).not.toContain(104);
    expect(cards.state.allFacility.map((c) => c.userid)).toContain(105);
    expect(cards.state.noCheckbox).toBe(true);
  });
});

describe('own project list', () => {
  it('13 devices: page 1 "more", one reach-bottom loads 3 rows, the next says "noMore" without a request', async () => {
    const page = await openTab('North Park');
    const list = page.logic.views.list!;
    expect(list.state.itemsLists).toHaveLength(10);
    expect(list.state).toMatchObject({ status: 'more', useraddr: 'North Park, east gate', counts: { total: 13 } });
    await page.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(list.state.itemsLists).toHaveLength(13);
    await page.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.state.status).toBe('noMore');
    // Page 1 brought 10 rows and page 2 the other 3; the second reach-bottom added no third
    // request.
    expect(callsOf('lora', 'list')).toHaveLength(2);
    expect(JSON.parse(String(storageGet('setTtemsParam')))).toMatchObject({ useraddr: 'North Park, east gate', total: 13 });
  });

  it('an "add" marker at creation loads page 1 once, leaves "noadd" and clears the device form', async () => {
    // The marker has to be stored before the page is created, as it is read at that point.
    // Afterwards it reads "noadd", so a later visit does not take it for a new addition.
    storageSet('setListAddOperate', 'add');
    useItemsEdit().changeMpcName('left over');
    const page = await openTab('Inspector demo');
    expect(callsOf('lora', 'list')).toHaveLength(1);
    expect(storageGet('setListAddOperate')).toBe('noadd');
    expect(useItemsEdit().setMpcName).toBe('');
    const cids = page.logic.views.list!.state.itemsLists.map((r) => r.cid);
    // A second load of page 1 would show up here as repeated ids, even if the request count above
    // were to miss it.
    expect(new Set(cids).size).toBe(cids.length);
  });

  it('a plant account sends tid and reads "Running"; a row tap hands over the row unchanged', async () => {
    const page = await openTab('Power station demo');
    const list = page.logic.views.list!;
    const [call] = callsOf('lora', 'list');
    // Comparing the keys as an array fixes their order as well as their presence, so moving a
    // field in the request breaks this case.
    expect((call.form ?? []).map(([k]) => k)).toEqual(['action', 'tid', 'type', 'cuserid', 'page', 'state', 'rows', 'key', 't', 'en']);
    expect(field(call, 'tid')).toBe('200');
    expect(list.tabs.map((t) => t.label)).toEqual(['all.all', 'index.online', 'all.yunzuo', 'index.offline', 'index.faultCount']);
    expect(list.state.rightTabName).toBe('Add Plant');
    list.rowTap(0);
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/tabBar/tabTwo/deviceDeta' });
    expect(storageGet('setItemsRedact')).toBe('sz');
    // The row travels through storage and not in the address, so its name needs no encoding here.
    expect(JSON.parse(String(storageGet('itemsListData')))).toMatchObject({ cid: 2001, name: 'Inverter-charger A', image: '/static/tabbar/pic_dianzhan2.png' });
  });

  it('a run logs "测试灯 01" shortened while the row and its hand-over keep the name; delete stays in checkbox mode', async () => {
    const page = await openTab('North Park');
    const list = page.logic.views.list!;
    const i = list.state.itemsLists.findIndex((r) => r.name === '测试灯 01');
    list.activate();
    list.toggle(i);
    list.startRun('OFF');
    expect(list.run.state.cancelTit).toBe('Cancel');
    list.confirmRun();
    await vi.advanceTimersByTimeAsync(1000);
    // The log drops the leading "测试" from the name. The shortening must be done on a copy of the
    // text, since the row and the stored hand-over are checked for the full name below.
    expect(list.run.state.openFailArr.map((e) => e.text)).toEqual(['灯 01 (0000000000)']);
    expect(list.state.itemsLists[i].name).toBe('测试灯 01');
    list.closeRun();
    expect(list.state.noCheckbox).toBe(false);
    list.rowTap(i);
    expect(JSON.parse(String(storageGet('itemsListData'))).name).toBe('测试灯 01');

    list.activate();
    // The index from before the run is used again, so the run must leave the rows in their order.
    // If another row were deleted, the check of the names below would fail.
    list.toggle(i);
    await list.deleteMarked();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown.toasts.at(-1)).toBe('Delete Successfully！');
    expect(list.state.noCheckbox).toBe(true);
    expect(list.state.itemsLists.map((r) => r.name)).not.toContain('测试灯 01');
    // One of the 13 devices is gone, and the total has to follow along with the rows.
    expect(list.state.counts.total).toBe(12);
  });
});
