/*
 * Drives the device parameter menu through a page harness and checks what the user would see:
 * entries, navigations, toasts and stored keys. The menu tests open the page with a query and read
 * its groups or follow one entry. The popup tests submit an address and interval over seeded
 * storage, while the Auto Sync tests swap in a harness wired to a simulated Wi-Fi device and also
 * check the frames it received. Time is faked throughout, so replies and the write guard come due
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { storageGet } from '@/common/storageKeys';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { ADDRESS_GUARD_MS, createControllerParamPage } from './controllerParam';

/**
 * Vitest lifts `vi.mock` above the imports, so the set its factory reads has to be created in the
 * same early phase. A plain `const` would not be initialised yet if the factory's function ran
 * during import.
 */
const views = vi.hoisted(() => ({ unbuilt: new Set<string>() }));
// Looks `unbuilt` up on each call, which lets a test replace the whole set and still be seen.
vi.mock('@/app/views', () => ({ hasView: (path: string) => !views.unbuilt.has(path) }));

let h: PageHarness;
// Fake timers go in before the harness is built, so timers the page starts later run on the faked
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  views.unbuilt.clear();
  h = createPageHarness({ locale: 'en-US' });
});
afterEach(() => { h.dispose(); vi.useRealTimers(); });

async function openMenu(query: Record<string, string>) {
  const page = h.page(createControllerParamPage);
  await page.open(query);
  return page;
}
const actions = (page: Awaited<ReturnType<typeof openMenu>>) => page.logic.groups().map((g) => g.map((e) => e.action));

describe('the menu by device kind, typeid and mode', () => {
  // Typeid 46 loses `zhaoming` and gains `xudianci2`; 37 and 48 just lose `zhaoming`. A
  // `patternType` other than "danji" falls back to "wangluo", so "other" shows no address entry.
  // An unlisted or absent `pageType` gives no groups, even in standalone mode.
  it.each([
    [{ pageType: '1' }, [['zhaoming', 'xudianci', 'shijian']]],
    [{ pageType: '1', typeid: '46' }, [['xudianci', 'xudianci2', 'shijian']]],
    [{ pageType: '1', typeid: '37' }, [['xudianci', 'shijian']]],
    [{ pageType: '1', typeid: '48' }, [['xudianci', 'shijian']]],
    [{ pageType: '1', typeid: '33', patternType: 'danji' }, [['address', 'zhaoming', 'xudianci', 'shijian']]],
    [{ pageType: '1', patternType: 'other' }, [['zhaoming', 'xudianci', 'shijian']]],
    [{ pageType: '2' }, [['lbq', 'dzsj'], ['dzgj']]],
    [{ pageType: '2', patternType: 'danji' }, [['address', 'lbq', 'dzsj'], ['dzgj']]],
    [{ pageType: '3' }, [['hxhi']]],
    [{ pageType: '3', patternType: 'danji' }, [['address', 'hxhi']]],
    [{ pageType: '4', patternType: 'danji' }, []],
    [{}, []],
  ])('%o → %o', async (query, expected) => {
    expect(actions(await openMenu(query))).toEqual(expected);
  });

  it('leaves out an entry whose page is not built, and a group left empty', async () => {
    views.unbuilt = new Set(['pages/tabBar/tabTwo/setBattery', 'pages/tabBar/tabTwo/setSw']);
    // The number 1 instead of the string "1": the kind is compared by numeric value, so both
    // select the same menu.
    expect(actions(await openMenu({ pageType: 1 } as never))).toEqual([['zhaoming', 'shijian']]);
    // With `setSw` unbuilt the second group has no entry left and is dropped, not returned as an
    // empty array.
    expect(actions(await openMenu({ pageType: '2' }))).toEqual([['lbq', 'dzsj']]);
  });

  it.each([
    ['1', 'zhaoming', '/pages/tabBar/tabTwo/setLighting?patternType=wangluo'],
    ['1', 'xudianci2', '/pages/tabBar/tabTwo/setBattery2?patternType=wangluo'],
    ['1', 'shijian', '/pages/tabBar/tabTwo/setTime?patternType=wangluo&pageType=1'],
    ['2', 'dzsj', '/pages/tabBar/tabTwo/setTime?patternType=wangluo&pageType=2'],
    ['2', 'lbq', '/pages/tabBar/tabTwo/setDzss?pageType=lbq&patternType=wangluo'],
    ['2', 'dzgj', '/pages/tabBar/tabTwo/setSw?patternType=wangluo'],
    ['3', 'hxhi', '/pages/tabBar/tabTwo/tessor?patternType=wangluo'],
  ] as const)('pageType %s: %s opens %s', async (pageType, key, url) => {
    // One typeid serves every row because `onClickOperate` builds the route from the key without
    // consulting the groups; `zhaoming` still navigates here although typeid 46 hides it.
    const page = await openMenu({ pageType, typeid: '46' });
    page.logic.onClickOperate(key);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url }]);
    expect(h.shown.titles).toEqual(['Parameter']);
  });
});

describe('the slave-address popup', () => {
  // Seeds storage, opens the standalone menu and submits the popup with Auto Sync off. The seeds
  // 7, 1500 and 7 must be set before opening, since the page reads them on load, and finding them
  // unchanged afterwards shows that a refused submit stored nothing.
  async function submit(node: string, interval: string, kv: Record<string, string | number> = {}) {
    for (const [k, v] of Object.entries({ setDeviceNode: 7, setBdeviceSite: 1500, setnode: 7, ...kv })) h.kv.set(k, v);
    const page = await openMenu({ pageType: '1', patternType: 'danji' });
    page.logic.onSetPopOperate();
    Object.assign(page.logic.state, { node, readtimeInterval: interval });
    page.logic.onSubmitOperate();
    return { page, stored: ['setDeviceNode', 'setBdeviceSite', 'setnode'].map((k) => storageGet(k as never)) };
  }

  // Both limits are tested from each side: 500 passes and 499 fails, 1 and 99 pass, 0 and 100
  // fail. An empty interval counts as 0 and is refused as too short. "x" and "2.5" fail because
  // the address must consist of digits alone.
  it.each([
    ['5', '500', ['Set Successfully'], [5, 500, 5]],
    ['1', '1500', ['Set Successfully'], [1, 1500, 1]],
    ['99', '2000', ['Set Successfully'], [99, 2000, 99]],
    ['5', '499', ['Sampling IntervalMust greater than 500!'], [7, 1500, 7]],
    ['5', '', ['Sampling IntervalMust greater than 500!'], [7, 1500, 7]],
    ['0', '1000', ['Slave Address(1~99)'], [7, 1500, 7]],
    ['100', '1000', ['Slave Address(1~99)'], [7, 1500, 7]],
    ['x', '1000', ['Slave Address(1~99)'], [7, 1500, 7]],
    ['2.5', '1000', ['Slave Address(1~99)'], [7, 1500, 7]],
  ])('address "%s", interval "%s" → %o, stored %o', async (node, interval, toasts, stored) => {
    const r = await submit(node, interval);
    expect(h.shown.toasts).toEqual(toasts);
    expect(r.stored).toEqual(stored);
    // A refusal leaves the popup open so the input can be corrected; success closes it.
    expect(r.page.logic.state.isPopup).toBe(toasts[0] !== 'Set Successfully');
  });

  // The role is looked at only in the Auto Sync branch, so these accounts can still change the
  // stored values.
  it.each(['3', '4'])('role %s may store without Auto Sync: nothing reaches the device', async (role) => {
    const r = await submit('5', '1000', { permissionid: role });
    expect(h.shown.toasts).toEqual(['Set Successfully']);
    expect(r.stored).toEqual([5, 1000, 5]);
  });

  it('starts from the stored address and interval, 1500 when none is stored', async () => {
    let page = await openMenu({ pageType: '1', patternType: 'danji' });
    expect([page.logic.state.node, page.logic.state.readtimeInterval]).toEqual(['', 1500]);
    h.kv.set('setDeviceNode', 12);
    h.kv.set('setBdeviceSite', 800);
    // A second page is needed because storage is read on load. The address comes back as the text
    // "12" for the input field, while the interval keeps its stored number.
    page = await openMenu({ pageType: '1', patternType: 'danji' });
    expect([page.logic.state.node, page.logic.state.readtimeInterval]).toEqual(['12', 800]);
  });
});

describe('Auto Sync: the address written into the device', () => {
  // Replaces the harness from `beforeEach` with one whose Wi-Fi world holds a device at address 1,
  // matching the seeded keys. The old harness is disposed first, as `afterEach` will only reach
  // the one `h` then points to.
  function standalone(o: { role?: string } = {}) {
    h.dispose();
    const dev = new SimDevice({ address: 1, rows: [row(0x3100, 4, 1)], delayMs: 20 });
    const wifiWorld = createWifiWorld();
    wifiWorld.add({ host: '127.0.0.1', port: 65010 }, new SimWifiModule({ device: dev }));
    h = createPageHarness({
      locale: 'en-US', wifiWorld,
      kv: {
        setLinkType: 'wifi', slave_address: 1, setDeviceLogo: 'new', wifiName: 'LQ_000001', setDeviceNode: 1, setnode: 1,
        setBdeviceSite: 1500, ...(o.role ? { permissionid: o.role } : {}),
      } as never,
    });
    return dev;
  }
  async function sync(node: string) {
    const page = await openMenu({ pageType: '1', patternType: 'danji' });
    page.logic.onSetPopOperate();
    // Auto Sync starts off, so a single toggle turns it on.
    page.logic.onCheckboxOperate();
    Object.assign(page.logic.state, { node, readtimeInterval: '1000' });
    // Returns once the write has been started, not finished; callers must advance the clock to see
    // its outcome.
    page.logic.onSubmitOperate();
    return page;
  }
  const stored = () => ['setDeviceNode', 'setBdeviceSite', 'setnode'].map((k) => storageGet(k as never));

  it('sends the address command, and the device answers at the new address; all three keys follow', async () => {
    const dev = standalone();
    const page = await sync('5');
    // Checked before any time passes: the indicator appears and the popup closes before the write
    // first waits for the device.
    expect([h.shown.loadings, page.logic.state.isPopup]).toEqual([['Writing...'], false]);
    await vi.advanceTimersByTimeAsync(10000);
    // Exactly one request frame is expected, so a repeated or additional command would fail here.
    expect(dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex)).toEqual(['F84500010105483F']);
    expect([dev.address, stored(), h.shown.toasts, h.shown.loading]).toEqual([5, [5, 1000, 5], ['Write Successfully！'], false]);
  });

  it('a device that does not answer: the failure text, nothing stored, no late success', async () => {
    const dev = standalone();
    dev.addFault({ kind: 'silence' });
    await sync('5');
    // Runs 10 seconds past the 20-second guard, so a late success or a second failure toast would
    // show up in the list.
    await vi.advanceTimersByTimeAsync(ADDRESS_GUARD_MS + 10000);
    expect([stored(), h.shown.toasts, h.shown.loading]).toEqual([[1, 1500, 1], ['Failed to write paraments！'], false]);
  });

  it.each(['3', '4'])('role %s sends nothing', async (role) => {
    const dev = standalone({ role });
    await sync('5');
    await vi.advanceTimersByTimeAsync(10000);
    // The refusal comes before the write starts, hence zero requests and untouched keys.
    expect([dev.requestCount, h.shown.toasts, stored()]).toEqual([0, ['Current account is not permitted to operate it！'], [1, 1500, 1]]);
  });

  // Whatever the device does, exactly one toast appears after the page is gone, and the keys
  // change only if the device answered.
  it.each([
    ['answers', false, [5, 1000, 5], 'Write Successfully！'],
    ['stays silent', true, [1, 1500, 1], 'Failed to write paraments！'],
  ])('leaving the page lets a started address write end; a device that %s: its outcome shows over the next page', async (_c, silent, keys, toast) => {
    const dev = standalone();
    if (silent) dev.addFault({ kind: 'silence' });
    const page = await sync('5');
    // Lets 100 ms pass so that the unload comes after the write has begun, against a device delay
    // of 20 ms.
    await vi.advanceTimersByTimeAsync(100);
    await page.unload();
    await vi.advanceTimersByTimeAsync(ADDRESS_GUARD_MS + 60000);
    expect([stored(), h.shown.toasts]).toEqual([keys, [toast]]);
  });
});
