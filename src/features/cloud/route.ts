/**
 * The one place where a cloud page builds the address of the next page: every query value is
 * percent-encoded, so a project name such as "Lake & Hill #5" arrives whole and adds no field of its own.
 */
export type RouteQuery = Record<string, string | number | undefined>;

/** The path followed by "?" and the encoded fields (those given as undefined are left out). */
export function routeWith(path: string, query: RouteQuery = {}): string {
  const pairs = Object.entries(query).filter(([, v]) => v !== undefined);
  if (pairs.length === 0) return path;
  return `${path}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
}

export const ROUTES = {
  itemList: '/pages/tabBar/tabTwo/ItemList',
  newProject: '/pages/tabBar/tabTwo/newProject',
  deviceDeta: '/pages/tabBar/tabTwo/deviceDeta',
  controllerCompile: '/pages/tabBar/tabTwo/controllerCompile',
  controllerParam: '/pages/tabBar/tabTwo/controllerParam',
  mpcList: '/pages/tabBar/tabTwo/mpcList',
  addDevice: 'pages/add_rtu_moudle/add_device/add_device',
} as const;
