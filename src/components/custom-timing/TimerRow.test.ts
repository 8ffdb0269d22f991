// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import { setAppContext } from '@/app/context';
import TimerRow from '@/components/custom-timing/TimerRow.vue';
import ProgressLine from '@/components/progress-line/progress-line.vue';
import type { DimmingLook } from '@/components/custom-timing/customTiming';
import { newTimingRowBpl, timingRowBplFields, type TimingRowBpl } from '@/components/custom-timing/scheduleModel';

// Registers the language packs and selects English before any row is mounted, since the expected
// title "Timing ON Time2" comes from them.
beforeAll(() => {
  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale('en-US');
  setAppContext({ translator, cloudApi: undefined as never });
});

/**
 * Sets only some of the time parts. The others keep the defaults of a new row, which is why the
 * tests expect 19:30:00 and 06:00:15.
 */
const row = { ...newTimingRowBpl(), yesHour: '19', yesMinute: '30', noHour: '06', noSecond: '15', rated: 40 };
/**
 * Mounts the second row, as index counts from 0. The defaults describe a row without a check box
 * or dimming; each test overrides just what it is about.
 */
const mountRow = (props: { periodTwoBox?: boolean; periodTwoOpen?: boolean; dimming?: DimmingLook }) =>
  mount(TimerRow<TimingRowBpl>, { props: { index: 1, row, fields: timingRowBplFields, periodTwoBox: false, periodTwoOpen: false, ...props } });

describe('TimerRow', () => {
  // The row component does not know the names of the time fields; it reads them through
  // timingRowBplFields, so editors with other names can share it.
  it('shows the times through the editor\'s field names and the dimming line in the editor\'s look', () => {
    const w = mountRow({ dimming: { activeColor: '#002754', strokeWidth: 4 } });
    expect(w.find('[data-row="1"] .schedule__title').text()).toBe('Timing ON Time2');
    expect(w.find('[data-cell="yes"]').text()).toBe('19:30:00');
    expect(w.find('[data-cell="no"]').text()).toBe('06:00:15');
    expect(w.find('[data-value="rated"]').text()).toBe('40%');
    const line = w.findComponent(ProgressLine);
    // The look leaves out the background colour, so #EBEBEB is the row's own default. The index is
    // passed on as valIndex.
    expect([line.props('percent'), line.props('valIndex'), line.props('activeColor'), line.props('backgroundColor'), line.props('strokeWidth')])
      .toEqual([40, 1, '#002754', '#EBEBEB', 4]);
  });

  it('has no dimming block without a look', () => {
    expect(mountRow({}).find('.schedule__dimming').exists()).toBe(false);
  });

  // The cells are greyed only when the check box is there and period 2 is off. Without the box the
  // flag has no effect, so a closed period 2 alone leaves them normal.
  it.each([
    [false, false, false],
    [false, true, false],
    [true, true, false],
    [true, false, true],
  ])('check box %s, period 2 open %s: cells greyed %s', (periodTwoBox, periodTwoOpen, greyed) => {
    const w = mountRow({ periodTwoBox, periodTwoOpen });
    expect(w.find('[data-action="period-two"]').exists()).toBe(periodTwoBox);
    // Greying covers both cells of the row, the ON time and the OFF time.
    expect(w.findAll('.schedule__cell--off')).toHaveLength(greyed ? 2 : 0);
  });

  it('reports taps on the cells and the check box, and the dimming moved', async () => {
    const w = mountRow({ periodTwoBox: true, periodTwoOpen: true, dimming: { activeColor: '#002B5C' } });
    await w.find('[data-cell="no"]').trigger('click');
    await w.find('[data-cell="yes"]').trigger('click');
    await w.find('[data-action="period-two"]').trigger('click');
    // The dimming line sends three values with a move, and the row passes on only the first, 55.
    w.findComponent(ProgressLine).vm.$emit('moveEvent', 55, 69, 1);
    // The events keep the order of the taps and name the cell alone; the row does not add its
    // index.
    expect(w.emitted('pick')).toEqual([['no'], ['yes']]);
    expect(w.emitted('periodTwo')).toHaveLength(1);
    expect(w.emitted('rated')).toEqual([[55]]);
  });
});
