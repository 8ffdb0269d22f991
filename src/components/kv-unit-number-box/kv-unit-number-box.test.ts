// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KvUnitNumberBox from '@/components/kv-unit-number-box/kv-unit-number-box.vue';
import { blurValue, formatValue, stepScale, stepValue } from '@/components/kv-unit-number-box/kvUnitNumberBox';

describe('number box rules', () => {
  // The scale follows the count of decimals and is not 1 / step: 0.5 gives 10, not 2. 1e-7 turns
  // into text with an exponent, so its decimals are read from there.
  it.each([[1, 1], [5, 1], [0.1, 10], [0.5, 10], [0.01, 100], [0.001, 1000], [1e-7, 1e7]])('step %s scales by %i', (step, scale) => {
    expect(stepScale(step)).toBe(scale);
  });

  // Only the bound in the step's direction refuses; the other one pulls back. From 20 with max 15,
  // "-" reaches 19 and falls to 15, while "+" reaches 21 and is refused. In hundredths, 0.57 × 100
  // is slightly under 57 in floating point, so it is rounded to 57 before the step makes it 58, or
  // 0.58.
  it.each<[string, number | string, -1 | 1, { min: number; max: number; step: number }, number | undefined]>([
    ['"+" to max', 14.4, 1, { min: 9, max: 14.5, step: 0.1 }, 14.5],
    ['"+" past max is refused', 14.5, 1, { min: 9, max: 14.5, step: 0.1 }, undefined],
    ['"-" in tenths stays exact', 14.4, -1, { min: 9, max: 14.5, step: 0.1 }, 14.3],
    ['"+" in hundredths', 0.57, 1, { min: 0, max: 1, step: 0.01 }, 0.58],
    ['"-" above max falls to max', 20, -1, { min: 10, max: 15, step: 1 }, 15],
    ['"+" above max is refused', 20, 1, { min: 10, max: 15, step: 1 }, undefined],
    ['"+" below min rises to min', 2, 1, { min: 10, max: 15, step: 1 }, 10],
    ['"-" below min is refused', 10, -1, { min: 10, max: 15, step: 1 }, undefined],
    ['a shown text steps', '13.80', 1, { min: 0, max: 100, step: 0.1 }, 13.9],
    ['an empty field is refused', '', 1, { min: 0, max: 100, step: 1 }, undefined],
    ['text that is no number is refused', 'ab', -1, { min: 0, max: 100, step: 1 }, undefined],
  ])('%s', (_name, value, direction, bounds, expected) => {
    expect(stepValue(value, direction, bounds)).toBe(expected);
  });

  // The clamped value is rounded to the step's decimals: 14.46 × 10 is about 144.6, rounds to 145
  // and gives 14.5. The empty text needs its own check because `Number('')` is 0, which would pass
  // as a valid entry.
  it.each([
    ['99', { min: 0, max: 60, step: 0.1 }, 60],
    ['-4', { min: 0, max: 60, step: 0.1 }, 0],
    ['14.46', { min: 0, max: 60, step: 0.1 }, 14.5],
    ['', { min: 0, max: 60, step: 0.1 }, undefined],
    ['1.2.3', { min: 0, max: 60, step: 0.1 }, undefined],
  ])('blur with %j gives %s', (text, bounds, expected) => {
    expect(blurValue(text, bounds)).toBe(expected);
  });

  // Decimals come from the step, not the value: step 0.1 has one, so 60 shows as "60.0", and step
  // 1 has none.
  it.each([[60, 0.1, '60.0'], [0.58, 0.01, '0.58'], [14, 1, '14'], [12.5, 0.5, '12.5']])('%s with step %s shows %s', (v, step, text) => {
    expect(formatValue(v, step)).toBe(text);
  });
});

/**
 * Reads the live property of the element, which follows typing, whereas the `value` attribute does
 * not.
 */
const field = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value;

describe('kvUnitNumberBox', () => {
  it('steps in scaled units, emits the three events, and refuses past the bound', async () => {
    const w = mount(KvUnitNumberBox, { props: { value: 14.4, min: 9, max: 14.5, step: 0.1, unit: 'V' } });
    await w.find('[data-action="plus"]').trigger('click');
    expect(field(w)).toBe('14.5');
    // One click sends the same number through all three events, once each.
    expect([w.emitted('change'), w.emitted('input'), w.emitted('update:modelValue')]).toEqual([[[14.5]], [[14.5]], [[14.5]]]);
    expect(w.find('[data-action="plus"]').classes()).toContain('is-grey');
    // The box stands at max: 145 + 1 tenths is past 145, so `stepValue` gives undefined and no
    // further event follows.
    await w.find('[data-action="plus"]').trigger('click');
    expect(w.emitted('change')).toHaveLength(1);
    expect(w.text()).toMatch(/-\s*V\s*\+/);
  });

  it('shows the value handed in as a number and takes the bound model value', async () => {
    const a = mount(KvUnitNumberBox, { props: { value: '13.80', step: 0.1 } });
    // A value handed in is shown as a plain number and loses its trailing zero; the step's
    // decimals appear after a blur, as "60.0" does in the next test.
    expect(field(a)).toBe('13.8');
    const b = mount(KvUnitNumberBox, { props: { modelValue: 7 } });
    expect(field(b)).toBe('7');
    await b.setProps({ modelValue: 9 });
    expect(field(b)).toBe('9');
    const c = mount(KvUnitNumberBox, { props: { value: '--' } });
    expect(field(c)).toBe('');
  });

  it('emits nothing while typing; a blur clamps, shows the step decimals and emits after "blur"', async () => {
    const w = mount(KvUnitNumberBox, { props: { value: 30, min: 0, max: 60, step: 0.1 } });
    await w.find('input').setValue('99');
    expect(w.emitted('change')).toBeUndefined();
    await w.find('input').trigger('blur');
    expect(field(w)).toBe('60.0');
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['blur', 'change', 'input']));
    expect(w.emitted('change')).toEqual([[60]]);
    // Unlike a button step, a blur leaves the model event out.
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });

  it.each(['', 'x'])('a blur with %j emits only "blur" and shows the value the page still holds', async (text) => {
    const w = mount(KvUnitNumberBox, { props: { value: 30, min: 10, max: 60, step: 0.1 } });
    // Steps the box to 29.9 while the `value` prop stays 30, so the field returning to 29.9 shows
    // that the last accepted value is restored and not the prop.
    await w.find('[data-action="minus"]').trigger('click');
    await w.find('input').setValue(text);
    await w.find('input').trigger('blur');
    expect(field(w)).toBe('29.9');
    // This one change comes from the minus button; the unreadable entry adds none.
    expect(w.emitted('change')).toEqual([[29.9]]);
    expect(w.emitted('blur')).toHaveLength(1);
  });

  it('reports focus', async () => {
    const w = mount(KvUnitNumberBox, { props: { value: 3 } });
    await w.find('input').trigger('focus');
    expect(w.emitted('focus')).toHaveLength(1);
  });

  it('a locked box stays locked whatever value arrives', async () => {
    const w = mount(KvUnitNumberBox, { props: { value: 12, min: 9, max: 15, step: 0.1, disabled: true } });
    expect(w.find('input').attributes('disabled')).toBeDefined();
    await w.setProps({ value: 13 });
    expect(field(w)).toBe('13');
    // 13 lies well inside 9..15, so neither click could be refused by a bound: only the lock holds
    // them back.
    await w.find('[data-action="plus"]').trigger('click');
    await w.find('[data-action="minus"]').trigger('click');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.find('input').attributes('disabled')).toBeDefined();
    expect(w.findAll('.is-grey')).toHaveLength(2);
  });
});
