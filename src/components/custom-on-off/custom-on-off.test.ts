// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import { setAppContext } from '@/app/context';
import CustomOnOff from '@/components/custom-on-off/custom-on-off.vue';

// The labels are looked up through the app context, so it must be in place before the first mount.
// The locale is fixed because the tests compare English texts. No cloud API is supplied, so a test
// that called it would fail.
beforeAll(() => {
  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale('en-US');
  setAppContext({ translator, cloudApi: undefined as never });
});

/**
 * Collects only real button elements; the select-all control is not among them and is checked
 * through the whole text instead.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

describe('customOnOff', () => {
  // The bar reacts to changes of noCheckbox and not to its first value, so a bar mounted with true
  // must go through false before it can appear.
  it('starts hidden whatever noCheckbox says and follows its changes, keeping the select-all state', async () => {
    const w = mount(CustomOnOff, { props: { noCheckbox: true } });
    expect(w.find('.custom-on-off').exists()).toBe(false);
    await w.setProps({ noCheckbox: false });
    await w.setProps({ noCheckbox: true });
    await w.find('[data-action="all"]').trigger('click');
    // Hiding and showing the bar between the two taps proves that the state survives: the second
    // tap reports false, where a reset bar would report true again.
    await w.setProps({ noCheckbox: false });
    await w.setProps({ noCheckbox: true });
    await w.find('[data-action="all"]').trigger('click');
    expect(w.emitted('isChecked')).toEqual([[true], [false]]);
  });

  // The trade may come as a number or as a string. Trades 1 and 2 use different text keys, yet
  // both read ON and OFF in English. Page type "jizhongqi" leaves only Delete.
  it.each([
    [1, '', ['ON', 'OFF', 'Delete']],
    ['1', '', ['ON', 'OFF', 'Delete']],
    [2, '', ['ON', 'OFF', 'Delete']],
    [1, 'jizhongqi', ['Delete']],
  ])('trade %j, page type %j shows %j', async (get_tradeid, pageType, labels) => {
    const w = mount(CustomOnOff, { props: { get_tradeid, pageType } });
    await w.setProps({ noCheckbox: true });
    expect(buttons(w)).toEqual(labels);
    expect(w.text()).toContain('Select All');
  });

  it('reports each button without passing the tap on', async () => {
    const outer: string[] = [];
    const w = mount({
      components: { CustomOnOff },
      template: '<div @click="outer.push(\'outer\')"><custom-on-off :no-checkbox="on" @start-operate="seen.push(\'start\')" @shut-operate="seen.push(\'stop\')" @delete-operate="seen.push(\'delete\')" /></div>',
      data: () => ({ on: false, outer, seen: [] as string[] }),
    });
    // Switched on after mounting, since the bar would ignore an initial true.
    await w.setData({ on: true });
    for (const a of ['start', 'stop', 'delete']) await w.find(`[data-action="${a}"]`).trigger('click');
    expect((w.vm as unknown as { seen: string[] }).seen).toEqual(['start', 'stop', 'delete']);
    // The wrapping div would record any click that bubbled up, so an empty list shows that
    // propagation was stopped.
    expect(outer).toEqual([]);
  });
});
