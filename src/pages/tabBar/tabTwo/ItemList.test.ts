/*
 * Drives the project device list through a page harness against a simulated cloud whose calls,
 * devices and faults the tests control. Each test gets a fresh signed-in harness at a fixed time,
 * opens the page with a stored card and a query, then acts on the page's list object. Results are
 * read from three places: the list's state, the recorded cloud calls, and the toasts, modals and
 * navigations shown. Because the page starts its loads without awaiting them, the tests advance
 * the fake clock before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageGet, storageSet, storageSetJson } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness, signInAs } from '@/features/cloud/signInForTests';
import { createItemListPage } from './ItemList';

let h: PageHarness;

beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 21, 0, 0), { pinia: true });
});
afterEach(() => endHarness(h));

/**
 * Leaving out the type matches the action whatever its type, which suits gps_o and light; the lora
 * calls need it to tell "list" from "del".
 */
const callsOf = (action: string, type?: string) => h.cloud.control.calls.filter((c) => {
  const f = callFields(c);
  return f.get('action') === action && (type === undefined || f.get('type') === type);
});

async function openList(query: Record<string, string> = { type: 'ludeng', cuserid: '103', name: 'Harbour Avenue' }) {
  // onLoad takes the address from this stored card but the type, id and name from the query, so
  // both have to be set up before the page opens.
  storageSetJson('setTtemsParam', { userid: Number(query.cuserid), project: query.name, useraddr: 'Harbour Avenue, Shenzhen' });
  const page = h.page(createItemListPage);
  await page.open(query);
  // onLoad does not await list.load(), so open() can finish before the replies are in. Advancing
  // by 0 ms lets the pending work run without moving the time.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('project device list', () => {
  it('loads the gps_o counts and page 1; rows carry the project name and the two buttons', async () => {
    const page = await openList();
    const list = page.logic.list!;
    // Comparing the whole array also proves that one gps_o call was made. The fields "key" and "t"
    // are left out of the comparison.
    expect(callsOf('gps_o').map((c) => (c.form ?? []).filter(([k]) => k !== 'key' && k !== 't'))).toEqual([[['action', 'gps_o'], ['userid', '103'], ['en', '1']]]);
    expect(list.state.counts).toEqual({ total: 12, online: 10, working: 4, offline: 2, faultCount: 1 });
    expect(page.logic.state.useraddr).toBe('Harbour Avenue, Shenzhen');
    expect(list.state.itemsLists[0]).toMatchObject({ projectName: 'Harbour Avenue', projectTitle: 'Harbour 01' });
    expect(list.state.buttonList.map((b) => [b.title, b.type, b.background])).toEqual([
      ['Parameter', 'controller', '#F18E29'], ['Edit ', 'compile', '#2F79FB'],
    ]);
    expect(list.state.navText).toBe('Light List');
  });

  // The refusal has to leave the "--" placeholders in place, so that a count from a refused reply
  // is not taken for a real one.
  it('a gps_o reply whose errorCode is the number 0 is refused: not with its "success" text, and the counts stay "--"', async () => {
    h.cloud.control.flipTypes(true);
    const page = await openList();
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(page.logic.list!.state.counts).toMatchObject({ total: '--', online: '--' });
  });

  it('"dianzhan" sends tid and names the plant texts', async () => {
    await signInAs('Power station demo');
    // Clearing after the second sign-in means that the first lora list call found below was made
    // by this page.
    h.cloud.control.clearCalls();
    const page = await openList({ type: 'dianzhan', cuserid: '200', name: 'Hill farm plant' });
    const [call] = callsOf('lora', 'list');
    expect(new Map(call.form ?? []).get('tid')).toBe('200');
    expect(page.logic.list!.state).toMatchObject({ navText: 'Plant List' });
    expect(page.logic.list!.tabs[2].label).toBe('all.yunzuo');
  });

  it('deleting three marked rows sends one request of three cids, reloads once and leaves checkbox mode', async () => {
    const page = await openList();
    const list = page.logic.list!;
    list.activate();
    for (const i of [0, 1, 2]) list.toggle(i);
    // Drops the requests made on opening, so the single gps_o and list calls counted below belong
    // to the reload after the delete.
    h.cloud.control.clearCalls();
    await list.deleteMarked();
    await vi.advanceTimersByTimeAsync(0);
    const [del] = callsOf('lora', 'del');
    expect(del.json).toEqual([{ cid: 1101 }, { cid: 1102 }, { cid: 1103 }]);
    expect(h.shown.modals.at(-1)?.content).toBe('Delete? (3)');
    expect(callsOf('gps_o')).toHaveLength(1);
    expect(callsOf('lora', 'list')).toHaveLength(1);
    // The flag is false once checkbox mode has been left.
    expect(list.state.noCheckbox).toBe(false);
    // Twelve devices less three leaves nine, which fit on page 1; a full first page holds ten
    // rows.
    expect(list.state.itemsLists).toHaveLength(9);
  });

  it('Select All after a search marks only the shown rows, and Delete removes only those', async () => {
    const page = await openList();
    const list = page.logic.list!;
    // The search text fits "Harbour 01" to "Harbour 09", hence nine marks. "Harbour 10" to
    // "Harbour 12" do not match it and must still exist after the delete.
    list.search('Harbour 0');
    list.activate();
    list.selectAll(true);
    expect(list.markedCount()).toBe(9);
    await list.deleteMarked();
    await vi.advanceTimersByTimeAsync(0);
    expect((callsOf('lora', 'del')[0].json as unknown[]).length).toBe(9);
    expect(h.cloud.world.devices.filter((d) => d.imeiormac === '861234567890008').map((d) => d.name)).toEqual(['Harbour 10', 'Harbour 11', 'Harbour 12']);
  });

  // An empty selection still runs the closing steps: the list is fetched again and the mode is
  // left, but no del request with an empty list of cids goes out.
  it('confirming a delete with none marked sends nothing, reloads and leaves checkbox mode', async () => {
    const page = await openList();
    const list = page.logic.list!;
    list.activate();
    h.cloud.control.clearCalls();
    await list.deleteMarked();
    await vi.advanceTimersByTimeAsync(0);
    expect(callsOf('lora', 'del')).toHaveLength(0);
    expect(callsOf('lora', 'list')).toHaveLength(1);
    expect(list.state.noCheckbox).toBe(false);
  });

  // The typeid picks the parameter page's pageType: 45 gives 1, 51 gives 2 and 54 gives 3. The
  // typeid itself is passed on for 45 and 51 but not for 54.
  it.each([
    [1101, 45, '/pages/tabBar/tabTwo/controllerParam?pageType=1&typeid=45'],
    [1101, 54, '/pages/tabBar/tabTwo/controllerParam?pageType=3'],
    [1101, 51, '/pages/tabBar/tabTwo/controllerParam?pageType=2&typeid=51'],
  ])('Parameter of device %i as typeid %i opens %s', async (cid, typeid, url) => {
    // The device is changed before the page opens, because the rows are taken from the cloud's
    // reply when the list loads.
    h.cloud.world.devices.find((d) => d.cid === cid)!.typeid = typeid;
    const page = await openList();
    page.logic.list!.rowButton('controller', 0);
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url });
    // The URL carries no cid, so the row reaches the opened page through storage.
    expect(JSON.parse(String(storageGet('itemsListData'))).cid).toBe(cid);
  });

  it('Parameter of an offline row says "Offline！" and opens nothing, with the row already handed over; Edit opens the form', async () => {
    const page = await openList();
    const list = page.logic.list!;
    // rowButton takes a position among the shown rows, not a cid, so the offline device's index is
    // looked up first.
    const i = list.state.itemsLists.findIndex((r) => r.cid === 1107);
    list.rowButton('controller', i);
    expect(h.shown.toasts).toEqual(['Offline！']);
    expect(h.shown.navigations).toEqual([]);
    // The row is stored before the offline test stops the navigation, so a refused press still
    // replaces what was stored.
    expect(JSON.parse(String(storageGet('itemsListData'))).cid).toBe(1107);
    list.rowButton('compile', i);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/tabTwo/controllerCompile?pageType=ludengAmend' }]);
  });

  it('Add Device stores the structured addDeviceInfo; coming back reloads counts and page 1 once', async () => {
    const page = await openList();
    const list = page.logic.list!;
    list.addEntry();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/add_rtu_moudle/add_device/add_device' });
    expect(h.kv.get('addDeviceInfo')).toMatchObject({
      pageType: 'ludeng', cuserid: '103', project_id: '103', projectName: 'Harbour Avenue', slave_address: 1, is_lora: false,
      lora_no: '0000000000', is_success: false, device_id: '', ap_wifi_pass: '',
    });
    // Opening already ran onShow once, which cleared justLoaded; from here on, a marker found by
    // onShow leads to a reload.
    await page.hide();
    h.cloud.control.clearCalls();
    await page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(storageGet('setListAddOperate')).toBe('noadd');
    expect([callsOf('gps_o').length, callsOf('lora', 'list').length]).toEqual([1, 1]);
    // The first return used up the marker and left "noadd", so a second hide and show must not
    // fetch again: the count stays at one.
    await page.hide();
    await page.show();
    expect(callsOf('lora', 'list')).toHaveLength(1);
  });

  // Here onLoad has already started a load when onShow finds the marker. justLoaded suppresses the
  // second load, yet the marker is still consumed, so a later return does not reload because of
  // it.
  it('opened while the marker is "add", it loads page 1 once and leaves "noadd"', async () => {
    storageSet('setListAddOperate', 'add');
    const page = await openList();
    expect(callsOf('lora', 'list')).toHaveLength(1);
    expect(storageGet('setListAddOperate')).toBe('noadd');
    expect(page.logic.list!.state.itemsLists).toHaveLength(10);
  });

  it('a pull-down on the Offline tab reloads its page 1; no answer tells so 2000 ms later', async () => {
    const page = await openList();
    const list = page.logic.list!;
    list.chooseTab(3);
    await vi.advanceTimersByTimeAsync(0);
    // Two rows agree with the offline count of 2 that gps_o reports for this project.
    expect(list.state.itemsLists.map((r) => r.cid)).toEqual([1107, 1110]);
    h.cloud.control.clearCalls();
    await page.pullDown();
    await vi.advanceTimersByTimeAsync(0);
    // The reload keeps the chosen tab: its request still asks for state "0" rather than going back
    // to the first tab's rows.
    expect(new Map(callsOf('lora', 'list')[0].form ?? []).get('state')).toBe('0');
    // The page stops the pull-down indicator before it starts the reload, so the indicator does
    // not depend on an answer arriving.
    expect(h.shown.pullDownStops).toBe(1);
    h.cloud.control.inject({ kind: 'noAnswer' });
    await page.pullDown();
    // Stopping at 1999 ms and then adding 1 ms pins the delay from both sides: no toast before
    // 2000 ms, and the toast exactly then.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts[0]).toBe('Failed to connect the server, please contact administrator!');
  });

  it('a run logs "测试灯 01" by its full name: only the own project\'s list shortens it', async () => {
    const page = await openList({ type: 'ludeng', cuserid: '102', name: 'North Park' });
    const list = page.logic.list!;
    const i = list.state.itemsLists.findIndex((r) => r.name === '测试灯 01');
    list.activate();
    list.toggle(i);
    list.startRun('OFF');
    list.confirmRun();
    await vi.advanceTimersByTimeAsync(1000);
    // The page creates its list with kind "project", and for that kind the log entry keeps the
    // row's name whole, followed by the number in brackets.
    expect(list.run.state.openFailArr.map((e) => e.text)).toEqual(['测试灯 01 (0000000000)']);
  });

  it('leaving the page mid-run stops the run', async () => {
    const page = await openList();
    const list = page.logic.list!;
    list.activate();
    for (const i of [0, 1, 2, 3]) list.toggle(i);
    list.startRun('ON');
    list.confirmRun();
    // Lets the first light request go out, so that the page is left in the middle of the run.
    await vi.advanceTimersByTimeAsync(0);
    await page.unload();
    await vi.advanceTimersByTimeAsync(5000);
    // Four rows were marked but one request was made: onUnload disposes the list, and 5000 ms
    // later the other three have still not been sent.
    expect(callsOf('light')).toHaveLength(1);
  });
});
