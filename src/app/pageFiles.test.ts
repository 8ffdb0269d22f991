/*
 * Holds the files under src/pages and the page table to each other, in both directions. The folder
 * is read once, when the module loads, into paths relative to src with forward slashes, so that a
 * path without its ".vue" can be compared directly with a route. The tests then look for page
 * files without a route, routes without a page, and other files that have no page beside them.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PageRegistry } from './PageRegistry';
import { routeTable } from './pageTable';
import { hasView, routeOfViewFile, viewFile, viewFiles } from './views';

const pagesDir = join(__dirname, '..', 'pages');

function filesUnder(dir: string): string[] {
  let entries;
  try {
    // A folder that can't be read counts as empty instead of failing the whole module while it
    // loads.
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const onDisk = filesUnder(pagesDir).map((f) => relative(join(pagesDir, '..'), f).replace(/\\/g, '/'));

describe('page files', () => {
  it('route "pages/login/login" is the file src/pages/login/login.vue', () => {
    expect(viewFile('pages/login/login')).toBe('../pages/login/login.vue');
    expect(routeOfViewFile('../pages/tabBar/tabTwo/ItemList.vue')).toBe('pages/tabBar/tabTwo/ItemList');
  });

  it('every .vue file under src/pages is the page of a route, and the app finds it', () => {
    const vue = onDisk.filter((f) => f.endsWith('.vue'));
    const strays = vue.filter((f) => !PageRegistry.lookup(f.replace(/\.vue$/, '')));
    expect(strays, 'page files that no route names').toEqual([]);
    for (const f of vue) expect(hasView(f.replace(/\.vue$/, '')), f).toBe(true);
    // Sorted on both sides because the two listings need not come in the same order.
    expect(viewFiles.map(routeOfViewFile).sort()).toEqual(vue.map((f) => f.replace(/\.vue$/, '')).sort());
  });

  it('every route of the page table has its page, so the "not available yet" view is left for an address of none', () => {
    expect(routeTable.filter((r) => r.path !== 'App' && !hasView(r.path)).map((r) => r.path)).toEqual([]);
  });

  it('every other file under src/pages is a page\'s logic module or a test beside its page', () => {
    const stray = onDisk
      .filter((f) => !f.endsWith('.vue'))
      .filter((f) => !onDisk.includes(f.replace(/(\.test)?\.ts$/, '.vue')));
    expect(stray, 'shared screen logic belongs in src/features/<area>/').toEqual([]);
  });
});
