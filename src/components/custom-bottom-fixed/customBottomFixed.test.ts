// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomBottomFixed from './custom-bottom-fixed.vue';
import { setAppContext, type AppContext } from '@/app/context';
import { createTranslator, registerPacks, type Translator } from '@/locales';

let tr: Translator;
// Each test gets a new translator, so the switch to zh-CN in the last test cannot reach another
// one. The context holds nothing but the translator, and the cast covers the rest of AppContext.
beforeEach(() => {
  tr = createTranslator();
  registerPacks(tr);
  tr.setLocale('en-US');
  setAppContext({ translator: tr } as AppContext);
});

/**
 * Taps Read first and then the right button. The flag is typed unknown and cast, so that strings
 * and numbers reach the component as they are.
 */
async function tapBoth(flag: unknown) {
  const w = mount(CustomBottomFixed, { props: { buttonName: 'Write', isButtonClick: flag as boolean } });
  await w.find('.read').trigger('click');
  await w.find('.commit').trigger('click');
  return w;
}

describe('customBottomFixed', () => {
  it('Read is always there and reports onReadOperate; the right button carries the page\'s text', async () => {
    const w = await tapBoth(false);
    expect(w.find('.read').text()).toBe('Read');
    expect(w.find('.commit').text()).toBe('Write');
    expect(w.emitted('onReadOperate')).toHaveLength(1);
    expect(w.emitted('oncommitOperate')).toHaveLength(1);
  });

  it.each([
    [true, true], ['1', true], ['yes', true], [1, true],
    [false, false], ['', false], [0, false], [undefined, false],
  ])('isButtonClick %j: right button disabled %s, Read still works', async (flag, disabled) => {
    const w = await tapBoth(flag);
    expect(w.find('.commit').classes('disabled')).toBe(disabled);
    // A present attribute may read as an empty string, so presence is tested against undefined and
    // not by truthiness.
    expect(w.find('.commit').attributes('disabled') !== undefined).toBe(disabled);
    // emitted() gives undefined for an event that never fired, which counts as 0 here.
    expect(w.emitted('oncommitOperate')?.length ?? 0).toBe(disabled ? 0 : 1);
    expect(w.emitted('onReadOperate')).toHaveLength(1);
  });

  it('labels Read in the screen language', () => {
    // tr is the same object the context holds, so switching it before the mount decides the label.
    tr.setLocale('zh-CN');
    expect(mount(CustomBottomFixed, { props: { buttonName: '同步时间' } }).find('.read').text()).toBe('读取');
  });
});
