/*
 * Checks the helpers exported by the build configuration that handle vant's styles, its icon font
 * and the modules reached from a first route. Most cases pass source or CSS text to a helper and
 * inspect the text it returns. Two groups read the icon stylesheet of the installed vant package,
 * and one case scans the app's own sources, so upgrading vant or adding an import can change a
 * result here. The last group walks a module graph held in memory, whose vant ids are built from
 * the installed package's path.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { splitIconFont, staticClosure, vantStyleDir, withoutRemoteFonts, withVantStyles } from '../vite.config';

/** Every source file of the app that imports from vant, with the names it imports. */
function vantImports(dir: string, out: { file: string; names: string[] }[] = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    // Subfolders append to the same array, so the outermost call returns the whole tree's imports.
    // Test files are skipped because the sample import strings in this one would match the pattern
    // too.
    const p = join(dir, e.name);
    if (e.isDirectory()) vantImports(p, out);
    else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
      for (const m of readFileSync(p, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
        // Inline type imports are dropped, as is the empty piece after a trailing comma. An alias
        // is then cut to its exported name: "Button as VanButton" gives "Button".
        const names = m[1].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type '));
        out.push({ file: p, names: names.map((n) => n.split(/\s+as\s+/)[0]) });
      }
    }
  }
  return out;
}

describe('vant styles with their components', () => {
  it.each([
    ["import { NavBar, PullRefresh } from 'vant';", ['nav-bar', 'pull-refresh']],
    ['import { Button as VanButton, Checkbox as VanCheckbox } from "vant"', ['button', 'checkbox']],
    ["import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';", ['toast', 'dialog']],
    ["import { Picker, type PickerOption } from 'vant';", ['picker']],
    ["import { ActionSheet, TimePicker, TabbarItem } from 'vant';", ['action-sheet', 'time-picker', 'tabbar-item']],
    ["import { useCustomFieldValue } from 'vant';", []],
  ])('%s loads the styles of %j before it', (source, dirs) => {
    const out = withVantStyles(source);
    // The comparison covers order and duplicates: closeToast, showLoadingToast and showToast must
    // together give a single 'toast', ahead of 'dialog'.
    expect([...out.matchAll(/import 'vant\/es\/([a-z-]+)\/style\/index';/g)].map((m) => m[1])).toEqual(dirs);
    expect(out.endsWith(source)).toBe(true);
  });

  it('leaves the lines of a module where they were', () => {
    const source = "const a = 1;\nimport { Button } from 'vant';\nconst b = 2;\n";
    // Only the last 12 characters of each line are compared, so style imports may be put in front
    // of "from 'vant';" on its own line, while an added line would shift the rest and fail.
    expect(withVantStyles(source).split('\n').map((l) => l.slice(-12))).toEqual(source.split('\n').map((l) => l.slice(-12)));
  });

  it('finds the style of every component and function the app takes from vant', () => {
    // Each name without a style folder is reported with its file, so a failure shows which import
    // to look at.
    const missing = vantImports(join(__dirname))
      .flatMap(({ file, names }) => names.filter((n) => vantStyleDir(n) === null).map((n) => `${file}: ${n}`));
    expect(missing).toEqual([]);
  });
});

describe('remote fonts', () => {
  it('the icon font keeps its embedded source and loses the address on another host', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const out = withoutRemoteFonts(css);
    expect(out).toContain('url(data:font/woff2');
    // The pattern also catches addresses that start with // and no scheme; the embedded data:
    // source does not match it.
    expect(out).not.toMatch(/url\(\s*['"]?(https?:)?\/\//);
    expect(withoutRemoteFonts('src:url(a.woff2) format("woff2"),url(https://x.example/f.woff) format("woff")')).toBe('src:url(a.woff2) format("woff2")');
  });
});

describe('the icon font after the first screen', () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
  it('leaves the icon styles without the embedded font, which goes to a stylesheet of its own', () => {
    const { rest, font } = splitIconFont(css);
    expect(rest).not.toContain('@font-face');
    expect(rest).toContain('.van-icon');
    expect(font).toMatch(/^@font-face\{[^}]*font-family:vant-icon[^}]*url\(data:font\/woff2/);
    expect(font).not.toMatch(/url\(\s*['"]?(https?:)?\/\//);
    // Strictly less, because the split must drop text and not just move it between the two sheets.
    expect(rest.length + font.length).toBeLessThan(css.length);
  });

  it('leaves a sheet without the font as it is', () => {
    expect(splitIconFont('.a{color:red}')).toEqual({ rest: '.a{color:red}', font: '' });
  });
});


describe('the first route\'s modules', () => {
  const vantEs = join(createRequire(import.meta.url).resolve('vant/package.json'), '..', 'es');
  const vant = (dir: string) => join(vantEs, dir, 'index.mjs');
  /** A small graph: an entry, a view that is only loaded on demand, and vant's index listing every component. */
  const modules: Record<string, { importedIds: string[]; code: string }> = {
    '/app/main.ts': { importedIds: ['/app/ui.ts', join(vantEs, 'index.mjs')], code: "import { showToast } from 'vant';" },
    '/app/ui.ts': { importedIds: ['/app/shared.ts'], code: '' },
    '/app/shared.ts': { importedIds: ['/app/ui.ts'], code: '' },
    '/app/page.ts': { importedIds: [join(vantEs, 'index.mjs')], code: "import { NavBar as Bar, type PickerOption } from 'vant';" },
    [join(vantEs, 'index.mjs')]: { importedIds: [vant('toast'), vant('nav-bar'), vant('calendar'), vant('field')], code: '' },
    [vant('toast')]: { importedIds: [vant('popup')], code: '' },
    [vant('nav-bar')]: { importedIds: [], code: '' },
    [vant('popup')]: { importedIds: [], code: '' },
  };
  // Calendar and field are listed by vant's index but have no entry, so looking them up gives
  // null.
  const graph = { getModuleInfo: (id: string) => modules[id] ?? null };

  it('holds what the roots import, through cycles, and of vant only the components named and what they import', () => {
    // ui.ts and shared.ts import each other, so the walk must stop at modules already seen. Naming
    // showToast brings in toast, and popup through it, while vant's index itself and nav-bar stay
    // out. Both sides are sorted because order does not matter.
    expect([...staticClosure(graph, ['/app/main.ts'])].sort()).toEqual(['/app/main.ts', '/app/shared.ts', '/app/ui.ts', vant('popup'), vant('toast')].sort());
    // With page.ts as a second root, "NavBar as Bar" must bring in nav-bar in spite of the alias.
    expect([...staticClosure(graph, ['/app/main.ts', '/app/page.ts'])]).toContain(vant('nav-bar'));
    expect([...staticClosure(graph, ['/app/main.ts', '/app/page.ts'])]).not.toContain(vant('calendar'));
  });
});
