// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import CustomBottomPop from './custom-bottom-pop.vue';

const content = { default: () => h('p', { class: 'confirm' }, 'Delete 3 devices?') };
/**
 * Both checks are needed: the popup may be missing from the DOM, or be there but hidden, and
 * either counts as closed.
 */
const isOpen = (w: ReturnType<typeof mount>) => w.find('.van-popup').exists() && w.find('.van-popup').isVisible();

describe('customBottomPop', () => {
  it('opens and closes with ifPopValue, also as given at mount, holding the slot', async () => {
    // Mounted into the document because isVisible() is dependable only for attached elements; the
    // unmount at the end takes the popup out of the body again.
    const w = mount(CustomBottomPop, { props: { ifPopValue: true, maskClick: false }, slots: content, attachTo: document.body });
    expect(isOpen(w)).toBe(true);
    expect(w.find('.frame .confirm').text()).toBe('Delete 3 devices?');
    await w.setProps({ ifPopValue: false });
    // Gives the closing time to finish before visibility is read.
    await new Promise((r) => setTimeout(r, 400));
    expect(isOpen(w)).toBe(false);
    await w.setProps({ ifPopValue: true });
    expect(isOpen(w)).toBe(true);
    w.unmount();
  });

  // ifPopValue stays true in both rows, so when maskClick is true the popup closes by its own
  // state, without the parent changing the property.
  it.each([
    [false, true],
    [true, false],
  ])('maskClick %s: a tap on the mask leaves it open %s', async (maskClick, staysOpen) => {
    const w = mount(CustomBottomPop, { props: { ifPopValue: true, maskClick }, slots: content, attachTo: document.body });
    await w.find('.van-overlay').trigger('click');
    await new Promise((r) => setTimeout(r, 400));
    expect(isOpen(w)).toBe(staysOpen);
    w.unmount();
  });
});
