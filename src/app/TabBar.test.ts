// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks, type UiLocale } from '@/locales';
import type { CloudApiObject } from '@/common/api/CloudApi';
import TabBar from './TabBar.vue';
import { setAppContext } from './context';
import { PageRegistry } from './PageRegistry';
import { setTabBarItem, tabBar } from './runtime';

/**
 * Mounts a new tab bar under the given language. The context is set before mounting because
 * appContext() throws while there is none.
 */
function labels(locale: UiLocale): string[] {
  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale(locale);
  // The tab bar is mounted without a working cloud API, so an empty object fills its place.
  setAppContext({ translator, cloudApi: {} as CloudApiObject });
  return mount(TabBar).findAll('.tab-text').map((w) => w.text());
}

// Tab texts live in the runtime module and outlast a test, so each is put back to its configured
// text, else "Plant" would carry over.
afterEach(() => {
  PageRegistry.tabBar.items.forEach((item, index) => setTabBarItem({ index, text: item.text }));
});

describe('tab bar labels', () => {
  it.each([
    ['en-US', ['Overview', 'Light', 'Service', 'Me']],
    ['zh-CN', ['总览', '路灯', '服务', '我的']],
  ] as const)('are in the interface language (%s) before any page names them', (locale, want) => {
    expect(labels(locale)).toEqual(want);
  });

  it('show the text a page gave, in either language', () => {
    setTabBarItem({ index: 1, text: 'Plant' });
    expect(labels('zh-CN')[1]).toBe('Plant');
    // The text is held in the shared runtime state, not just in the mounted component.
    expect(tabBar.items[1].text).toBe('Plant');
  });
});
