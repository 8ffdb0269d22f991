// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CustomLoadMore from './custom-load-more.vue';
import { setAppContext, type AppContext } from '@/app/context';
import { createTranslator, registerPacks, type Translator } from '@/locales';

let tr: Translator;
beforeEach(() => {
  // A new translator for each test keeps a language set in one test from reaching the next. It
  // must be in the app context before a component is mounted; the cast lets the context hold
  // nothing else.
  tr = createTranslator();
  registerPacks(tr);
  setAppContext({ translator: tr } as AppContext);
});

describe('customLoadMore', () => {
  it.each([
    ['more', 'zh-CN', '上拉显示更多', false],
    ['loading', 'zh-CN', '正在加载...', true],
    ['noMore', 'zh-CN', '没有更多数据了', false],
    ['more', 'en-US', 'Uproll to show more', false],
    ['loading', 'en-US', 'Loading...', true],
    ['noMore', 'en-US', 'No more data', false],
    ['failed', 'zh-CN', '读取失败！', false],
    ['failed', 'en-US', 'Read failed！', false],
  ] as const)('%s on %s screens reads "%s", spinner %s', (status, lang, text, spinner) => {
    // The language is set before mounting, so the first render already has the expected text and
    // no tick is awaited.
    tr.setLocale(lang);
    const w = mount(CustomLoadMore, { props: { status } });
    expect(w.find('.text').text()).toBe(text);
    expect(w.find('.van-loading').exists()).toBe(spinner);
  });

  it('follows the state and the screen language as they change', async () => {
    const w = mount(CustomLoadMore, { props: { status: 'loading' } });
    // The promise of `setProps` covers the re-render, while `setLocale` changes state outside the
    // wrapper and needs the `nextTick` below before the text is read.
    await w.setProps({ status: 'noMore' });
    expect(w.find('.text').text()).toBe('没有更多数据了');
    tr.setLocale('en-US');
    await nextTick();
    expect(w.find('.text').text()).toBe('No more data');
  });
});
