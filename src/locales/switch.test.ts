// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTranslator, enUS, messageView, pageViews, registerPacks, zhCN } from '@/locales';

// One mounted component reads its texts four ways, and each has to follow the translator's locale
// without a remount. The packs are registered up front, so these switches wait for no load.
describe('a change of language on a mounted screen', () => {
  it('re-renders texts from the whole tree, a sub-tree and t()', async () => {
    const tr = createTranslator();
    registerPacks(tr);
    // Setup runs once, so it only takes the views. The values are read inside the returned render
    // function, which is what makes Vue track them; a text copied out in setup would stay Chinese
    // after the switch.
    const Screen = defineComponent({
      setup() {
        const i18n = messageView(tr);
        const { loca_i18n } = pageViews(tr, 'local_index');
        return () =>
          h('div', [
            h('h1', i18n.value.tabBar.home),
            h('button', i18n.value.all.tianjiao + i18n.value.all.your + i18n.value.all.shebei),
            h('p', loca_i18n.value.pull_down_to_refresh),
            h('span', tr.t('login.serverTie')),
            h('ul', i18n.value.tabTwo.tabList.map((tab) => h('li', tab.name))),
          ]);
      },
    });
    const wrapper = mount(Screen);
    expect(wrapper.find('h1').text()).toBe('总览');
    // Read through textContent because text() trims, and the spacing counts: the English parts
    // join to 'Add  your Device ', with two inner spaces and one at the end.
    expect(wrapper.find('button').element.textContent).toBe('添加您的设备');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['实时监控', '故障信息', '用电分析']);

    tr.setLocale('en-US');
    // Vue batches the re-render, so the DOM still holds the old texts until the next tick.
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('Overview');
    expect(wrapper.find('button').element.textContent).toBe('Add  your Device ');
    expect(wrapper.find('p').text()).toBe('Pull down to refresh ！');
    expect(wrapper.find('span').text()).toBe('Failed to connect the server, please contact administrator!');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Monitoring', 'Alarms', 'Power Curve']);

    // Assigning uiLocale directly must redraw the screen just as setLocale does.
    tr.uiLocale = 'zh-CN';
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('总览');
    wrapper.unmount();
  });
});

describe('packs loaded on demand', () => {
  // Builds a translator whose loader notes each requested code and leaves its promise pending
  // until open(code) resolves it. Opening a code nobody has requested does nothing.
  function demand() {
    const asked: string[] = [];
    const gates = new Map<string, () => void>();
    const tr = createTranslator((code) => {
      asked.push(code);
      return new Promise((resolve) => gates.set(code, () => resolve(code === 'en-US' ? enUS : zhCN)));
    });
    return { tr, asked, open: (code: string) => gates.get(code)?.() };
  }

  it('keeps the shown language, both its texts and its index, until the chosen pack is in', async () => {
    const { tr, asked, open } = demand();
    // The request has to come before open, since the loader call is what creates the gate;
    // awaiting first would hang.
    const start = tr.loadLocale('zh-CN');
    open('zh-CN');
    await start;
    tr.setLocale('zh-CN');
    tr.setLocale('en-US');
    // English is chosen but its pack is still pending, so locale, index and text stay together at
    // 'zh-CN', 0 and '总览'.
    expect([tr.uiLocale, tr.en, tr.t('tabBar.home')]).toEqual(['zh-CN', 0, '总览']);
    open('en-US');
    // Joins the load setLocale began, as the two entries in asked confirm.
    await tr.loadLocale('en-US');
    expect([tr.uiLocale, tr.en, tr.t('tabBar.home')]).toEqual(['en-US', 1, 'Overview']);
    expect(asked).toEqual(['zh-CN', 'en-US']);
  });

  it('lets the last choice win when an earlier pack arrives later', async () => {
    const { tr, open } = demand();
    const start = tr.loadLocale('zh-CN');
    open('zh-CN');
    await start;
    tr.setLocale('en-US');
    // Chinese is chosen again while English is pending, so the English pack's arrival must not
    // switch the locale.
    tr.setLocale('zh-CN');
    open('en-US');
    await tr.loadLocale('en-US');
    expect([tr.uiLocale, tr.en]).toEqual(['zh-CN', 0]);
  });

  it('loads each pack once, and the one the app starts in before anything reads it', async () => {
    const { tr, asked, open } = demand();
    const first = tr.loadLocale('en-US');
    const again = tr.loadLocale('en-US');
    open('en-US');
    await Promise.all([first, again]);
    tr.setLocale('en-US');
    // The undefined entry shows that starting in English does not pull in the Chinese pack as
    // well.
    expect([tr.uiLocale, tr.t('tabBar.me'), tr.packs['zh-CN']]).toEqual(['en-US', 'Me', undefined]);
    expect(asked).toEqual(['en-US']);
  });
});
