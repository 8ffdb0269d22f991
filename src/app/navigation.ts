import { markRaw, reactive } from 'vue';
import { PageRegistry, type RouteRecord } from './PageRegistry';

export type HookName =
  | 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'
  | 'onBackPress' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll';

export type PageQuery = Record<string, string>;
export type BackPressEvent = { from: 'backbutton' | 'navigateBack' };
type Hook = (arg?: any) => unknown;

export interface PageInstance {
  readonly id: number;
  readonly route: RouteRecord;
  readonly query: PageQuery;
  /** Title-bar text; starts as configured, pages change it with setNavigationBarTitle. */
  title: string;
  /** True while a pull-down refresh runs on this page. */
  refreshing: boolean;
  readonly hooks: Map<HookName, Hook[]>;
  /** Resolved by the page host once the page's view has run its setup and mounted. */
  readonly mounted: Promise<void>;
  markMounted(): void;
}

export interface NavResult {
  errMsg: string;
}

export interface NavigatorOptions {
  /** Called after a page's first render so onReady follows its show; defaults to the next microtask. */
  afterRender?: () => Promise<void>;
  /** Back on the last page or on a tab page: the app ends. */
  onQuit?: () => void;
  /** Told of every page instance made, before it is shown (tests use it to play the page). */
  onCreate?: (inst: PageInstance) => void;
}

export class NavError extends Error {}

let nextId = 1;

function makeInstance(route: RouteRecord, query: PageQuery): PageInstance {
  let resolve!: () => void;
  const mounted = new Promise<void>((r) => (resolve = r));
  const inst = reactive({
    id: nextId++,
    route: markRaw(route),
    query,
    title: route.title,
    refreshing: false,
    hooks: markRaw(new Map<HookName, Hook[]>()),
    mounted: markRaw(mounted) as Promise<void>,
    markMounted: () => resolve(),
  });
  return inst as PageInstance;
}

/** Splits "a=1&b=two%20words" into decoded fields. */
export function parseQuery(text: string): PageQuery {
  const q: PageQuery = {};
  if (!text) return q;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    try {
      q[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      q[k] = v;
    }
  }
  return q;
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}

/**
 * Resolves a navigation url against the current page: "/a/b" is absolute, "./x" and "../x" are relative to the
 * current page's folder, and a bare "a/b" is relative when that names a page, else absolute (the launch rule names
 * the start page without its slash).
 */
export function resolveUrl(url: string, currentPath: string | undefined): { path: string; query: PageQuery } {
  const qAt = url.indexOf('?');
  const rawPath = (qAt < 0 ? url : url.slice(0, qAt)).trim();
  const query = parseQuery(qAt < 0 ? '' : url.slice(qAt + 1));
  const folder = currentPath ? currentPath.split('/').slice(0, -1) : [];
  let path: string;
  if (rawPath.startsWith('/')) path = normalise(rawPath.split('/'));
  else if (rawPath.startsWith('./') || rawPath.startsWith('../')) path = normalise([...folder, ...rawPath.split('/')]);
  else {
    const relative = normalise([...folder, ...rawPath.split('/')]);
    path = PageRegistry.lookup(relative) ? relative : normalise(rawPath.split('/'));
  }
  return { path, query };
}

/** The navigation stack: open, redirect, relaunch, back and switch tab, with the page hooks of a phone. */
export function createNavigator(opts: NavigatorOptions = {}) {
  const afterRender = opts.afterRender ?? (() => Promise.resolve());
  const state = reactive({
    stack: [] as PageInstance[],
    /** Tab pages once created stay alive until a relaunch or redirect closes them. */
    tabs: [] as PageInstance[],
  });
  let chain: Promise<unknown> = Promise.resolve();

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1];
  const createInstance = (route: RouteRecord, query: PageQuery) => {
    const inst = makeInstance(route, query);
    opts.onCreate?.(inst);
    return inst;
  };

  function call(inst: PageInstance | undefined, name: HookName, arg?: unknown): unknown[] {
    if (!inst) return [];
    if (name === 'onPullDownRefresh' && !inst.route.pullDownRefresh) return [];
    const out: unknown[] = [];
    for (const fn of inst.hooks.get(name) ?? []) {
      try {
        out.push(fn(arg));
      } catch (e) {
        console.error(`${name} of ${inst.route.path} failed`, e);
      }
    }
    return out;
  }

  function unload(inst: PageInstance) {
    call(inst, 'onUnload');
    const t = state.tabs.indexOf(inst);
    if (t >= 0) state.tabs.splice(t, 1);
  }

  async function enter(inst: PageInstance) {
    await inst.mounted;
    call(inst, 'onLoad', { ...inst.query });
    if (top() === inst) call(inst, 'onShow');
    await afterRender();
    call(inst, 'onReady');
  }

  function routeFor(url: string): { route: RouteRecord; query: PageQuery } {
    const { path, query } = resolveUrl(url, top()?.route.path);
    const route = PageRegistry.lookup(path);
    if (!route || path === 'App') throw new NavError(`page "${path}" is not found`);
    return { route, query };
  }

  function run<T>(op: () => Promise<T>): Promise<T> {
    const next = chain.then(op, op);
    chain = next.catch(() => undefined);
    return next;
  }

  const nav = {
    state,
    top,
    getCurrentPages: (): PageInstance[] => [...state.stack],

    navigateTo(url: string): Promise<NavResult> {
      return run(async () => {
        const { route, query } = routeFor(url);
        if (route.tab) throw new NavError('navigateTo can not open a tab page; use switchTab');
        call(top(), 'onHide');
        const inst = createInstance(route, query);
        state.stack.push(inst);
        await enter(inst);
        return { errMsg: 'navigateTo:ok' };
      });
    },

    redirectTo(url: string): Promise<NavResult> {
      return run(async () => {
        const { route, query } = routeFor(url);
        if (route.tab) throw new NavError('redirectTo can not open a tab page; use switchTab');
        const old = state.stack.pop();
        if (old) unload(old);
        const inst = createInstance(route, query);
        state.stack.push(inst);
        await enter(inst);
        return { errMsg: 'redirectTo:ok' };
      });
    },

    reLaunch(url: string): Promise<NavResult> {
      return run(async () => {
        const { route, query } = routeFor(url);
        for (const p of [...state.stack].reverse()) unload(p);
        for (const p of [...state.tabs]) unload(p);
        state.stack.splice(0);
        const inst = createInstance(route, query);
        state.stack.push(inst);
        if (route.tab) state.tabs.push(inst);
        await enter(inst);
        return { errMsg: 'reLaunch:ok' };
      });
    },

    switchTab(url: string): Promise<NavResult> {
      return run(async () => {
        const { route } = routeFor(url);
        if (!route.tab) throw new NavError('switchTab can only open a tab page');
        const current = top();
        if (current?.route === route) return { errMsg: 'switchTab:ok' };
        for (const p of [...state.stack].reverse()) {
          if (!p.route.tab) unload(p);
          else if (p === current) call(p, 'onHide');
        }
        state.stack.splice(0);
        let inst = state.tabs.find((t) => t.route === route);
        if (inst) {
          state.stack.push(inst);
          call(inst, 'onShow');
        } else {
          inst = createInstance(route, {});
          state.tabs.push(inst);
          state.stack.push(inst);
          await enter(inst);
        }
        return { errMsg: 'switchTab:ok' };
      });
    },

    /** Back by `delta` pages; a page's onBackPress returning true keeps it. On the last page or a tab page the app quits. */
    navigateBack(delta = 1, from: BackPressEvent['from'] = 'navigateBack'): Promise<NavResult> {
      return run(async () => {
        const current = top();
        if (!current) return { errMsg: 'navigateBack:fail no page' };
        if (call(current, 'onBackPress', { from }).some((r) => r === true)) return { errMsg: 'navigateBack:cancel' };
        if (state.stack.length <= 1 || current.route.tab) {
          opts.onQuit?.();
          return { errMsg: 'navigateBack:quit' };
        }
        const n = Math.max(1, Math.min(delta, state.stack.length - 1));
        for (let i = 0; i < n; i++) unload(state.stack.pop() as PageInstance);
        call(top(), 'onShow');
        return { errMsg: 'navigateBack:ok' };
      });
    },

    /** The app went to the background or came back: the visible page hears it as well. */
    appHidden: () => call(top(), 'onHide'),
    appShown: () => call(top(), 'onShow'),

    pullDownRefresh(inst: PageInstance): boolean {
      if (!inst.route.pullDownRefresh) return false;
      inst.refreshing = true;
      call(inst, 'onPullDownRefresh');
      return true;
    },
    endPullDownRefresh(inst: PageInstance) {
      inst.refreshing = false;
    },
    reachBottom: (inst: PageInstance) => call(inst, 'onReachBottom'),
    /** The page body scrolled to `offset` px from its top. */
    pageScroll: (inst: PageInstance, offset: number) => call(inst, 'onPageScroll', offset),
    register(inst: PageInstance, name: HookName, fn: Hook) {
      const list = inst.hooks.get(name) ?? [];
      list.push(fn);
      inst.hooks.set(name, list);
    },
  };
  return nav;
}

export type Navigator = ReturnType<typeof createNavigator>;
