// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomSearch from './custom-search.vue';

describe('customSearch', () => {
  it('reports every change with the whole text: two letters typed and deleted give four events', async () => {
    const w = mount(CustomSearch, { props: { placeholder: 'Search', maxlength: '30' } });
    const input = w.find('input');
    // Each setValue fires one input event. The repeated "a" and the final emptying must be
    // reported too, so the events are neither merged nor filtered.
    for (const text of ['a', 'ab', 'a', '']) await input.setValue(text);
    expect(w.emitted('search')).toEqual([['a'], ['ab'], ['a'], ['']]);
  });

  it('shows the placeholder and no cancel button', () => {
    const w = mount(CustomSearch, { props: { placeholder: 'Project name' } });
    expect(w.find('input').attributes('placeholder')).toBe('Project name');
    expect(w.find('.van-search__action').exists()).toBe(false);
  });

  it('clearing the field reports the empty text once', async () => {
    const w = mount(CustomSearch);
    await w.find('input').setValue('lamp');
    // Vant shows the clear icon only while the field has text and the focus, so both come first.
    await w.find('input').trigger('focus');
    // Vant's clear icon listens for touchstart; a click would not empty the field.
    await w.find('.van-field__clear').trigger('touchstart');
    expect(w.emitted('search')).toEqual([['lamp'], ['']]);
  });
});
