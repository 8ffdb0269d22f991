import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { storageGet } from '@/common/storageKeys';
import { createControllerParamPage } from './controllerParam';

const views = vi.hoisted(() => ({ unbuilt: new Set<string>() }));
vi.mock('@/app/views', () => ({ hasView: (path: string) => !views.unbuilt.has(path) }));

let h: PageHarness;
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
    expect(actions(await openMenu({ pageType: 1 } as never))).toEqual([['zhaoming', 'shijian']]);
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
    const page = await openMenu({ pageType, typeid: '46' });
    page.logic.onClickOperate(key);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url }]);
    expect(h.shown.titles).toEqual(['Parameter']);
  });
});

describe('the slave-address popup', () => {
  async function submit(node: string, interval: string, kv: Record<string, string | number> = {}) {
    for (const [k, v] of Object.entries({ setDeviceNode: 7, setBdeviceSite: 1500, setnode: 7, ...kv })) h.kv.set(k, v);
    const page = await openMenu({ pageType: '1', patternType: 'danji' });
    page.logic.onSetPopOperate();
    Object.assign(page.logic.state, { node, readtimeInterval: interval });
    page.logic.onSubmitOperate();
    return { page, stored: ['setDeviceNode', 'setBdeviceSite', 'setnode'].map((k) => storageGet(k as never)) };
  }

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
    expect(r.page.logic.state.isPopup).toBe(toasts[0] !== 'Set Successfully');
  });

  it.each(['3', '4'])('role %s is refused with the role text and stores nothing', async (role) => {
    const r = await submit('5', '1000', { permissionid: role });
    expect(h.shown.toasts).toEqual(['Current account is not permitted to operate it！']);
    expect(r.stored).toEqual([7, 1500, 7]);
  });

  it('starts from the stored address and interval, 1500 when none is stored', async () => {
    let page = await openMenu({ pageType: '1', patternType: 'danji' });
    expect([page.logic.state.node, page.logic.state.readtimeInterval]).toEqual(['', 1500]);
    h.kv.set('setDeviceNode', 12);
    h.kv.set('setBdeviceSite', 800);
    page = await openMenu({ pageType: '1', patternType: 'danji' });
    expect([page.logic.state.node, page.logic.state.readtimeInterval]).toEqual(['12', 800]);
  });
});
