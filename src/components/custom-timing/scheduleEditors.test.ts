// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createTranslator, registerPacks } from '@/locales';
import { setAppContext } from '@/app/context';
import CustomTiming from '@/components/custom-timing/custom-timing.vue';
import CustomPeriod from '@/components/custom-period/custom-period.vue';
import CustomTimingBpl from '@/components/custom-timing-bpl/custom-timing-bpl.vue';
import CustomPeriodBpl from '@/components/custom-period-bpl/custom-period-bpl.vue';
import ScheduleTimePicker from '@/components/custom-timing/ScheduleTimePicker.vue';
import ProgressLine from '@/components/progress-line/progress-line.vue';
import DimmingSlider from '@/components/custom-period/DimmingSlider.vue';
import type { ScheduleReadRow, TimingPayload } from '@/components/custom-timing/scheduleModel';

// The translator must be in the app context before the first mount. `cloudApi` is undefined behind
// a cast, so a case that made an editor call it would fail.
beforeAll(() => {
  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale('en-US');
  setAppContext({ translator, cloudApi: undefined as never });
});

interface EditorCase {
  name: string;
  component: Component;
  props: Record<string, unknown>;
  /** A read list this editor maps, and the ON hour field it lands in. */
  regs: ScheduleReadRow[];
  hour: string;
  /**
   * The night length an editor reports while no list has set one; none of the `regs` below names
   * the night register.
   */
  emptyNight: string;
  dimming: typeof ProgressLine | typeof DimmingSlider;
}

/**
 * Each read list encodes seven o'clock for the first period in its own layout: 9044H holds the
 * plain hour 7, while 0x0700 is 7 × 256 + 0, hour 7 and minute 0. That is why one expected "07"
 * serves all four editors.
 */
const editors: EditorCase[] = [
  { name: 'customTiming', component: CustomTiming, props: { moduleIndex: 3, getByName: 1 }, regs: [{ modbusaddr: '9044H', dec: 7 }], hour: 'yesYear', emptyNight: '', dimming: ProgressLine },
  { name: 'customPeriod', component: CustomPeriod, props: { moduleIndex: 3, getByName: 1, setSecond: false }, regs: [{ modbusaddr: '903EH', dec: 0x0700 }], hour: 'yesYear', emptyNight: '00:00', dimming: DimmingSlider },
  { name: 'custom-timing-bpl', component: CustomTimingBpl, props: { moduleIndex: 3, getByName: 1 }, regs: [{ modbusaddr: '9044H', dec: 7 }], hour: 'yesHour', emptyNight: '', dimming: ProgressLine },
  { name: 'custom-period-bpl', component: CustomPeriodBpl, props: { moduleIndex: 2, setSecond: false }, regs: [{ modbusaddr: '907AH', dec: 0x0700 }], hour: 'yesHour', emptyNight: '00:00', dimming: DimmingSlider },
];

/**
 * `emitted` gives undefined for an event that never fired, hence the empty fallback. Each entry is
 * the argument list of one emission, with the payload first.
 */
const payloads = (w: ReturnType<typeof mount>) => (w.emitted('sendDataList') ?? []).map((a) => a[0] as TimingPayload<Record<string, unknown>>);

/**
 * Relies on one dimming control per row, rendered in row order. The progress line also sends a
 * second number (50 for a value of 40), so an editor storing the wrong argument would be caught;
 * the slider sends no row, so the editor has to supply the index itself.
 */
function moveDimming(w: ReturnType<typeof mount>, c: EditorCase, row: number, value: number) {
  const bar = w.findAllComponents(c.dimming as Component)[row];
  if (c.dimming === ProgressLine) bar.vm.$emit('moveEvent', value, Math.round(value * 1.25), row);
  else bar.vm.$emit('change', value);
}

describe.each(editors)('$name', (c) => {
  it('emits nothing for an empty list at creation, then maps the first non-empty list once', async () => {
    const w = mount(c.component, { props: { ...c.props, timingControl: [] } });
    expect(w.emitted('sendDataList')).toBeUndefined();
    await w.setProps({ timingControl: c.regs });
    const [p] = payloads(w);
    expect(payloads(w)).toHaveLength(1);
    expect(p.dataList).toHaveLength(6);
    expect(p.dataList[0][c.hour]).toBe('07');
    expect(p.nightDuration).toBe(c.emptyNight);
  });

  it('maps at creation and again for every new list, keeping what a list does not name', async () => {
    const w = mount(c.component, { props: { ...c.props, timingControl: c.regs } });
    expect(payloads(w)).toHaveLength(1);
    w.findComponent(ScheduleTimePicker).vm.$emit('confirm', '00:00');
    // The pick before this one was confirmed without opening a cell, so it went to the initial
    // target, the ON time of row 0, and set it to 00:00.
    await w.find('[data-row="1"] [data-cell="yes"]').trigger('click');
    w.findComponent(ScheduleTimePicker).vm.$emit('confirm', '18:20');
    // The copy matters: the watcher compares array identity, so passing the same array again would
    // map nothing.
    await w.setProps({ timingControl: [...c.regs] });
    const all = payloads(w);
    // One payload at creation, one for each of the two picks, one for the new list. The list names
    // only the first period, so row 0 returns to 07 and row 1 keeps the picked 18.
    expect(all).toHaveLength(4);
    expect(all[3].dataList[0][c.hour]).toBe('07');
    expect(all[3].dataList[1][c.hour]).toBe('18');
  });

  it('hands its own row list: the rows of every payload are the same live list', async () => {
    const w = mount(c.component, { props: { ...c.props, timingControl: c.regs } });
    moveDimming(w, c, 2, 40);
    await w.vm.$nextTick();
    const all = payloads(w);
    expect(all).toHaveLength(2);
    expect(all[1].dataList).toBe(all[0].dataList);
    // The first payload was emitted before the dimming moved, yet shows 40 because it holds the
    // same rows.
    expect(all[0].dataList[2].rated).toBe(40);
    expect(all[0].dataList.map((r) => r.rated).filter((r) => Number(r) !== 0)).toEqual([40]);
    expect(w.find('[data-row="2"] [data-value="rated"]').text()).toBe('40%');
  });

  it('emits after a confirmed pick and not after a cancel', async () => {
    const w = mount(c.component, { props: { ...c.props, timingControl: [] } });
    await w.find('[data-row="3"] [data-cell="yes"]').trigger('click');
    const picker = w.findComponent(ScheduleTimePicker);
    expect(picker.props('show')).toBe(true);
    picker.vm.$emit('cancel');
    await w.vm.$nextTick();
    expect(picker.props('show')).toBe(false);
    expect(w.emitted('sendDataList')).toBeUndefined();
    await w.find('[data-row="3"] [data-cell="yes"]').trigger('click');
    picker.vm.$emit('confirm', '05:45');
    await w.vm.$nextTick();
    const [p] = payloads(w);
    expect(payloads(w)).toHaveLength(1);
    // Reads the ON hour, minute and second by position, after `yes` and `no`, so one check fits
    // both row types. It depends on the key order in the row factories.
    expect(Object.values(p.dataList[3]).slice(2, 5)).toEqual(['05', '45', '00']);
  });
});
