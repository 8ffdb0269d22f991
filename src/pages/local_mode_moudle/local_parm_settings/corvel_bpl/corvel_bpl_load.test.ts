// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { setAppContext } from '@/app/context';
import { PAGE_KEY } from '@/app/runtime';
import type { HookName, PageInstance } from '@/app/navigation';
import CustomPeriodBpl from '@/components/custom-period-bpl/custom-period-bpl.vue';
import CustomTimingBpl from '@/components/custom-timing-bpl/custom-timing-bpl.vue';
import ScheduleTimePicker from '@/components/custom-timing/ScheduleTimePicker.vue';
import { createCorvelBplLoadPage, type CorvelBplLoadPage } from './corvel_bpl_load';
import BplLoadView from './corvel_bpl_load.vue';

rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

/** A Corvel-BPL in Solar panel control, with values in its timer, intelligent-power and rated-current registers. */
function bplRig() {
  const rig = dashboardRig('Corvel-BPL(LLT)', { kind: 'wifi' });
  // Seeded before the page opens, so its first read finds these values. 1320 is shown as 13.20 and
  // 350 as 3.50, both being hundredths; 15 in 9072H is the one value that mapBplRows takes as
  // intelligent power reduction on.
  const held = rig.dev.maps.holding;
  held.set(0x903d, 1);
  held.set(0x901e, 1320);
  held.set(0x9072, 15);
  held.set(0x9073, 30);
  held.set(0x9078, 350);
  held.set(0x907a, 0x0430); // first layout, period 1: 04:48
  held.set(0x903e, 0x0130); // second layout, period 1: 01:48
  held.set(0x9065, 0x0a1e); // night 10:30
  held.set(0x9044, 19); // clock period 1 ON hour
  held.set(0x9118, 5); // clock period 6 ON hour
  return rig;
}

/**
 * Works on the page logic without its view. The 5 s of fake time let the first read end before a
 * case acts.
 */
async function opened() {
  const rig = bplRig();
  const page = rig.h.page(createCorvelBplLoadPage);
  await page.open();
  await vi.advanceTimersByTimeAsync(5000);
  return { ...rig, page, s: page.logic.state };
}
/**
 * Keeps whatever is not a function 03 read at slave 1, so the function 04 request inside a write
 * sequence is listed as well.
 */
const writes = (requests: string[]) => requests.filter((f) => !f.startsWith('0103'));

describe('Corvel-BPL load page: read and write', () => {
  it('reads its load registers once and fills the mode, the light control, the editors and both extra rows', async () => {
    const { h, s, requests } = await opened();
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    expect(requests().every((f) => f.startsWith('0103'))).toBe(true);
    expect(s.WorkMode).toBe(1);
    expect(s.selectedObj.voltageOn).toBe('13.20');
    expect(s.selectedObj.otherInfo).toEqual({ isIntelligent: true, intelligentKw: '30', ledRatedCurrent: '3.50' });
    const l = s.selectedObj.timingControl2List;
    expect(l.list1.find((r) => r.modbusaddr === '907AH')?.dec).toBe(0x0430);
    // 903EH belongs to the second layout, so mapBplRows must sort it into list2 and leave list1
    // without it.
    expect(l.list1.some((r) => r.modbusaddr === '903EH')).toBe(false);
    // The night length is read once but appears in two lists, because list3 is a row-by-row copy
    // of list2. 0A1EH holds the hour 10 in the high byte and the minute 30 in the low byte.
    expect([l.list2, l.list3].map((x) => x.find((r) => r.modbusaddr === '9065H')?.dec)).toEqual([0x0a1e, 0x0a1e]);
    expect(s.selectedObj.timingControl.map((r) => r.modbusaddr)).toEqual(expect.arrayContaining(['9044H', '9118H', '911FH', '9069H']));
    expect(s.readDone).toBe(true);
  });

  it('Manual with the default switch off sends the five Manual frames', async () => {
    const { page, requests } = await opened();
    page.logic.onArrayChange(0);
    page.logic.manualCheckBox(false);
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(8000);
    // The switch state shows up twice, as 0 in 906AH and as coil 2 off; with the switch on these
    // would be 1 and FF00.
    expect(writes(requests())).toEqual([
      frameAt(1, '05 0005 0000'), frameAt(1, '04 311D 0001'), frameAt(1, '10 903D 0001 02 0000'),
      frameAt(1, '10 906A 0001 02 0000'), frameAt(1, '05 0002 0000'),
    ]);
  });

  // Modes 2 and 3 are absent from BPL_LOAD.writable, which lists 0 and 1. The refusal must not
  // depend on the editors' content, hence one run with untouched lists and one with picked times
  // for both modes.
  it.each([
    ['Solar Panel + Timer, nothing picked', 2, false],
    ['Solar Panel + Timer, times picked', 2, true],
    ['Real Time Clock, nothing picked', 3, false],
    ['Real Time Clock, times picked', 3, true],
  ] as const)('%s: Write sends no frame and says "Failed to set parameters"', async (_n, mode, picked) => {
    const { h, page, requests } = await opened();
    page.logic.onArrayChange(mode);
    if (picked) {
      const rows = [{ yes: 'yes', no: 'no', yesHour: '05', yesMinute: '30', yesSecond: '00', noHour: '06', noMinute: '00', noSecond: '00', rated: 50 }] as const;
      page.logic.sendDataList_period2({ dataList: [...rows], nightDuration: '10:00' });
      // The night length is empty here because sendDataList_timingBpl stores only the rows.
      page.logic.sendDataList_timingBpl({ dataList: [...rows], nightDuration: '' });
    }
    const before = requests().length;
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toHaveLength(before);
    expect(h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
    expect(h.shown.loading).toBe(false);
  });

  // These handlers change page state only. The tap turns the seeded on state off and the two
  // values differ from the registers, so a frame carrying any of them would show up in the lists
  // below.
  it('the intelligent power reduction and the rated current change nothing on the device', async () => {
    const { page, requests, dev } = await opened();
    page.logic.onIntelligent();
    page.logic.mindTriggerInput('45');
    page.logic.state.selectedObj.otherInfo.ledRatedCurrent = '5.2';
    page.logic.onArrayChange(1);
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(8000);
    // Characters 0–1 of a frame are the slave address and 2–3 the function, so 4–7 are the
    // register address.
    expect(writes(requests()).map((f) => f.slice(4, 8))).toEqual(['311D', '903D', '901E']);
    expect([dev.maps.holding.get(0x9072), dev.maps.holding.get(0x9073), dev.maps.holding.get(0x9078)]).toEqual([15, 30, 350]);
  });
});

describe('Corvel-BPL load page: screen', () => {
  /** The page's view as the page host makes it, its hooks run as a navigation runs them. */
  async function shown() {
    const rig = bplRig();
    setAppContext({ translator: rig.h.translator, cloudApi: undefined as never });
    // The view registers its lifecycle hooks on the injected page instance. No navigation runs in
    // this test, so the map is filled during mount and the hooks are called by hand, onLoad before
    // onShow.
    const hooks = new Map<HookName, ((arg?: unknown) => unknown)[]>();
    const inst = { hooks } as unknown as PageInstance;
    const w = mount(BplLoadView, { global: { provide: { [PAGE_KEY as symbol]: inst } } });
    for (const name of ['onLoad', 'onShow'] as const) for (const fn of hooks.get(name) ?? []) fn({});
    await vi.advanceTimersByTimeAsync(5000);
    // The read changes reactive state; Vue updates the DOM a tick later, so the wrapper is handed
    // out only after that.
    await nextTick();
    const tab = async (sel: string) => {
      await w.find(`[data-action="${sel}"]`).trigger('click');
      await nextTick();
    };
    return { ...rig, w, tab };
  }
  /** The page logic the view made (test-utils exposes a setup's bindings on the wrapper). */
  const logicOf = (w: ReturnType<typeof mount>) => (w.vm as unknown as { page: CorvelBplLoadPage }).page;
  // The period editors stay mounted when their sub-tab is left and are merely hidden, so counting
  // components is not enough and the inline display style decides.
  const visiblePeriods = (w: ReturnType<typeof mount>) =>
    w.findAllComponents(CustomPeriodBpl).filter((c) => (c.element as HTMLElement).style.display !== 'none').map((c) => c.attributes('data-period'));

  // The three period editors exist only under tab2 and the timer editor only under tab3. The count
  // for tab2 is 3 although one is visible at a time.
  it.each([
    ['tab0', 0, 0],
    ['tab1', 0, 0],
    ['tab2', 3, 0],
    ['tab3', 0, 1],
  ] as const)('%s shows its editors (%i period, %i timer) and, like every mode, both extra rows', async (t, periods, timers) => {
    const { w, tab } = await shown();
    await tab(t);
    expect(w.findAllComponents(CustomPeriodBpl)).toHaveLength(periods);
    expect(w.findAllComponents(CustomTimingBpl)).toHaveLength(timers);
    expect(w.find('[data-row="intelligent"]').text()).toContain('Intelligent Power Reduction');
    expect(w.find('[data-row="ratedCurrent"]').text()).toContain('Rated current (A)');
    expect(w.find('[data-row="ratedCurrent"]').text()).toMatch(/A$/);
    expect((w.find('[data-field="ledRatedCurrent"]').element as HTMLInputElement).value).toBe('3.50');
  });

  it('the timer mode shows six timer rows with dimming, mapped from the read', async () => {
    const { w, tab } = await shown();
    await tab('tab3');
    const timer = w.findComponent(CustomTimingBpl);
    expect(timer.props()).toMatchObject({ setSecond: true, moduleIndex: 3, getByName: 1 });
    expect(timer.findAll('[data-row]')).toHaveLength(6);
    // Clock period 1 is seeded with ON hour 19 and lands in row 0; period 6, at the distant
    // address 9118H, has hour 5 and must land in row 5, padded to 05.
    expect(timer.find('[data-row="0"]').text()).toContain('19');
    expect(timer.find('[data-row="5"]').text()).toContain('05');
  });

  it('the sub-tabs show one period editor at a time; a pick in each keeps its own list and night length', async () => {
    const { w, tab } = await shown();
    await tab('tab2');
    expect(w.findAll('.sub-tabs button').map((b) => b.text())).toEqual(['光控+定时1', '光控+定时2', '夜间模式']);
    expect(visiblePeriods(w)).toEqual(['1']);
    // Looked up once and used across the sub-tab switches, which works because the editors are not
    // remounted.
    const editors = w.findAllComponents(CustomPeriodBpl);
    expect(editors[0].find('[data-row="night"]').exists()).toBe(false);
    // Clicks the cell so that the editor knows which value is being edited, then emits the
    // picker's confirm event in place of operating the picker itself.
    const pick = async (i: number, cell: string, value: string) => {
      await editors[i].find(cell).trigger('click');
      editors[i].findComponent(ScheduleTimePicker).vm.$emit('confirm', value);
      await nextTick();
    };
    await pick(0, '[data-row="0"] [data-cell="yes"]', '07:15');
    await tab('sub2');
    expect(visiblePeriods(w)).toEqual(['2']);
    await pick(1, '[data-row="1"] [data-cell="yes"]', '02:20');
    await pick(1, '[data-cell="night"]', '09:40');
    await tab('sub3');
    expect(visiblePeriods(w)).toEqual(['3']);
    await pick(2, '[data-cell="night"]', '11:05');
    await tab('sub1');
    // The page's state holds what each editor last handed over; the other sub-tabs' picks stay where they were made.
    const { selectedObj: o } = logicOf(w).state;
    const l = o.receiveDataList2List;
    expect([l.list1[0].yesHour, l.list1[0].yesMinute]).toEqual(['07', '15']);
    // Row 0 was never touched and keeps the time read from 903EH: 0130H is hour 01 and minute 30H
    // = 48. Row 1 carries the pick made in the second sub-tab.
    expect([l.list2[0].yesHour, l.list2[0].yesMinute, l.list2[1].yesHour, l.list2[1].yesMinute]).toEqual(['01', '48', '02', '20']);
    // The third editor began with the same registers as the second, so its second row still at 00
    // proves that the 02:20 pick did not leak across the copied rows.
    expect([l.list3[0].yesHour, l.list3[1].yesHour]).toEqual(['01', '00']);
    expect([l.setNightTime2, l.setNightTime3]).toEqual(['09:40', '11:05']);
    // The first editor still shows its own pick after the visits to the other two.
    expect(editors[0].find('[data-row="0"] [data-cell="yes"]').text()).toContain('07:15');
  });

  it('a tap on the intelligent power reduction flips its picture; the percent field keeps its text', async () => {
    const { w } = await shown();
    const img = () => w.find('[data-row="intelligent"] img').attributes('src');
    // Starts as checked because 9072H was seeded with 15. Two taps must bring the same picture
    // back.
    expect(img()).toBe('/static/checkYes.png');
    await w.find('[data-action="intelligent"]').trigger('click');
    expect(img()).toBe('/static/checkNo.png');
    await w.find('[data-action="intelligent"]').trigger('click');
    expect(img()).toBe('/static/checkYes.png');
    const field = w.find('[data-field="intelligentKw"]');
    expect((field.element as HTMLInputElement).value).toBe('30');
    // Typing goes through to the page state as text, without waiting for a write.
    await field.setValue('85');
    const { selectedObj: o } = logicOf(w).state;
    expect(o.otherInfo.intelligentKw).toBe('85');
  });
});
