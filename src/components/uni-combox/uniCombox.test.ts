// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniCombox from './uni-combox.vue';
import { setAppContext, type AppContext } from '@/app/context';
import { createTranslator, registerPacks, type Translator } from '@/locales';

let tr: Translator;
// A new translator per test keeps a locale change from leaking. English is set because the empty
// list's text is compared in that language, and the context holds the translator alone.
beforeEach(() => {
  tr = createTranslator();
  registerPacks(tr);
  tr.setLocale('en-US');
  setAppContext({ translator: tr } as AppContext);
});

describe('uniCombox', () => {
  it('shows 230.00 V; choosing 220.00 reports it, and the page\'s next value replaces the text', async () => {
    const w = mount(UniCombox, { props: { candidates: ['220.00', '230.00'], unit: 'V', value: '230.00' }, attachTo: document.body });
    expect(w.find('.value').text()).toBe('230.00');
    expect(w.find('.unit').text()).toBe('V');
    await w.find('.field').trigger('click');
    await w.findAll('.item')[0].trigger('click');
    expect(w.emitted('input')).toEqual([['220.00']]);
    // The field shows the choice at once, although the value property is still '230.00'.
    expect(w.find('.value').text()).toBe('220.00');
    expect(w.find('.list').exists()).toBe(false);
    // The property never left '230.00', so setting that value directly would be no change at all.
    // Passing through '220.00' makes the return to '230.00' a real update that replaces the text.
    await w.setProps({ value: '220.00' });
    await w.setProps({ value: '230.00' });
    expect(w.find('.value').text()).toBe('230.00');
    // every candidate can be chosen again
    await w.find('.field').trigger('click');
    // The list is not narrowed by the text on show: with 230.00 in the field, both candidates are
    // still offered.
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['220.00', '230.00']);
    await w.findAll('.item')[0].trigger('click');
    expect(w.emitted('input')).toEqual([['220.00'], ['220.00']]);
    w.unmount();
  });

  it('a second tap on the field closes the list; no candidates show the empty text; the field takes no typing', async () => {
    // The value is a number here, and the empty list still opens, showing its text in place of
    // items.
    const w = mount(UniCombox, { props: { candidates: [], unit: 'Hz', value: 50 } });
    expect(w.find('input').exists()).toBe(false);
    await w.find('.field').trigger('click');
    expect(w.find('.empty').text()).toBe('No match');
    await w.find('.field').trigger('click');
    expect(w.find('.list').exists()).toBe(false);
  });
});
