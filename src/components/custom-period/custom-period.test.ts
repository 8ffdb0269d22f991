// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import { setAppContext } from '@/app/context';
import CustomPeriod from '@/components/custom-period/custom-period.vue';
import CustomPeriodBpl from '@/components/custom-period-bpl/custom-period-bpl.vue';
import DimmingSlider from '@/components/custom-period/DimmingSlider.vue';
import ScheduleTimePicker from '@/components/custom-timing/ScheduleTimePicker.vue';
import type { TimingPayload } from '@/components/custom-timing/scheduleModel';

// Prepares the shared app context once for the file. The editors take their titles from it, and
// the expected "Timing Time1" is the en-US text.
beforeAll(() => {
  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale('en-US');
  setAppContext({ translator, cloudApi: undefined as never });
});

/**
 * Gives the newest payload, since the editor emits a whole one each time. It throws if nothing was
 * emitted, so a missing event fails the test at once.
 */
const last = (w: ReturnType<typeof mount>) => w.emitted('sendDataList')!.at(-1)![0] as TimingPayload<Record<string, unknown>>;
/**
 * Each time word packs the hour in the high byte and the minute in the low one: 0x1305 is 19:05
 * and 0x0530 is 05:48. The night length 2590 is 0x0A1E, or 10:30. The addresses are out of order
 * on purpose of the mapping: 9041H fills the third row and 9040H the sixth.
 */
const mode2 = [
  { modbusaddr: '903EH', dec: 0x1305 }, { modbusaddr: '9041H', dec: 0x0100 }, { modbusaddr: '9040H', dec: 0x0530 },
  { modbusaddr: '905AH', dec: '50.00' }, { modbusaddr: '905CH', dec: '20.00' }, { modbusaddr: '9065H', dec: 2590 },
];

describe('customPeriod', () => {
  // Layout 1 reads the plain hour from 9044H, while 3 and 4 read the packed words, whether at
  // 903EH or 907AH. Layouts 0 and 2 have no targets, so the same registers leave the hour at "00".
  it.each([
    [1, { '9044H': 7 }, '07'],
    [3, { '903EH': 0x0700 }, '07'],
    [4, { '907AH': 0x0700 }, '07'],
    [2, { '903EH': 0x0700 }, '00'],
    [0, { '9044H': 7 }, '00'],
  ])('moduleIndex %i maps %j to the start hour %s', (moduleIndex, regs, hour) => {
    const timingControl = Object.entries(regs).map(([modbusaddr, dec]) => ({ modbusaddr, dec }));
    const w = mount(CustomPeriod, { props: { moduleIndex, timingControl } });
    // One payload goes out at mount even when no register could be mapped.
    expect(w.emitted('sendDataList')).toHaveLength(1);
    expect(last(w).dataList[0].yesYear).toBe(hour);
    // None of the cases contains 9065H, so the night length keeps its default.
    expect(last(w).nightDuration).toBe('00:00');
  });

  it('maps mode 2 with the night length and keeps the dimming text', () => {
    const w = mount(CustomPeriod, { props: { moduleIndex: 4, getByName: 1, timingControl: mode2 } });
    const p = last(w);
    expect(p.dataList.map((r) => `${r.yesYear}:${r.yesMonth}`)).toEqual(['19:05', '00:00', '01:00', '00:00', '00:00', '05:48']);
    // The dimming value stays the text that was read, "50.00", and is handed to the slider in that
    // form; it is not turned into the number 50.
    expect(p.dataList[0].rated).toBe('50.00');
    expect(p.nightDuration).toBe('10:30');
    expect(w.find('[data-row="0"] [data-value="rated"]').text()).toBe('50.00%');
    expect(w.findAllComponents(DimmingSlider)[0].props('value')).toBe('50.00');
    expect(w.find('[data-cell="night"]').text()).toBe('10:30');
    expect(w.findAll('.schedule__title')[0].text()).toBe('Timing Time1');
  });

  // Layout 3 shows the night row for both classes tried, layout 4 only for class 1, and layouts 1
  // and 2 do not show it even then.
  it.each([
    [3, 1, true], [3, -1, true], [4, 1, true], [4, 2, false], [1, 1, false], [2, 1, false],
  ])('moduleIndex %i with class %i shows the night row: %s', (moduleIndex, getByName, shown) => {
    const w = mount(CustomPeriod, { props: { moduleIndex, getByName } });
    expect(w.find('[data-row="night"]').exists()).toBe(shown);
  });

  it('a night pick keeps hours and minutes and emits', async () => {
    const w = mount(CustomPeriod, { props: { moduleIndex: 3, getByName: -1, setSecond: true } });
    await w.find('[data-cell="night"]').trigger('click');
    // The picker is driven by emitting its event directly. The night length has no seconds part,
    // so 09:15:40 is stored as 09:15.
    w.findComponent(ScheduleTimePicker).vm.$emit('confirm', '09:15:40');
    await w.vm.$nextTick();
    expect(last(w).nightDuration).toBe('09:15');
    expect(last(w).dataList).toHaveLength(2);
  });

  it('the two-row editor has no dimming and no check box, and both rows can always be picked', async () => {
    // With workTimeParam 0 the timing editor blocks its second row; this editor has no such lock,
    // so the tap below must open the picker.
    const w = mount(CustomPeriod, { props: { moduleIndex: 3, getByName: -1, workTimeParam: 0 } });
    expect(w.findComponent(DimmingSlider).exists()).toBe(false);
    expect(w.find('[data-action="period-two"]').exists()).toBe(false);
    await w.find('[data-row="1"] [data-cell="yes"]').trigger('click');
    expect(w.findComponent(ScheduleTimePicker).props('show')).toBe(true);
    // A pick without seconds is valid: "23:10" fills hour and minute, and yesDay, which holds the
    // seconds, stays "00".
    w.findComponent(ScheduleTimePicker).vm.$emit('confirm', '23:10');
    await w.vm.$nextTick();
    expect(last(w).dataList[1]).toMatchObject({ yesYear: '23', yesMonth: '10', yesDay: '00' });
  });
});

describe('custom-period-bpl', () => {
  // This editor maps the packed words whatever the layout, even for 9, which has no meaning to
  // periodTargets. The layout only decides whether the night row shows, and that is for 2 and 3,
  // not 3 and 4.
  it.each([1, 2, 3, 9])('maps the light-and-timing words and the night length with moduleIndex %i', (moduleIndex) => {
    const w = mount(CustomPeriodBpl, { props: { moduleIndex, timingControl: mode2 } });
    const p = last(w);
    expect(p.dataList[5]).toMatchObject({ yesHour: '05', yesMinute: '48', rated: '20.00' });
    expect(p.nightDuration).toBe('10:30');
    expect(w.find('[data-row="night"]').exists()).toBe(moduleIndex === 2 || moduleIndex === 3);
  });

  it('releasing a slider at 40 emits one payload in which every other row is unchanged', async () => {
    const w = mount(CustomPeriodBpl, { props: { moduleIndex: 2, timingControl: mode2 } });
    // A deep copy, because the editor may change its rows in place and the comparison would then
    // check the rows against themselves.
    const before = JSON.parse(JSON.stringify(last(w).dataList));
    w.findAllComponents(DimmingSlider)[3].vm.$emit('change', 40);
    await w.vm.$nextTick();
    // The first payload comes from mapping the registers at mount, the second from the slider.
    expect(w.emitted('sendDataList')).toHaveLength(2);
    // The slider hands over a number, so the changed row holds 40 where rows read from registers
    // hold text such as "50.00".
    before[3].rated = 40;
    expect(JSON.parse(JSON.stringify(last(w).dataList))).toEqual(before);
  });

  it('shows the lamp once and six titled cells with their start times', () => {
    const w = mount(CustomPeriodBpl, { props: { moduleIndex: 1, timingControl: mode2 } });
    expect(w.findAll('.period-bpl__lamp')).toHaveLength(1);
    // The cell contains its title as well as the time, and text() joins them without a gap:
    // "Timing Time1" and "19:05".
    expect(w.findAll('[data-cell="yes"]').map((c) => c.text())[0]).toBe('Timing Time119:05');
  });
});
