import type { Component } from 'vue';
import NotAvailable from './NotAvailable.vue';

// Route "pages/login/login" is the file src/pages/login/login.vue, loaded when first opened.
const loaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The module key of a route's page file, relative to this folder: the route names src/pages/… itself. */
export function viewFile(path: string): string {
  return `../${path}.vue`;
}

/** The route a page file stands for: "../pages/login/login.vue" is "pages/login/login". */
export function routeOfViewFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '');
}

/** Page files found under src/pages, as module keys. */
export const viewFiles: readonly string[] = Object.keys(loaders);

/** Whether a route's page is built; the settings menu hides rows whose page is not. */
export function hasView(path: string): boolean {
  return viewFile(path) in loaders;
}

/** The view of a route: its page when built, else the plain "not available yet" view. */
export async function loadView(path: string): Promise<Component> {
  const loader = loaders[viewFile(path)];
  return loader ? (await loader()).default : NotAvailable;
}

/**
 * The views fetched ahead once a page's view is up and the app is idle: the second tab's after the overview's,
 * the RTU list's after the second tab's. Only the files load; nothing is created.
 */
const NEXT_VIEWS: Readonly<Record<string, readonly string[]>> = {
  'pages/tabBar/index/index': ['pages/tabBar/tabTwo/tabTwo'],
  'pages/tabBar/tabTwo/tabTwo': ['pages/tabBar/tabTwo/mpcList'],
};
/** The longest wait for an idle moment before the files are fetched all the same. */
export const PREFETCH_WAIT_MS = 3000;

/** Fetches the views that usually follow the page at `path`, when the main thread is next idle. */
export function prefetchViewsAfter(path: string): void {
  const next = NEXT_VIEWS[path];
  if (!next) return;
  const fetch = () => {
    for (const p of next) void loadView(p).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: PREFETCH_WAIT_MS });
  else setTimeout(fetch, PREFETCH_WAIT_MS);
}
