// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTranslator, messageView, pageViews, registerPacks } from '@/locales';

describe('a change of language on a mounted screen', () => {
  it('re-renders texts from the whole tree, a sub-tree and t()', async () => {
    const tr = createTranslator();
    registerPacks(tr);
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
    expect(wrapper.find('button').element.textContent).toBe('添加您的设备');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['实时监控', '故障信息', '用电分析']);

    tr.setLocale('en-US');
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('Overview');
    expect(wrapper.find('button').element.textContent).toBe('Add  your Device ');
    expect(wrapper.find('p').text()).toBe('Pull down to refresh ！');
    expect(wrapper.find('span').text()).toBe('Failed to connect the server, please contact administrator!');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Monitoring', 'Alarms', 'Power Curve']);

    tr.uiLocale = 'zh-CN';
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('总览');
    wrapper.unmount();
  });
});
