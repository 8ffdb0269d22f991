import type { BackPressEvent, PageQuery } from './navigation';
import {
  onBackPress, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload,
} from './runtime';

/** The hooks a page's logic may define; the view binds whichever it has. */
export interface PageHooks {
  onLoad?(query: PageQuery): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  /** Return true to keep the page. */
  onBackPress?(e: BackPressEvent): boolean | void;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  /** The page body's scroll offset from its top, in px. */
  onPageScroll?(offset: number): unknown;
}

/**
 * Registers the hooks of a page's logic with the page it is created in; call it in the view's setup:
 * `const page = bindPage(createLoginPage(services()))`.
 */
export function bindPage<L extends PageHooks>(logic: L): L {
  if (logic.onLoad) onLoad((q) => logic.onLoad!(q));
  if (logic.onShow) onShow(() => logic.onShow!());
  if (logic.onReady) onReady(() => logic.onReady!());
  if (logic.onHide) onHide(() => logic.onHide!());
  if (logic.onUnload) onUnload(() => logic.onUnload!());
  if (logic.onBackPress) onBackPress((e) => logic.onBackPress!(e));
  if (logic.onPullDownRefresh) onPullDownRefresh(() => logic.onPullDownRefresh!());
  if (logic.onReachBottom) onReachBottom(() => logic.onReachBottom!());
  if (logic.onPageScroll) onPageScroll((offset) => logic.onPageScroll!(offset));
  return logic;
}
