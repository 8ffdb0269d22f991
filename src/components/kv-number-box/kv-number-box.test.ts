// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KvNumberBox from './kv-number-box.vue';
import { boxValue, stepBox } from './kvNumberBox';

const ADDRESS = { min: 1, max: 99, step: 1 };
/**
 * The grid starts at `min`: 2000, 3000 and so on up to 10000.
 */
const INTERVAL = { min: 2000, max: 10000, step: 1000 };

describe('number box rules', () => {
  // Entries are clamped first, then snapped counting from `min`. 2500 lies (2500 − 2000) / 1000 =
  // 0.5 steps up, which rounds to 1 and gives 3000. With min 1 and step 2, 10 lies 4.5 steps up,
  // rounds to 5 and lands on 11, so one step is taken off again to give 9.
  it.each([
    ['in range', '12', ADDRESS, 12],
    ['below min', '0', ADDRESS, 1],
    ['above max', '250', ADDRESS, 99],
    ['a fraction to the nearest step', '5.6', ADDRESS, 6],
    ['off the grid to the nearest step', '2400', INTERVAL, 2000],
    ['half way rounds up', '2500', INTERVAL, 3000],
    ['above max to max', 15000, INTERVAL, 10000],
    ['a grid that ends below max', '10', { min: 1, max: 10, step: 2 }, 9],
    ['empty', '', ADDRESS, undefined],
    ['no number', 'abc', ADDRESS, undefined],
  ])('%s: %j gives %s', (_n, entry, b, expected) => {
    expect(boxValue(entry, b)).toBe(expected);
  });

  // The current value goes onto the grid before the step: '2500' becomes 3000 and then 4000. An
  // empty value starts from `min`, so 2000 steps to 3000.
  it.each([
    [1, -1, ADDRESS, 1],
    [1, 1, ADDRESS, 2],
    [99, 1, ADDRESS, 99],
    [2000, -1, INTERVAL, 2000],
    [9000, 1, INTERVAL, 10000],
    [10000, 1, INTERVAL, 10000],
    ['2500', 1, INTERVAL, 4000],
    ['', 1, INTERVAL, 3000],
  ] as const)('%j stepped %i gives %i', (v, d, b, expected) => {
    expect(stepBox(v, d, b)).toBe(expected);
  });
});

describe('kv-number-box', () => {
  it('steps and takes a typed value on blur, both into v-model; an empty entry falls back', async () => {
    const w = mount(KvNumberBox, { props: { modelValue: 2000, ...INTERVAL, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) } });
    await w.find('[data-action="minus"]').trigger('click');
    // At the lower bound "-" still emits, because `stepBox` returns the bound rather than
    // undefined.
    expect(w.emitted('update:modelValue')).toEqual([[2000]]);
    await w.find('[data-action="plus"]').trigger('click');
    const input = w.find('input');
    await input.setValue('99999');
    await input.trigger('blur');
    expect(w.emitted('update:modelValue')!.slice(1)).toEqual([[3000], [10000]]);
    expect((input.element as HTMLInputElement).value).toBe('10000');
    await input.setValue('');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('10000');
    // The three are the minus, the plus and the first blur; the empty blur adds none.
    expect(w.emitted('update:modelValue')).toHaveLength(3);
  });
});
