// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import SelectorPicker from '@/components/selector-picker/selector-picker.vue';
import { activeIndex, entryImage, entryLabel } from '@/components/selector-picker/selectorPicker';

/**
 * The entries differ on purpose: one with a picture, one without picture fields, and one whose
 * value is the number 10 rather than its label.
 */
const models = [
  { id: 1, label: 'ZU-ZE', value: 'ZU-ZE', isShowImg: true, imgUrl: '/static/shebei/zuze.png' },
  { id: 2, label: 'BXR-N', value: 'BXR-N' },
  { id: 3, label: 'Ten', value: 10 },
];

describe('selection entries', () => {
  it('matches the selected value exactly and draws a picture only where asked', () => {
    expect(activeIndex(models, 'BXR-N')).toBe(1);
    // Matching uses strict equality, so the text '10' does not find the number 10 and the result
    // is -1.
    expect(activeIndex(models, '10')).toBe(-1);
    expect(activeIndex(['12V', '24V'], '24V')).toBe(1);
    expect([entryLabel('24V'), entryLabel(models[0])]).toEqual(['24V', 'ZU-ZE']);
    // A picture needs both the flag and an address: the second entry has neither, and the last has
    // an address but its flag is false.
    expect([entryImage(models[0]), entryImage(models[1]), entryImage({ label: 'x', value: 1, isShowImg: false, imgUrl: '/a.png' })]).toEqual([
      '/static/shebei/zuze.png', undefined, undefined,
    ]);
  });
});

describe('SelectorPicker', () => {
  it('opens on the selected entry and hands the confirmed choice to the page', async () => {
    const w = mount(SelectorPicker, { props: { show: false, list: models, modelValue: 'BXR-N', confirmText: 'Yes', cancelText: 'No' } });
    // Mounted closed and then opened, so the selected row is checked after a real change of show.
    await w.setProps({ show: true });
    const picker = w.findComponent(Picker);
    // The inner picker works with row indexes, not entry values: 'BXR-N' sits at index 1.
    expect(picker.props('modelValue')).toEqual([1]);
    expect([picker.props('confirmButtonText'), picker.props('cancelButtonText')]).toEqual(['Yes', 'No']);
    // The options are left empty, so the chosen entry has to be found in the list from the 0
    // reported here.
    picker.vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [0], selectedOptions: [] });
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('update:modelValue')).toEqual([['ZU-ZE']]);
    // The model receives the entry's bare value, while confirm carries the index together with the
    // whole entry.
    expect(w.emitted('confirm')).toEqual([[{ index: 0, entry: models[0] }]]);
    w.unmount();
  });

  it('a cancel closes and changes nothing', async () => {
    const w = mount(SelectorPicker, { props: { show: true, list: ['12V', '24V'], modelValue: '24V' } });
    w.findComponent(Picker).vm.$emit('cancel');
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('cancel')).toHaveLength(1);
    // Closing must not write the model, otherwise a cancel would count as a choice.
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.emitted('confirm')).toBeUndefined();
    w.unmount();
  });

  it('draws the picture before the label and the resting entry active', async () => {
    const w = mount(SelectorPicker, { props: { show: true, list: models, modelValue: 'ZU-ZE' }, attachTo: document.body });
    await w.vm.$nextTick();
    // The search covers the whole document rather than the wrapper, so the unmount at the end of
    // each test matters: cells left behind would be counted here.
    const cells = [...document.body.querySelectorAll('.selector-picker__cell')];
    expect(cells.map((c) => c.textContent?.trim())).toEqual(['ZU-ZE', 'BXR-N', 'Ten']);
    expect(cells[0].querySelector('img')?.getAttribute('src')).toBe('/static/shebei/zuze.png');
    expect(cells[1].querySelector('img')).toBeNull();
    expect(cells.map((c) => c.classList.contains('is-active'))).toEqual([true, false, false]);
    w.unmount();
  });
});
