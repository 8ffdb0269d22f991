// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TimeTab from '@/components/time-tab/time-tab.vue';

const timeData = [{ name: 'Day', type: 'date' }, { name: 'Month', type: 'month' }, { name: 'Year', type: 'year' }];

describe('timeTab', () => {
  it('starts on the first tab and reports every tap, the marked tab included', async () => {
    const w = mount(TimeTab, { props: { timeData } });
    // Reads the marked labels afresh on each call, and as a list, so a second marked tab would
    // fail the comparison too.
    const on = () => w.findAll('.time-tab__item--on').map((b) => b.text());
    expect(on()).toEqual(['Day']);
    await w.findAll('button')[2].trigger('click');
    await w.findAll('button')[2].trigger('click');
    expect(on()).toEqual(['Year']);
    // The event carries the tab's index, not its type, and the repeated tap on index 2 is reported
    // again.
    expect(w.emitted('change')).toEqual([[2], [2]]);
  });
});
