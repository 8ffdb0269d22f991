import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

/** The vant folder a named import comes from: `NavBar` nav-bar, `showConfirmDialog` dialog; null for none. */
function vantDir(name: string): string | null {
  const fn = /^(?:show|close|set|reset|allowMultiple)\w*?(Toast|Dialog|Notify|ImagePreview)(?:DefaultOptions)?$/.exec(name);
  const component = fn ? fn[1] : /^[A-Z]/.test(name) ? name : null;
  return component ? component.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()) : null;
}

/** The vant folder whose style a named import needs; null for none. */
export function vantStyleDir(name: string): string | null {
  const dir = vantDir(name);
  return dir && existsSync(join(vantEs, dir, 'style', 'index.mjs')) ? dir : null;
}

/** The names a module's code imports from vant's index. */
function vantNames(code: string): string[] {
  return [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*(['"])vant\2/g)].flatMap((m) =>
    m[1].split(',').map((spec) => spec.trim()).filter((spec) => spec && !spec.startsWith('type ')).map((spec) => spec.split(/\s+as\s+/)[0]));
}

/**
 * Puts the style of each vant component a module imports (with the base variables and the styles of the parts it
 * is built of) in front of that import, so a screen's styles load with its chunk rather than vant's whole sheet
 * with the app.
 */
export function withVantStyles(code: string): string {
  return code.replace(/^import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/gm, (whole, names: string) => {
    const dirs = new Set<string>();
    for (const spec of names.split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const dir = name && !spec.trim().startsWith('type ') ? vantStyleDir(name) : null;
      if (dir) dirs.add(dir);
    }
    return [...dirs].map((d) => `import 'vant/es/${d}/style/index';`).join('') + whole;
  });
}

/**
 * Drops every font source that lives on another host from a stylesheet: vant's icon font is embedded, and its
 * fallback address would be a download from a CDN at run time. Only `url(//…)` and `url(http…)` sources go.
 */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
}

/**
 * Splits vant's icon sheet into the icon styles and the `@font-face` of the embedded icon font (most of the app's
 * first CSS). The font then loads after the first screen, from a stylesheet of its own.
 */
export function splitIconFont(css: string): { rest: string; font: string } {
  const m = /@font-face\{[^}]*font-family:\s*['"]?vant-icon[^}]*\}/.exec(css);
  if (!m) return { rest: css, font: '' };
  return { rest: css.slice(0, m.index) + css.slice(m.index + m[0].length), font: withoutRemoteFonts(m[0]) };
}

const vantIconCss = join(vantEs, 'icon', 'index.css');
/** The stylesheet of the icon font alone, imported by the app once its first screen is up. */
export const ICON_FONT_MODULE = 'virtual:icon-font.css';

function noRemoteFonts(): Plugin {
  return {
    name: 'lampyra:no-remote-fonts',
    enforce: 'pre',
    resolveId: (id) => (id === ICON_FONT_MODULE ? `\0${ICON_FONT_MODULE}` : null),
    load: (id) => (id === `\0${ICON_FONT_MODULE}` ? splitIconFont(readFileSync(vantIconCss, 'utf8')).font : null),
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/\/node_modules\/vant\/.*\.css$/.test(file)) return null;
      const css = withoutRemoteFonts(code);
      return { code: file.endsWith('/vant/es/icon/index.css') ? splitIconFont(css).rest : css, map: null };
    },
  };
}

function vantStyles(): Plugin {
  return {
    name: 'lampyra:vant-styles',
    enforce: 'post',
    // Unit tests (mode "test") run outside a browser, with vant left to Node, which loads no stylesheets.
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/from\s*['"]vant['"]/.test(code)) return null;
      return { code: withVantStyles(code), map: null };
    },
  };
}

const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url));
/** The start page's view: the app's entry fetches it while the platform loads. */
const START_VIEW = fileURLToPath(new URL('./src/pages/login/login.vue', import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

const vantIndex = join(vantEs, 'index.mjs');

/**
 * Every module the given ones import statically, directly or through others, the given ones included. Through
 * vant's index only the components a module names are followed, not all that the index lists.
 */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const dep of info?.importedIds ?? []) {
      if (dep !== vantIndex) {
        stack.push(dep);
        continue;
      }
      for (const name of vantNames(info?.code ?? '')) {
        const dir = vantDir(name) ?? name.toLowerCase();
        const file = join(vantEs, dir, 'index.mjs');
        if (existsSync(file)) stack.push(file);
      }
    }
  }
  return seen;
}

/**
 * What the entry and the start page's view import statically goes into one chunk beside the entry, in place of
 * the chain of some forty small shared chunks the automatic splitting makes of it (each its own request, and no
 * compression across them). The platform and the language pack stay chunks of their own: only one of each loads.
 */
function firstRouteChunk() {
  let firstRoute: Set<string> | null = null;
  return {
    // The group's label in the bundler's timing report; a group named by a function has none of its own.
    debugName: 'start',
    name: (id: string, graph: ModuleGraph) => {
      firstRoute ??= staticClosure(graph, [ENTRY, START_VIEW]);
      return id !== ENTRY && firstRoute.has(id) ? 'start' : null;
    },
  };
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

/** A chunk's file with every file it imports statically, directly or through others. */
function chunkFiles(bundle: Record<string, BundleChunk>, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const dep of bundle[file]?.imports ?? []) chunkFiles(bundle, dep, into);
  return into;
}

/**
 * Preloads in the page head the files of the start page's view and of the platform the app will choose, so they
 * arrive and compile while the first route does, rather than after it has run. The choice is the entry's own: `?platform=` of the page address,
 * else the build's `VITE_PLATFORM`, "web" for the browser and the simulated phone for anything else.
 */
function platformPreload(): Plugin {
  let defaultPlatform: unknown;
  return {
    name: 'lampyra:platform-preload',
    apply: 'build',
    configResolved(config) {
      defaultPlatform = config.env.VITE_PLATFORM;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, BundleChunk>;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        /** The files of the chunk made of `module` that the entry does not already load. */
        const filesOf = (module: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId === module);
          if (!chunk || !entry) return [];
          const loaded = chunkFiles(bundle, entry.fileName);
          return [...chunkFiles(bundle, chunk.fileName)].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        };
        const platformFiles = (name: string) => filesOf(fileURLToPath(new URL(`./src/platform/${name}/index.ts`, import.meta.url)));
        const code = `(() => {
  const chosen = new URLSearchParams(location.search).get('platform') ?? ${JSON.stringify(defaultPlatform ?? '')};
  const files = chosen === 'web' ? ${JSON.stringify(platformFiles('web'))} : ${JSON.stringify(platformFiles('sim'))};
  for (const href of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
})();`;
        // The start page's view is asked for by the entry as it runs: preloaded, it is no step after the entry.
        const startView = filesOf(START_VIEW).map((href) => ({
          tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' as const,
        }));
        return [...startView, { tag: 'script', children: code, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), vantStyles(), noRemoteFonts(), platformPreload()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { output: { codeSplitting: { groups: [firstRouteChunk()] } } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
