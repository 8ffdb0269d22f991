// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomLineIcon from './custom-line-icon.vue';

/**
 * Reduces each legend entry to its name and the inline style of its square, in DOM order, so one
 * comparison covers text, colour and order.
 */
const entries = (w: ReturnType<typeof mount>) => w.findAll('.entry').map((e) => [e.find('.name').text(), e.find('.square').attributes('style')]);

describe('customLineIcon', () => {
  it('is empty until the page hands a list, then shows one entry per series in order; a missing list empties it', async () => {
    // The list given at mount is left undrawn; it takes a change of the property to fill the row.
    const w = mount(CustomLineIcon, { props: { lineIcon: [{ name: 'ignored', color: '#000' }] } });
    expect(entries(w)).toEqual([]);
    // A whole chart series, data included, is accepted as an entry; its points do not show.
    await w.setProps({ lineIcon: [{ name: 'Charge', color: '#FFDC33', data: [1] }, { name: 'Use', color: '#2F79FB' }] });
    expect(entries(w)).toEqual([['Charge', 'background: #FFDC33;'], ['Use', 'background: #2F79FB;']]);
    await w.setProps({ lineIcon: undefined });
    expect(entries(w)).toEqual([]);
  });
});
