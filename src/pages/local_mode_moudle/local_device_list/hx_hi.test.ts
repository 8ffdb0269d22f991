/*
 * Checks the ZU-ZE dashboard, which also serves the VE80, from its rules up to the running page.
 * The first group feeds readings to flowCase, which picks a numbered energy-flow case, and gives
 * such numbers to drawCase, which sets arrows and icons on a picture object. The second covers the
 * mode texts, hints, voltage class, switch frames and device names. The last opens the page on a
 * simulated device and moves the timers through reading cycles, switch writes, faults and hiding,
 * comparing the page state with the frames sent and the device's coils.
 */
import { describe, expect, it, vi } from 'vitest';
import { realtimeConvert, type RealtimeRecord } from '@/link';
import { copyRegisterList } from '@/catalogue/registerCopy';
import { hxhiModelJson } from '@/catalogue/lists/hxhiModelJson';
import { DAY_MS } from '@sim/device/liveValues';
import { storageGet } from '@/common/storageKeys';
import { dashboardRig, frameAt, heldWifiRead, rigsPerTest } from '@/testing/dashboardRig';
import type { PageHarness } from '@/testing/pageHarness';
import { enUS, zhCN } from '@/locales';
import { FLOW_DRAWINGS, flowCase, type FlowInputs } from '@/features/local/dashboard/hxhiFlow';
import {
  createHxhiPage, drawCase, HXHI_IMG, hxhiDevice, hxhiHint, INPUT_MODES, loadSwitchFrames, OUTPUT_MODES, prepareHxhiList,
  voltageClass, type HxhiPictures,
} from './hx_hi';

/** A text of a language pack by its key. */
const tr = (lang: 'en-US' | 'zh-CN') => ({
  // Follows a dotted key one level at a time: 'hxhi.input_modle.solar_priority' goes from message
  // to hxhi, then input_modle, then the text. A wrong last part gives undefined, while a wrong
  // earlier part throws.
  t: (key: string) => key.split('.').reduce<unknown>((n, k) => (n as Record<string, unknown>)[k], (lang === 'en-US' ? enUS : zhCN).message),
});

let h: PageHarness | undefined;
// Months count from 0, so the clock starts on 6 May 2024 at 13:05:09 local time.
rigsPerTest(new Date(2024, 4, 6, 13, 5, 9));

/** A cycle's values that draw something in every group, changed per row. */
const base: FlowInputs = {
  battery: true, input: 3, output: 0, utilityV: 230, utilityP: 900, pvV: 120, pvP: 800, loadP: 500,
  batteryV: 52, batteryA: 10, cutVolt: 44, recoverAid: 50, stopRecoverAid: 56,
};

describe('ZU-ZE flow decision', () => {
  // The letters follow the modes: A is input 3 with output 0, B is 3 with 1, C is 1 with 0, D is 1
  // with 1, E is input 2 with either output, and F is any row without a battery. Limits are tested
  // on the value itself: a battery at 44 V equals cutVolt and counts as low, and PV at 500 W
  // equals the load and counts as at most. In C the battery power is 49 V times 10 A, 490 W, which
  // lies between the PV powers of 400 W and 600 W.
  it.each([
    ['A: PV over load, utility present', {}, 1],
    ['A: PV at most load (equal powers)', { pvP: 500 }, 2],
    ['A: battery low beats the PV comparison', { batteryV: 44 }, 3],
    ['A: no utility, equal powers', { utilityV: 0, pvP: 500 }, 4],
    ['A: no PV, battery low', { pvV: 0, batteryV: 43 }, 8],
    ['A: neither PV nor utility', { pvV: 0, utilityV: 0 }, 6],
    ['B: PV and utility', { output: 1 }, 3],
    ['B: neither and battery low: nothing drawn', { output: 1, pvV: 0, utilityV: 0, batteryV: 40 }, null],
    ['C: below both auxiliary voltages, PV within battery power', { input: 1, batteryV: 49, pvP: 400, batteryA: 10 }, 9],
    ['C: below both auxiliary voltages, PV over battery power', { input: 1, batteryV: 49, pvP: 600, batteryA: 10 }, 10],
    ['C: utility only, below both auxiliary voltages', { input: 1, pvV: 0, batteryV: 49 }, 11],
    ['D: the utility gone is absent: no bypass, PV steps', { input: 1, output: 1, utilityV: 0, pvP: 500 }, 4],
    ['D: PV only and battery low', { input: 1, output: 1, utilityV: 0, batteryV: 40 }, 5],
    ['E: PV and utility, utility power above 0', { input: 2, output: 1 }, 10],
    ['E: PV and utility, no utility power', { input: 2, utilityP: 0 }, 9],
    ['E: utility only', { input: 2, pvV: 0 }, 11],
    ['F: no battery, PV and utility', { battery: false, batteryV: null }, 7],
    ['F: no battery, PV only', { battery: false, utilityV: 0 }, 13],
    ['F: no battery, utility only', { battery: false, pvV: 0 }, 8],
    ['F: no battery, neither', { battery: false, pvV: 0, utilityV: 0 }, null],
    ['modes not read', { input: -1, output: -1 }, null],
    ['a mode not answered this cycle', { input: null }, null],
    ['battery mode not answered', { battery: null }, null],
    ['a needed value not answered', { loadP: null }, null],
  ] as const)('%s → %s', (_name, change, want) => {
    // Null means that nothing is drawn. It is expected both when no source is left and when a mode
    // or a needed value is unknown, so a missing answer must not be treated as 0.
    expect(flowCase({ ...base, ...change })).toBe(want);
  });

  // Built anew for each test because drawCase changes the object it is given. All arrows start
  // hidden, so an arrow found shown was switched on by the drawing.
  function pictures(): HxhiPictures {
    const a = (src: string) => ({ src, is_show: false });
    return {
      utility: { src: HXHI_IMG.utilityGrey }, pv: { src: HXHI_IMG.sun }, load: { src: HXHI_IMG.loadGrey },
      battery: { src: HXHI_IMG.batteryDischarging },
      direction_1: a(HXHI_IMG.panglu), direction_2: a(HXHI_IMG.you), direction_3: a(HXHI_IMG.you),
      direction_4: a(HXHI_IMG.triangle), direction_6: a(HXHI_IMG.you),
    };
  }
  // Lists the shown arrows in a fixed order, so the rows can be compared with toEqual. There is no
  // direction_5 in the pictures.
  const shown = (img: HxhiPictures) =>
    (['direction_1', 'direction_2', 'direction_3', 'direction_4', 'direction_6'] as const).filter((k) => img[k].is_show);

  // In cases 8 and 13 direction_3 is not among the drawn arrows; the battery arrow column then
  // checks the source of a hidden arrow, which is still you.
  it.each([
    [1, ['direction_2', 'direction_3', 'direction_6'], HXHI_IMG.you, HXHI_IMG.batteryCharging],
    [2, ['direction_2', 'direction_3', 'direction_6'], HXHI_IMG.zuo, HXHI_IMG.batteryDischarging],
    [3, ['direction_1', 'direction_2', 'direction_3'], HXHI_IMG.you, HXHI_IMG.batteryCharging],
    [6, ['direction_3', 'direction_6'], HXHI_IMG.zuo, HXHI_IMG.batteryDischarging],
    [8, ['direction_1'], HXHI_IMG.you, HXHI_IMG.batteryDischarging],
    [10, ['direction_1', 'direction_2', 'direction_3', 'direction_4'], HXHI_IMG.you, HXHI_IMG.batteryCharging],
    [11, ['direction_1', 'direction_3', 'direction_4'], HXHI_IMG.you, HXHI_IMG.batteryDischarging],
    [13, ['direction_2', 'direction_6'], HXHI_IMG.you, HXHI_IMG.batteryDischarging],
  ] as const)('case %i draws %j, battery arrow and picture', (c, arrows, batteryArrow, battery) => {
    const img = pictures();
    // Voltages and PV power are all above 0, so no dark icon hides an arrow and the result depends
    // on the case number alone.
    drawCase(img, c, { utilityV: 230, loadV: 230, pvV: 120, pvP: 800 });
    expect(shown(img)).toEqual(arrows);
    expect(img.direction_3.src).toBe(batteryArrow);
    expect(img.battery.src).toBe(battery);
    expect([img.utility.src, img.load.src, img.pv.src]).toEqual([HXHI_IMG.utilityBright, HXHI_IMG.loadBright, HXHI_IMG.sun]);
  });

  it('the icons are lit again after a case: PV dark hides its arrow and shows the moon, no PV power hides the arrow', () => {
    const img = pictures();
    drawCase(img, 1, { utilityV: 0, loadV: 0, pvV: 0, pvP: 0 });
    expect([img.utility.src, img.load.src, img.pv.src, img.direction_2.is_show]).toEqual([HXHI_IMG.utilityGrey, HXHI_IMG.loadGrey, HXHI_IMG.moon, false]);
    // The same object is drawn a second time: 20 V of PV must replace the moon with the sun, while
    // 0 W of PV power keeps direction_2 hidden, although case 1 draws it otherwise.
    drawCase(img, 1, { utilityV: 0, loadV: 0, pvV: 20, pvP: 0 });
    expect([img.pv.src, img.direction_2.is_show]).toEqual([HXHI_IMG.sun, false]);
    // Integer keys are listed in ascending order whatever order they were written in. There is no
    // case 12, so a new case has to be added to this list too.
    expect(Object.keys(FLOW_DRAWINGS).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13]);
  });
});

describe('ZU-ZE dashboard rules', () => {
  // A null text marks a register value without a mode text; for these the lookup must give
  // undefined and the language packs are not consulted.
  it.each([
    ['9607H', 1, 'Solar Priority', '太阳能优先'], ['9607H', 2, 'Utiliy Solar', '市电与太阳能'], ['9607H', 3, 'Solar', '仅太阳能'],
    ['9607H', 0, null, null], ['9607H', 4, null, null],
    ['9608H', 0, 'Inverter Priority', '逆变优先'], ['9608H', 1, 'Utiliy Priority', '市电优先'], ['9608H', 2, null, null],
  ] as const)('%s = %i reads %s / %s', (reg, v, en, zh) => {
    const key = (reg === '9607H' ? INPUT_MODES : OUTPUT_MODES)[v];
    if (en === null) return expect(key).toBeUndefined();
    expect([tr('en-US').t(key), tr('zh-CN').t(key)]).toEqual([en, zh]);
  });

  // The %i in the title prints the word in decimal, so 0xc01a appears as 49178. Colour 2 goes with
  // the two faults and colour 0 with the normal state.
  it.each([
    ['3523H', 0xc01a, '故障:设备输入电源未接入过高温频率异常，轻载', 2],
    ['3589H', 0x0103, '蓄电池内阻异常1', 2],
    ['3523H', 0x0000, '正常，轻载', 0],
  ] as const)('the hint of %s = %i is %s, drawn at colour %i: a fault never in green', (reg, word, text, colorId) => {
    expect(hxhiHint(reg, word, '0')).toEqual({ colorId, message: text });
  });

  // The step lies at 40 V and belongs to the upper class: 39.99 gives 24V and 40 gives 48V. An
  // unanswered value has no class, which lets the page keep the stored one.
  it.each([[39.99, '24V'], [40, '48V'], [44, '48V'], [null, null]] as const)('961FH %s stores %s', (v, want) => {
    expect(voltageClass(v)).toBe(want);
  });

  // Coil 0108H is written with FF00 in both directions; the choice is carried by the second frame,
  // where coil 0106H gets FF00 for on and 0000 for off.
  it.each([
    [10, true, ['0a050108FF000D7F', '0a050106FF006CBC']],
    [10, false, ['0a050108FF000D7F', '0a05010600002D4C']],
    [1, true, [frameAt(1, '05 0108 FF00').replace(/^01/, '01'), frameAt(1, '05 0106 FF00')]],
  ] as const)('slave %i, on %s: the frames', (node, on, frames) => {
    expect(loadSwitchFrames(node, on).map((f) => f.toUpperCase())).toEqual(frames.map((f) => f.toUpperCase()));
    // The address is the first byte as two hex digits, 10 giving '0a'. This comparison is
    // case-sensitive, unlike the one above it, so the frames must come in lower case.
    expect(loadSwitchFrames(node, on)[0].slice(0, 2)).toBe(node.toString(16).padStart(2, '0'));
  });

  // The catalogue holds the on button first and the off button second, each with its two frames
  // joined by a semicolon and already addressed to slave 10. Changing either side alone breaks
  // this test.
  it('the switch frames are the catalogue buttons of the device type', () => {
    const [on, off] = hxhiModelJson.buttonParam;
    expect(loadSwitchFrames(10, true).join(';').toUpperCase()).toBe(on.sendbuf);
    expect(loadSwitchFrames(10, false).join(';').toUpperCase()).toBe(off.sendbuf);
  });

  // An empty dev falls back to the ZU-ZE, so a page opened without a device name still has a title
  // and a picture.
  it.each([
    ['VE80', 'VE80', HXHI_IMG.ve80, false],
    ['hxhi', 'ZU-ZE', HXHI_IMG.zuze, true],
    ['', 'ZU-ZE', HXHI_IMG.zuze, true],
  ])('dev %j: %s', (dev, name, img, isHxhi) => {
    expect(hxhiDevice(dev)).toEqual({ dev_name: name, hxhi_main: img, is_hxhi: isHxhi });
  });
});

describe('ZU-ZE dashboard on the simulated device', () => {
  /** The cycle's requests at a slave address: the list's runs and the load-output coil. */
  function cycleRequests(): number {
    const copy = copyRegisterList(hxhiModelJson.monitorPara);
    // Run for its effect on the list passed in, so the count is taken on the prepared list and not
    // on the bare catalogue entries.
    prepareHxhiList(copy);
    let n = 0;
    for (let i = 0; i < copy.length; i++) {
      const a = parseInt(copy[i].modbusaddr, 16);
      const next = copy[i + 1];
      // Counts the end of each run. A run ends at the last entry, at a change of function code or
      // at a gap in the addresses, and a coil (function 1) is a request of its own. 3500H to 3504H
      // with function 4 therefore add one, matching the single request for five registers checked
      // below.
      if (!next || next.rtucmd !== copy[i].rtucmd || parseInt(next.modbusaddr, 16) !== a + 1 || copy[i].rtucmd === 1) n++;
    }
    return n;
  }

  it.each([['ble'], ['wifi']] as const)('over %s at slave 10: cards, modes, class, picture; the switch follows the coil', async (kind) => {
    const r = dashboardRig('ZU-ZE', { kind, address: 10 });
    h = r.h;
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'hxhi' });
    expect(storageGet('deviceType')).toBe('hxhi');
    // Null straight after opening: the coil has not been read yet, so the switch has no state to
    // show.
    expect(page.logic.page.switchIsChecked).toBeNull();
    await vi.advanceTimersByTimeAsync(8000);
    const sent = r.requests();
    expect(cycleRequests()).toBe(15);
    // The load coil is asked for before the registers, so the first request of the cycle is the
    // one that settles the switch.
    expect(sent[0]).toBe(frameAt(10, '01 0106 0001'));
    expect(sent[1]).toBe(frameAt(10, '04 3500 0005'));
    const p = page.logic.page;
    expect(p.switchIsChecked).toBe(true);
    expect(storageGet('hxhiVoltageType')).toBe('48V');
    expect([p.inputOutputMode.input_index, p.inputOutputMode.output_index]).toEqual([1, 0]);
    expect(p.hxHiOutputInfo.battery.is_battery).toBe(true);
    expect(p.flowCase).not.toBeNull();
    const cards = page.logic.state.compList;
    expect(Number(cards[2].parm_list[0].value)).toBeGreaterThan(50);
    expect(cards[3].warn).toBe('Normal,moderate');
    await page.hide();
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.requests().length).toBe(n);
  });

  // The battery arrow comes from the flow case, not from the current's sign: the simulated device's current must
  // agree with the case its own readings choose, in every mode.
  it.each([
    ['ble', 1, 0], ['wifi', 1, 0], ['wifi', 1, 1], ['wifi', 2, 0], ['wifi', 3, 0], ['wifi', 3, 1],
  ] as const)('over %s in modes in %i / out %i the battery arrow points as the battery current flows, day and night', async (kind, input, output) => {
    const r = dashboardRig('ZU-ZE', { kind, address: 10 });
    h = r.h;
    // Set on the device before the page opens, so that the first cycle already reads the modes of
    // this row.
    r.dev.setWord('holding', 0x9607, input);
    r.dev.setWord('holding', 0x9608, output);
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'hxhi' });
    const seen = new Set<string>();
    for (let t = 0; t < 2 * DAY_MS; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      const arrow = page.logic.imgSrc.direction_3;
      const amps = page.logic.page.hxHiOutputInfo.battery.current;
      // A hidden arrow, an unanswered current or a current of exactly 0 gives no direction to
      // compare, so these samples are skipped.
      if (!arrow.is_show || amps === null || amps === 0) continue;
      seen.add(arrow.src);
      // The first elements are equal by construction; they put the sign of the current into the
      // failure output next to the arrow.
      expect([amps > 0, arrow.src]).toEqual([amps > 0, amps > 0 ? HXHI_IMG.you : HXHI_IMG.zuo]);
    }
    // Without this a run in which every sample was skipped would pass with nothing compared.
    expect(seen.size).toBeGreaterThan(0);
  });

  it.each([
    ['silent', { kind: 'silence' as const }],
    ['an exception reply', { kind: 'exception' as const }],
  ])('a device that leaves coil 0106H %s still fills every card each cycle; the switch shows the last choice', async (_n, fault) => {
    const r = dashboardRig('ZU-ZE', { kind: 'wifi', address: 10 });
    h = r.h;
    // Limited to function 1 on coil 0106H: the registers are still answered, and the function 05
    // write further down gets through.
    r.dev.addFault({ ...fault, fn: 1, address: 0x0106 });
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'hxhi' });
    // A set keeps each update time once, so its size counts distinct updates and not samples.
    const stamps = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(10000);
      stamps.add(page.logic.state.updataTime);
    }
    // The empty text stands there until the first update and must not count as one.
    stamps.delete('');
    expect(stamps.size).toBeGreaterThanOrEqual(3);
    for (const card of page.logic.state.compList) for (const row of card.parm_list) expect(row.value).not.toBe('--');
    // The coil was never answered: the switch starts on, as drawn at opening, and takes the user's choice.
    expect(page.logic.page.switchIsChecked).toBe(true);
    page.logic.changeSwitch(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.requests()).toContain(frameAt(10, '05 0106 0000'));
    expect(page.logic.page.switchIsChecked).toBe(false);
  });

  it('switching off: reader stopped, 500 ms, the two frames, 1000 ms toast, 500 ms, reading; the load falls', async () => {
    const r = dashboardRig('ZU-ZE', { kind: 'ble', address: 10 });
    h = r.h;
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'hxhi' });
    await vi.advanceTimersByTimeAsync(6000);
    page.logic.changeSwitch(false);
    // Taken after the tap with no time passed in between, so the slices below hold what was sent
    // from the tap onward.
    const before = r.requests().length;
    expect(page.logic.page.switching).toBe(true);
    // One millisecond before the 500 ms wait ends. Characters 2 to 4 of a frame are the function
    // code, behind the two address digits, so '05' picks out the coil writes.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.requests().slice(before).filter((f) => f.slice(2, 4) === '05')).toEqual([]);
    expect(page.logic.reader.state).toBe('writing');
    // Together with the 499 ms this is 2999 ms after the tap, enough for the wait, both frames and
    // the toast.
    await vi.advanceTimersByTimeAsync(2500);
    const writes = r.requests().slice(before).filter((f) => f.slice(2, 4) === '05');
    expect(writes).toEqual(['0A050108FF000D7F', '0A05010600002D4C']);
    expect(r.dev.maps.coils.get(0x0106)).toBe(0);
    expect(h.shown.toasts.at(-1)).toBe('Write successfully!');
    // The switch and the load values are checked after new cycles, so they show what the device
    // reports and not just the user's choice.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.logic.page.switchIsChecked).toBe(false);
    expect(page.logic.state.compList[3].parm_list[0].value).toBe('0.00');
    expect(page.logic.page.hxHiOutputInfo.load.power).toBe(0);
  });

  it('a failed write returns the switch at once; the next cycles show what the device reports', async () => {
    const r = dashboardRig('ZU-ZE', { kind: 'wifi', address: 10 });
    h = r.h;
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'hxhi' });
    await vi.advanceTimersByTimeAsync(6000);
    // The exception meets the first of the two frames, the write to coil 0108H.
    r.dev.addFault({ kind: 'exception', fn: 5, address: 0x0108, code: 2 });
    page.logic.changeSwitch(false);
    // The switch shows the user's choice before the device has answered, which is why a failure
    // has to turn it back.
    expect(page.logic.page.switchIsChecked).toBe(false);
    // Steps of 50 ms stop close to the failure toast, so the next check sees the switch turned
    // back by the failure itself, with little time for a later cycle to do it. The 15000 ms bound
    // ends the loop if no toast appears.
    for (let t = 0; t < 15000 && !h.shown.toasts.includes('Failed to set parameters！'); t += 50) await vi.advanceTimersByTimeAsync(50);
    expect(h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
    expect(page.logic.page.switchIsChecked).toBe(true);
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.requests().length).toBeGreaterThan(n);
    expect(page.logic.page.switchIsChecked).toBe(r.dev.maps.coils.get(0x0106) !== 0);
  });

  it('hiding during the 500 ms wait sends nothing and returns the switch', async () => {
    const r = dashboardRig('ZU-ZE', { kind: 'ble', address: 10 });
    h = r.h;
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'VE80' });
    await vi.advanceTimersByTimeAsync(6000);
    page.logic.changeSwitch(false);
    // No time has passed since the tap, so the page hides while the write is still waiting out its
    // 500 ms. The 20000 ms that follow would reveal a write that was left pending.
    await page.hide();
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.requests().length).toBe(n);
    expect(page.logic.page.switchIsChecked).toBe(true);
    expect(h.shown.loading).toBe(false);
    expect(r.dev.maps.coils.get(0x0106)).toBe(1);
  });

  it('VE80: title, picture, no input text, the ZU-ZE menu; back releases the link', async () => {
    const r = dashboardRig('VE80', { kind: 'wifi', address: 10 });
    h = r.h;
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'VE80' });
    expect(storageGet('deviceType')).toBe('VE80');
    expect([page.logic.page.dev_name, page.logic.page.is_hxhi, page.logic.page.hxhi_main]).toEqual(['VE80', false, HXHI_IMG.ve80]);
    await vi.advanceTimersByTimeAsync(6000);
    page.logic.setting();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings?dev=ZU-ZE' });
    // Opening the settings also stops the reading: the request count taken here must not grow in
    // the next 10 seconds.
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.requests().length).toBe(n);
    page.logic.back();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/local_mode_moudle/local_index/local_index' });
  });

  /** The dashboard's list copy with these words, decoded as the link decodes it. */
  function cycle(words: Record<string, string>, unanswered: string[] = []): RealtimeRecord[] {
    const copy = copyRegisterList(hxhiModelJson.monitorPara);
    prepareHxhiList(copy);
    // Addresses not named in words read 0000, and a fresh list is filled on every call, so one
    // cycle's words do not leak into the next.
    for (const r of copy) r.modbusvalue = `${words[r.modbusaddr] ?? '0000'}H`;
    // The last argument tells the conversion whether an entry was answered; addresses listed in
    // unanswered are refused there, although their words are filled in.
    return realtimeConvert(copy, '1', (r) => !unanswered.includes(r.modbusaddr));
  }

  it('Wi-Fi failures show their text; unanswered values write nothing back and draw nothing', async () => {
    const r = dashboardRig('ZU-ZE', { kind: 'wifi', address: 10 });
    h = r.h;
    const deliver = heldWifiRead();
    const page = h.page(createHxhiPage);
    await page.open({ dev: 'hxhi' });
    // 961FH 39.99 V, modes 1/0, battery present, utility 230 V, PV 120 V.
    const words = { '961FH': '0F9F', '9607H': '0001', '9608H': '0000', '3500H': '59D8', '3549H': '2EE0', '3580H': '1450', '9605H': '15E0', '9606H': '1388', '0106H': '0001' };
    // The voltage words carry hundredths: 0F9F is 3999, so 39.99 V, just below the 40 V step, and
    // the class stored is 24V.
    deliver(60, cycle(words));
    expect(storageGet('hxhiVoltageType')).toBe('24V');
    expect(page.logic.page.flowCase).toBe(4);
    expect(page.logic.imgSrc.direction_2.is_show).toBe(false); // no PV power: its arrow hides
    // 1130 is 4400, so 44.00 V, which would give 48V. Since 961FH is marked unanswered the stored
    // 24V has to stay, and the switch and the input text likewise keep what the first cycle set.
    deliver(60, cycle({ ...words, '961FH': '1130' }, ['961FH', '9607H', '0106H']));
    expect(storageGet('hxhiVoltageType')).toBe('24V');
    expect(page.logic.page.switchIsChecked).toBe(true);
    expect(page.logic.page.inputOutputMode.input).toBe('hxhi.input_modle.solar_priority');
    // A negative result without a list ends the read as a failure, and this code selects the text
    // for a lost line.
    deliver(-30000);
    expect(h.shown.toasts.at(-1)).toBe('The line is disconnected!');
  });
});
