import type { ScreenServices } from '@/app/services';

/** Scroll offset from which the navigation bar shows the page's title; above it the title is a single blank. */
export const TITLE_OFFSET = 40;

/** The navigation bar title of a page that scrolls its own heading away: set only when it changes. */
export function createScrollTitle(s: ScreenServices, title: () => string) {
  let blank: boolean | undefined;
  return {
    onPageScroll(offset: number): void {
      const now = offset < TITLE_OFFSET;
      if (now === blank) return;
      blank = now;
      s.setNavigationBarTitle({ title: now ? ' ' : title() });
    },
    /** Sets a title of the page's own (an open panel's) until the next scroll changes it. */
    set(text: string): void {
      blank = text === ' ';
      s.setNavigationBarTitle({ title: text });
    },
  };
}
