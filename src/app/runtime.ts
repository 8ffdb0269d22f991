import { inject, nextTick, reactive, type InjectionKey, type Ref } from 'vue';
import { createNavigator, type HookName, type PageInstance, type PageQuery, type BackPressEvent } from './navigation';
import { PageRegistry, type TabBarItem } from './PageRegistry';

/** The one navigator of the running app. */
export const nav = createNavigator({
  afterRender: () => nextTick(),
  onQuit: () => quitHandler(),
  onCreate: (inst) => {
    let open = true;
    nav.register(inst, 'onUnload', () => { open = false; });
    openHandler(inst.route.path, () => open);
  },
});

let quitHandler: () => void = () => undefined;
export function setQuitHandler(fn: () => void): void {
  quitHandler = fn;
}

type PageOpenHandler = (path: string, open: () => boolean) => void;
let openHandler: PageOpenHandler = () => undefined;
/**
 * What runs as a page is created, before its view has loaded (the list pages' first requests go out then), with
 * whether that page is still there (until it is unloaded).
 */
export function setPageOpenHandler(fn: PageOpenHandler): void {
  openHandler = fn;
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');
/** The element a page scrolls in (its body under the title bar); long lists draw what of them it shows. */
export const PAGE_SCROLLER_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('pageScroller');

function currentPage(name: HookName): PageInstance {
  const inst = inject(PAGE_KEY, undefined);
  if (!inst) throw new Error(`${name} must be called in a page's setup`);
  return inst;
}

function hook<A = void>(name: HookName) {
  return (fn: (arg: A) => unknown): void => nav.register(currentPage(name), name, fn as (a?: unknown) => unknown);
}

/** Page hooks, registered from a page's setup. */
export const onLoad = hook<PageQuery>('onLoad');
export const onShow = hook('onShow');
export const onReady = hook('onReady');
export const onHide = hook('onHide');
export const onUnload = hook('onUnload');
/** Return true to keep the page. */
export const onBackPress = hook<BackPressEvent>('onBackPress');
/** Fires only on pages whose table entry enables pull-down refresh. */
export const onPullDownRefresh = hook('onPullDownRefresh');
export const onReachBottom = hook('onReachBottom');
/** Every scroll of the page body, with its offset from the top in px. */
export const onPageScroll = hook<number>('onPageScroll');

/** The page instance of the calling page's setup. */
export function usePage(): PageInstance {
  return currentPage('onLoad');
}

export const navigateTo = (url: string) => nav.navigateTo(url);
export const redirectTo = (url: string) => nav.redirectTo(url);
export const reLaunch = (url: string) => nav.reLaunch(url);
export const switchTab = (url: string) => nav.switchTab(url);
export const navigateBack = (delta = 1) => nav.navigateBack(delta, 'navigateBack');
export const getCurrentPages = () => nav.getCurrentPages();

export function stopPullDownRefresh(): void {
  const t = nav.top();
  if (t) nav.endPullDownRefresh(t);
}

/** Starts a pull-down refresh on the page on top, as a pull would: its spinner shows and its handler runs. */
export function startPullDownRefresh(): void {
  const t = nav.top();
  if (t) nav.pullDownRefresh(t);
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const t = nav.top();
  if (t) t.title = opts.title;
}

/** The tab bar: configured texts until a page changes them, for the rest of the run. */
export const tabBar = reactive({
  visible: true,
  items: PageRegistry.tabBar.items.map((i) => ({ ...i })) as TabBarItem[],
});

export function setTabBarItem(opts: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }): void {
  const item = tabBar.items[opts.index];
  if (!item) return;
  if (opts.text !== undefined) item.text = opts.text;
  if (opts.iconPath !== undefined) item.iconPath = opts.iconPath;
  if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath;
}

export function showTabBar(): void {
  tabBar.visible = true;
}

export function hideTabBar(): void {
  tabBar.visible = false;
}
