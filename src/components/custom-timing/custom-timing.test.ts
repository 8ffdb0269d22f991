// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import { setAppContext } from '@/app/context';
import CustomTiming from '@/components/custom-timing/custom-timing.vue';
import CustomTimingBpl from '@/components/custom-timing-bpl/custom-timing-bpl.vue';
import ScheduleTimePicker from '@/components/custom-timing/ScheduleTimePicker.vue';
import ProgressLine from '@/components/progress-line/progress-line.vue';
import type { TimingPayload, TimingRow } from '@/components/custom-timing/scheduleModel';

// The context is shared by all tests below and must exist before the first editor is mounted.
// Fixing en-US keeps titles such as "Timing ON Time1" comparable.
beforeAll(() => {
  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale('en-US');
  setAppContext({ translator, cloudApi: undefined as never });
});

/**
 * Reads the newest payload only; tests that care how often the editor emits count the events
 * themselves.
 */
const last = (w: ReturnType<typeof mount>) => (w.emitted('sendDataList')!.at(-1)![0] as TimingPayload<TimingRow>);
/**
 * Unlike the packed words, each register here holds one part of a time. 9044H, 904AH and 9050H are
 * the start hours of rows 1 to 3, 911AH is the OFF minute of row 6, and 9080H and 911FH are the
 * dimming of rows 1 and 6.
 */
const periodsOneToSix = [
  { modbusaddr: '9044H', dec: 7 }, { modbusaddr: '9043H', dec: 5 }, { modbusaddr: '9042H', dec: 0 },
  { modbusaddr: '904AH', dec: 8 }, { modbusaddr: '9050H', dec: 9 }, { modbusaddr: '911AH', dec: 10 },
  { modbusaddr: '9080H', dec: '35.00' }, { modbusaddr: '911FH', dec: '60.00' },
];

describe('customTiming', () => {
  it('shows six titled rows with ON/OFF times and dimming for street-light controllers', () => {
    const w = mount(CustomTiming, { props: { moduleIndex: 3, getByName: 1, timingControl: periodsOneToSix } });
    expect(w.findAll('.schedule__title').map((t) => t.text())).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Timing ON Time${n}`));
    expect(w.find('[data-row="0"] [data-cell="yes"]').text()).toBe('07:05:00');
    expect(w.find('[data-row="0"] [data-value="rated"]').text()).toBe('35%');
    // Looks at the sixth line only: "60.00" from 911FH arrives as the number 60, and valIndex
    // counts from 0.
    expect(w.findAllComponents(ProgressLine).map((p) => [p.props('percent'), p.props('valIndex'), p.props('activeColor')])[5]).toEqual([60, 5, '#002B5C']);
    expect(w.find('[data-action="period-two"]').exists()).toBe(false);
    const p = last(w);
    // The row fields keep calendar names: yesYear holds the hour, yesMonth the minute and yesDay
    // the second.
    expect(p.dataList.map((r) => r.yesYear)).toEqual(['07', '08', '09', '00', '00', '00']);
    expect(p.dataList[5].noMonth).toBe('10');
  });

  // This editor numbers its layouts differently from the period editor: 1 maps the timing
  // registers there but nothing here, where 3 does. The parent still gets one payload of default
  // rows.
  it.each([1, 0, 5, undefined])('moduleIndex %s maps nothing yet still hands the rows', (moduleIndex) => {
    const w = mount(CustomTiming, { props: { moduleIndex, timingControl: periodsOneToSix } });
    expect(w.emitted('sendDataList')).toHaveLength(1);
    expect(last(w).dataList.every((r) => r.yesYear === '00' && r.rated === 0)).toBe(true);
  });

  it('maps the light-and-timing words for sub-modes 2 and 4', () => {
    // Layout 2 reads packed words: 1290 is 0x050A, so 05:10, and 2590 is 0x0A1E, so 10:30.
    const w = mount(CustomTiming, { props: { moduleIndex: 2, timingControl: [{ modbusaddr: '907AH', dec: 1290 }, { modbusaddr: '9065H', dec: 2590 }] } });
    expect(last(w).dataList[0]).toMatchObject({ yesYear: '05', yesMonth: '10' });
    expect(last(w).nightDuration).toBe('10:30');
  });

  // The registers also hold a start hour for period 3, but with two rows it has nowhere to go and
  // must not lengthen the list.
  it('the two-row editor maps periods 1 and 2 only and has no dimming', () => {
    const w = mount(CustomTiming, { props: { moduleIndex: 3, getByName: -1, workTimeParam: 1, timingControl: periodsOneToSix } });
    expect(last(w).dataList).toHaveLength(2);
    expect(last(w).dataList.map((r) => r.yesYear)).toEqual(['07', '08']);
    expect(w.findComponent(ProgressLine).exists()).toBe(false);
  });

  it('a confirmed pick of 07:05:09 for the OFF time of row 3 fills it and emits once', async () => {
    // Without timingControl nothing is emitted at mount, so the single event counted below can
    // only come from the pick.
    const w = mount(CustomTiming, { props: { moduleIndex: 3 } });
    await w.find('[data-row="2"] [data-cell="no"]').trigger('click');
    w.findComponent(ScheduleTimePicker).vm.$emit('confirm', '07:05:09');
    await w.vm.$nextTick();
    expect(w.emitted('sendDataList')).toHaveLength(1);
    // The opened cell decides the target: the OFF fields of the third row are filled and its ON
    // time stays at "00".
    expect(last(w).dataList[2]).toMatchObject({ noYear: '07', noMonth: '05', noDay: '09', yesYear: '00' });
    expect(w.find('[data-row="2"] [data-cell="no"]').text()).toBe('07:05:09');
  });

  it('passes setSecond to the picker and follows its changes', async () => {
    // The setting is also changed after mounting, since a value copied once at creation would
    // leave the picker with the old columns.
    const w = mount(CustomTiming, { props: { setSecond: false } });
    expect(w.findComponent(ScheduleTimePicker).props('withSeconds')).toBe(false);
    await w.setProps({ setSecond: true });
    expect(w.findComponent(ScheduleTimePicker).props('withSeconds')).toBe(true);
  });
});

// The last column is a class in which the editor has the check box: -1 for the two-row editor and
// 2 for the BPL one. The same rules are then run on both.
describe.each([
  ['customTiming', CustomTiming, -1],
  ['custom-timing-bpl', CustomTimingBpl, 2],
])('period-2 check box of %s', (_name, component, getByName) => {
  // The lock is on the row itself: a tap on a greyed cell must leave the picker closed, not merely
  // look disabled.
  it('blocks row 2 while period 2 is off, and the tap flips it and reports the new state', async () => {
    const w = mount(component, { props: { moduleIndex: 3, getByName, workTimeParam: 0 } });
    // Read anew on each call, because the picker's show prop changes between the taps.
    const picker = () => w.findComponent(ScheduleTimePicker).props('show');
    expect(w.find('[data-row="1"] .schedule__cell--off').exists()).toBe(true);
    await w.find('[data-row="1"] [data-cell="yes"]').trigger('click');
    expect(picker()).toBe(false);
    await w.find('[data-action="period-two"]').trigger('click');
    // The event carries the state after the tap, so the first tap on a closed period reports true.
    expect(w.emitted('isTimingTwo')).toEqual([[true]]);
    await w.find('[data-row="1"] [data-cell="no"]').trigger('click');
    expect(picker()).toBe(true);
    await w.find('[data-action="period-two"]').trigger('click');
    expect(w.emitted('isTimingTwo')).toEqual([[true], [false]]);
    // Switching period 2 is reported only through isTimingTwo; the rows did not change, so no
    // payload is sent.
    expect(w.emitted('sendDataList')).toBeUndefined();
  });

  // Only 1 opens period 2, as a number or as a string. Other values, 2 among them, leave it off.
  it.each([
    [1, true], ['1', true], [0, false], [2, false], ['0', false],
  ])('workTimeParam %j opens period 2: %s, at creation and on change', async (value, open) => {
    const w = mount(component, { props: { moduleIndex: 3, getByName, workTimeParam: value } });
    expect(w.find('[data-row="1"] .schedule__cell--off').exists()).toBe(!open);
    // Moves to the opposite state: an open period gets 0 and a closed one gets 1, so both
    // directions of the change are covered.
    await w.setProps({ workTimeParam: open ? 0 : 1 });
    expect(w.find('[data-row="1"] .schedule__cell--off').exists()).toBe(open);
  });

  // In class 1 the second row must stay usable although workTimeParam is 0, as there is no check
  // box with which the user could open it.
  it('has no check box with class 1, and workTimeParam has no effect', async () => {
    const w = mount(component, { props: { moduleIndex: 3, getByName: 1, workTimeParam: 0 } });
    expect(w.find('[data-action="period-two"]').exists()).toBe(false);
    await w.find('[data-row="1"] [data-cell="yes"]').trigger('click');
    expect(w.findComponent(ScheduleTimePicker).props('show')).toBe(true);
  });
});

describe('custom-timing-bpl', () => {
  // Layout 2 would make the other timing editor read the packed words; here it changes nothing and
  // 9044H still gives the hour.
  it('always maps the timing layout into six rows, whatever the layout selector', () => {
    const w = mount(CustomTimingBpl, { props: { moduleIndex: 2, timingControl: periodsOneToSix } });
    // Cast because these rows name their parts yesHour, yesMinute and yesSecond, not by the
    // calendar names of TimingRow.
    const p = w.emitted('sendDataList')![0][0] as unknown as TimingPayload<Record<string, unknown>>;
    expect(p.dataList[0]).toMatchObject({ yesHour: '07', yesMinute: '05', yesSecond: '00', rated: 35 });
    expect(p.dataList[5]).toMatchObject({ noMinute: '10', rated: 60 });
    expect(p.nightDuration).toBe('');
  });

  // The number of rows does not depend on the class here, but the dimming does: class 2 loses the
  // lines and keeps all six rows.
  it('with class 2 shows six rows without dimming', () => {
    const w = mount(CustomTimingBpl, { props: { getByName: 2 } });
    expect(w.findAll('.schedule__row')).toHaveLength(6);
    expect(w.findComponent(ProgressLine).exists()).toBe(false);
  });

  it('dresses the dimming line in its own colours', () => {
    const w = mount(CustomTimingBpl, { props: { getByName: 1 } });
    const line = w.findComponent(ProgressLine);
    // All three values come from this editor's own look; the other timing editor uses #002B5C for
    // the active part.
    expect([line.props('activeColor'), line.props('backgroundColor'), line.props('strokeWidth')]).toEqual(['#002754', '#1a68c0', 4]);
  });
});
