import type { Component } from 'vue';
import NotAvailable from './NotAvailable.vue';

// Every page lives at src/pages/<route>.vue and is loaded when first opened.
const loaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** Whether a route's page is built; the settings menu hides rows whose page is not. */
export function hasView(path: string): boolean {
  return `../pages/${path}.vue` in loaders;
}

/** The view of a route: its page when built, else the plain "not available yet" view. */
export async function loadView(path: string): Promise<Component> {
  const loader = loaders[`../pages/${path}.vue`];
  return loader ? (await loader()).default : NotAvailable;
}
