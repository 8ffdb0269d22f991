/**
 * The screen services: everything a page's logic reaches beyond its own state — navigation, feedback, timers,
 * the translator and the platform — in one object. The running app installs the real one at start; a page test
 * installs one built by the page harness. Page logic takes it from `services()` when it is created and never
 * reaches a browser API or the navigator by itself. Storage goes through the key registry (`@/common/storageKeys`)
 * and the cloud through the typed calls, both over the installed platform; the device link through the link
 * lifecycle helper of `@/features/local`, which keeps the link code off the first route.
 */
import type { Platform, Timers } from '@/platform';
import type { Translator } from '@/locales/i18n';
import type { ModalOptions } from './ui';

export interface NavigationServices {
  navigateTo(url: string): Promise<unknown>;
  redirectTo(url: string): Promise<unknown>;
  reLaunch(url: string): Promise<unknown>;
  switchTab(url: string): Promise<unknown>;
  navigateBack(delta?: number): Promise<unknown>;
}

export interface FeedbackServices {
  /** A short message without an icon; 1500 ms unless a duration is given. */
  showToast(opts: { title: string; duration?: number } | string): void;
  showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with the tapped row; rejects when the sheet is dismissed. */
  showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>;
}

export interface PageChromeServices {
  stopPullDownRefresh(): void;
  /** Starts a pull-down refresh of the page on top: the spinner shows and the page's refresh handler runs. */
  startPullDownRefresh(): void;
  setNavigationBarTitle(opts: { title: string }): void;
  setTabBarItem(opts: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }): void;
  showTabBar(): void;
  hideTabBar(): void;
}

/** The screen's frames: work that changes what is shown runs once, just before the next paint. */
export interface FrameScheduler {
  /** Runs `fn` before the next paint; the id cancels it. */
  request(fn: () => void): number;
  cancel(id: number): void;
}

export interface ScreenServices extends NavigationServices, FeedbackServices, PageChromeServices {
  timers: Timers;
  frames: FrameScheduler;
  translator: Translator;
  /** The installed platform's facilities (key-value store, Bluetooth, TCP, Wi-Fi, system …). */
  platform(): Platform;
}

let current: ScreenServices | undefined;

export function setServices(s: ScreenServices | undefined): void {
  current = s;
}

/** The services of the running app, or of the page test that installed its own. */
export function services(): ScreenServices {
  if (!current) throw new Error('screen services not installed');
  return current;
}
