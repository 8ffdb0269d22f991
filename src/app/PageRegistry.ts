import type { TextPath } from '@/locales/pack';
import { routeTable, type RouteRecord } from './pageTable';

export type { RouteRecord };

export interface TabBarItem {
  pagePath: string;
  text: string;
  /** The label in the interface language, shown while no page has changed the configured text. */
  textPath: TextPath;
  iconPath: string;
  selectedIconPath: string;
}

const repeatedRoute = 'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset';

/** Page list: the route table with the iOS reset page standing a second time after the third iOS page. */
function buildPageList(): readonly RouteRecord[] {
  const list = [...routeTable];
  const at = list.findIndex((r) => r.path === 'pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi');
  const repeat = list.find((r) => r.path === repeatedRoute);
  if (at >= 0 && repeat) list.splice(at + 1, 0, repeat);
  return list;
}

const byPath = new Map(routeTable.map((r) => [r.path, r]));

export const PageRegistry = {
  appName: 'Lampyra',
  /** The page list as configured: 98 entries, 97 distinct. */
  pages: buildPageList(),
  routes: routeTable,
  /** The configured entry page; the start-up relaunches the start page over it. */
  entryPage: routeTable[0].path,
  windowDefaults: { title: '', titleBar: true, pullDownRefresh: false },
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#007aff',
    backgroundColor: '#ffffff',
    borderStyle: 'black' as const,
    items: [
      { pagePath: 'pages/tabBar/index/index', text: '总览', textPath: 'tabBar.home', iconPath: 'static/tabbar/home_normal.png', selectedIconPath: 'static/tabbar/home_selected.png' },
      { pagePath: 'pages/tabBar/tabTwo/tabTwo', text: '路灯', textPath: 'tabBar.two', iconPath: 'static/tabbar/ludeng_normal.png', selectedIconPath: 'static/tabbar/ludeng_selected.png' },
      { pagePath: 'pages/tabBar/serve/index', text: '服务', textPath: 'tabBar.serve', iconPath: 'static/tabbar/map_normal.png', selectedIconPath: 'static/tabbar/map_selected.png' },
      { pagePath: 'pages/tabBar/my/my', text: '我的', textPath: 'tabBar.me', iconPath: 'static/tabbar/me_normal.png', selectedIconPath: 'static/tabbar/me_selected.png' },
    ] as readonly TabBarItem[],
  },
  /** Network time-outs (ms) for every request that sets none of its own. */
  networkTimeout: { request: 15000, uploadFile: 15000, connectSocket: 60000, downloadFile: 60000 },
  /** The splash stays until the app closes it. */
  splash: { alwaysShowBeforeRender: false, autoclose: false },

  lookup(path: string): RouteRecord | undefined {
    return byPath.get(path);
  },
};

