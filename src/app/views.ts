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
