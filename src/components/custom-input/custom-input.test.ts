// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomInput from '@/components/custom-input/custom-input.vue';

describe('customInput', () => {
  // "07" is refused for its leading zero and "1e2" because only digits match, though it would
  // convert to 100. The empty text is accepted, so the field can be cleared while typing.
  it.each([
    ['0', true], ['42', true], ['100', true], ['', true],
    ['150', false], ['07', false], ['4.5', false], ['-1', false], ['1e2', false],
  ])('typed %j is reported: %s', async (text, reported) => {
    const w = mount(CustomInput, { props: { percentVul: '30', inputIndex: 2 } });
    await w.find('input').setValue(text);
    // The event carries the text as typed, a string, followed by inputIndex; a refused entry fires
    // no event at all.
    expect(w.emitted('triggerInput')).toEqual(reported ? [[text, 2]] : undefined);
    // A refused entry shows the value the page still holds.
    expect((w.find('input').element as HTMLInputElement).value).toBe(reported ? text : '30');
  });

  it('falls back to the last reported value, and takes each new percentVul', async () => {
    const w = mount(CustomInput, { props: { percentVul: '30' } });
    await w.find('input').setValue('55');
    // percentVul is still "30" here, so getting "55" back shows that the component remembers its
    // last reported value itself.
    await w.find('input').setValue('555');
    expect((w.find('input').element as HTMLInputElement).value).toBe('55');
    await w.setProps({ percentVul: '70' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('70');
    expect(w.find('input').attributes()).toMatchObject({ maxlength: '3', placeholder: '0' });
  });
});
