// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import KvPicker from '@/components/kv-picker/kv-picker.vue';

const pickerList = [{ id: 0, val: 'Lead-acid' }, { id: 1, val: 'Gel' }, { id: 2, val: 'Lithium' }];

describe('kvPicker', () => {
  it('opens at the selected row and reports every rest of the column, staying open', async () => {
    const w = mount(KvPicker, { props: { pickerList, opt_value: [2] }, slots: { default: 'Lithium' } });
    expect(w.text()).toContain('Lithium');
    await w.find('[data-action="open"]').trigger('click');
    expect(w.findComponent(Popup).props('show')).toBe(true);
    const picker = w.findComponent(Picker);
    // The selected row reaches the wheel as its model value, and the columns below use each row's
    // `id` as value and its `val` as text.
    expect(picker.props('modelValue')).toEqual([2]);
    expect(picker.props('columns')).toEqual([{ text: 'Lead-acid', value: 0 }, { text: 'Gel', value: 1 }, { text: 'Lithium', value: 2 }]);
    // Emitted on the wheel itself, since the test document has no layout in which a finger could
    // turn it.
    picker.vm.$emit('change', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [], columnIndex: 0 });
    picker.vm.$emit('change', { selectedIndexes: [0], selectedValues: [0], selectedOptions: [], columnIndex: 0 });
    // Each rest is passed on at once in the `detail.value` shape, without waiting for a confirm.
    expect(w.emitted('pickerChange')).toEqual([[{ detail: { value: [1] } }], [{ detail: { value: [0] } }]]);
    expect(w.findComponent(Popup).props('show')).toBe(true);
    // Takes the open popup down before the next test mounts its own.
    w.unmount();
  });

  it('opens nothing while is_click is false', async () => {
    const w = mount(KvPicker, { props: { pickerList, is_click: false } });
    await w.find('[data-action="open"]').trigger('click');
    expect(w.findComponent(Popup).props('show')).toBe(false);
    w.unmount();
  });
});
