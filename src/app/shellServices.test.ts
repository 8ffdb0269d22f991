// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { actionSheet, hideLoading, showActionSheet, showLoading, showToast } from './ui';
import { hideTabBar, setTabBarItem, showTabBar, tabBar } from './runtime';

describe('tab bar setters', () => {
  // The tab bar is module state, so the changed item outlives this test for whatever runs later in
  // the same module instance; only visibility is back as it was at the end.
  it('change one item for the rest of the run and leave the others as configured', () => {
    setTabBarItem({ index: 1, text: 'Plants', iconPath: 'static/tabbar/dianzhan_normal.png', selectedIconPath: 'static/tabbar/dianzhan_selected.png' });
    // Index 9 has no item, so the setter returns before writing: the list neither grows nor
    // throws.
    setTabBarItem({ index: 9, text: 'nowhere' });
    expect(tabBar.items.map((i) => i.text)).toEqual(['总览', 'Plants', '服务', '我的']);
    expect(tabBar.items[1].selectedIconPath).toBe('static/tabbar/dianzhan_selected.png');
    hideTabBar();
    expect(tabBar.visible).toBe(false);
    showTabBar();
    expect(tabBar.visible).toBe(true);
  });
});

describe('action sheet', () => {
  it('resolves with the tapped row and rejects when dismissed', async () => {
    const tapped = showActionSheet({ itemList: ['Edit', 'Delete'] });
    expect([actionSheet.show, actionSheet.items]).toEqual([true, ['Edit', 'Delete']]);
    // Stands in for the tap on row 1. The callback clears itself as it runs, so each sheet needs
    // its own showActionSheet call before it can be answered.
    actionSheet.resolve?.(1);
    await expect(tapped).resolves.toEqual({ tapIndex: 1 });
    expect(actionSheet.show).toBe(false);
    const dismissed = showActionSheet({ itemList: ['Edit'] });
    // A negative index means dismissal. The rejection is a plain object with errMsg, not an Error,
    // hence the match on its fields.
    actionSheet.resolve?.(-1);
    await expect(dismissed).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('loading indicator and messages', () => {
  // Judged by the display style, since a toast element may still be in the document while hidden.
  const shown = (kind: 'loading' | 'text') =>
    [...document.querySelectorAll<HTMLElement>(`.van-toast--${kind}`)].some((e) => e.style.display !== 'none');

  it('hideLoading takes down the indicator, never a message that took its place', async () => {
    vi.useFakeTimers();
    showLoading({ title: 'Loading...', mask: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(shown('loading')).toBe(true);
    showToast({ title: 'Write successfully!', duration: 1500 });
    // With a message up, this only forgets the indicator; at 500 of its 1500 ms the text must
    // still show.
    hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown('text')).toBe(true);
    showLoading({ title: 'Loading...' });
    hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect([shown('loading'), shown('text')]).toEqual([false, false]);
    vi.useRealTimers();
  });

  it('a message over the indicator gives way to it, blocking taps meanwhile; only hideLoading ends the indicator', async () => {
    vi.useFakeTimers();
    const blocked = () => document.body.classList.contains('van-toast--unclickable');
    showLoading({ title: 'Loading...', mask: true });
    await vi.advanceTimersByTimeAsync(100);
    showToast({ title: 'Write successfully!', duration: 1500 });
    await vi.advanceTimersByTimeAsync(500);
    expect([shown('loading'), shown('text'), blocked()]).toEqual([false, true, true]);
    // 500 + 1500 ms is past the message's 1500, so its close callback has run and redrawn the
    // indicator, which has no time limit of its own.
    await vi.advanceTimersByTimeAsync(1500);
    expect([shown('loading'), shown('text'), blocked()]).toEqual([true, false, true]);
    hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect([shown('loading'), shown('text'), blocked()]).toEqual([false, false, false]);
    vi.useRealTimers();
  });
});
