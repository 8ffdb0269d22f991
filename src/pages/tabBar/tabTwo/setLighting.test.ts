/*
 * The tests drive the lighting mode page against a simulated controller or cloud and judge it by
 * the frames it sends and the state it ends in. `standalone` starts a fake clock, seeds holding
 * registers, opens the page and waits for the first read, so the seeded 903DH decides the tab a
 * test starts on. A test then changes state or hands over editor rows, and `written` commits and
 * returns that commit's write frames. The harness sits in the shared `h`, which the teardown
 * disposes, so a test has to assign it. The cloud cases bypass the helper and inspect recorded
 * calls instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { cloudCall } from '@/common/api/cloudCalls';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import { settings } from '@/common/settings';
import { type45Entry } from '@/catalogue/entries/type45';
import { type52Entry } from '@/catalogue/entries/type52';
import { newTimingRow, type TimingRow } from '@/components/custom-timing/scheduleModel';
import type { ModelEntry } from '@/catalogue/types';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { createSetLightingPage } from './setLighting';

/**
 * The async variant lets promise callbacks run between timers, which a chain of requests and
 * answers needs. Fake timers must already be installed.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Two digits per byte keep the offsets used below fixed: in a register write, characters 2-3 are
 * the function, 4-7 the start address, 8-11 the word count, 12-13 the byte count, and data begins
 * at 14.
 */
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();

let h: PageHarness;
// The harness is disposed while the fake clock is still installed, and real time comes back last.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** The class-1 type with the under-voltage dimming percentage at 0.01, as the edge cases take it. */
const CLASS1: ModelEntry = {
  ...type45Entry,
  allPra: { ...type45Entry.allPra, CommonParam: (type45Entry.allPra.CommonParam ?? []).map((r) => (r.modbusaddr === '9073H' ? { ...r, unitmin: '0.01' } : r)) },
};

/** A standalone phone on a module socket in front of a controller; returns the frames the device received. */
async function standalone(entry: ModelEntry, model: string, words: Record<number, number> = {}) {
  // The clock is replaced before the device, the Wi-Fi world and the page exist, so timers they
  // start run on fake time.
  vi.useFakeTimers({ now: 0 });
  const device = new SimDevice({ address: 1, rows: [...entry.allPra.monitorPara, ...(entry.allPra.CommonParam ?? [])] });
  // Object keys arrive as decimal strings, so 0x903d comes back as "36925" and needs `Number` to
  // match the numeric register address. Seeding happens before the page opens, because the first
  // read picks these values up.
  for (const [a, w] of Object.entries(words)) device.maps.holding.set(Number(a), w);
  const frames: string[] = [];
  // The original method is bound before it is replaced; calling `device.request` inside the
  // wrapper would recurse.
  const request = device.request.bind(device);
  device.request = (bytes) => {
    frames.push(hex(bytes));
    return request(bytes);
  };
  const wifiWorld = createWifiWorld({ connectMs: 20 });
  h = createPageHarness({
    wifiWorld,
    kv: { setLinkType: 'wifi', setDeviceLogo: 'new', setModelName: model, setDeviceNode: '1', setnode: '1', setSingleMonitorPara: JSON.stringify(entry) },
  });
  wifiWorld.add(settings().moduleNew, new SimWifiModule({ device }));
  const page = h.page(createSetLightingPage);
  await page.open({ patternType: 'danji' });
  // Forty seconds is twice the page's 20000 ms read guard, so the read has either finished or
  // timed out by now. The check below requires the unlocked state, without which a commit would
  // send nothing.
  await flush(40000);
  expect(page.logic.fstate.isButtonClick).toBe(false);
  // Remembers how many frames were there before the commit, so that earlier traffic is left out,
  // then keeps functions 10 (registers) and 05 (coil) and drops reads.
  const written = async () => {
    const from = frames.length;
    page.logic.oncommitOperate();
    await flush(40000);
    // Each frame without its CRC, for reading; the CRC is checked by the device, which answered.
    return frames.slice(from).filter((f) => f.slice(2, 4) === '10' || f.slice(2, 4) === '05').map((f) => f.slice(0, -4));
  };
  return { page, device, written };
}

/**
 * The first part goes to the `Year` field and the second to `Month`, so "18:30:00" gives yesYear
 * 18, yesMonth 30, yesDay 00. An empty `off` leaves noMonth undefined, which suits the packed
 * layouts, since they read just the `yes` fields.
 */
const row = (on: string, off = '00:00:00', rated: number | string = 100): TimingRow => {
  const [a, b, c] = on.split(':');
  const [d, e, f] = off.split(':');
  return { ...newTimingRow(rated), yesYear: a, yesMonth: b, yesDay: c ?? '00', noYear: d, noMonth: e, noDay: f ?? '00' };
};

describe('class 1 write series', () => {
  // The data words follow from a 0.01 unit: 1.5 becomes 150 (0096), 100 becomes 10000 (2710) and
  // 50 becomes 5000 (1388). The ticked dimming box is 15 (000F), and the coil goes on with FF00.
  it('Manual: mode, default switch, LED current and output, dimming, coil', async () => {
    const { page, written } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: 0 });
    Object.assign(page.logic.state, { manualOperate: 1, ledRatedCurrent: '1.5', manualKw: '100', isIntelligent: true, intelligentKw: '50' });
    expect(await written()).toEqual([
      '0110903D0001020000', '0110906A0001020001', '0110907800020400962710', '011090720002' + '04000F1388', '01050002FF00',
    ]);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
  });

  // With the same unit, 13.5 becomes 1350 (0546) and 11.8 becomes 1180 (049C). The fourth value is
  // left as the read delivered it, proving that "0" counts as a value and not as an empty field.
  it('LightControl: the four values, the zero read back accepted', async () => {
    const { page, written } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: 1, 0x9021: 0 });
    expect(page.logic.state.index).toBe(2);
    Object.assign(page.logic.state, { dimmingOff: '13.5', dimmingOffDelay: '5', dimmingNo: '11.8', isIntelligent: false, intelligentKw: '0' });
    expect(page.logic.state.dimmingNoDelay).toBe('0');
    const f = await written();
    expect(f[0]).toBe('0110903D0001020001');
    expect(f[1]).toBe('0110901E00040805460005049C0000');
    expect(f[2]).toBe('011090720002040000' + '0000');
  });

  // A row takes six words, so the first four rows fill 24 (0018) from 9042H and the last two fill
  // 12 (000C) from 9110H. Words run seconds, minutes, hours: 18:30:00 to 23:00:00 is 0, 1E, 12, 0,
  // 0, 17. The 80 percent of row one becomes 8000 (1F40).
  it('TimingControl: 24, 12, 2 and 4 words', async () => {
    const { page, written } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: 3 });
    expect(page.logic.state.index).toBe(1);
    page.logic.sendDataList({ dataList: [row('18:30:00', '23:00:00', 80), ...Array.from({ length: 5 }, () => row('00:00:00', '00:00:00', 0))], nightDuration: '' });
    Object.assign(page.logic.state, { intelligentKw: '0' });
    const f = await written();
    expect(f.map((x) => x.slice(4, 12))).toEqual(['903D0001', '90690001', '90420018', '9110000C', '90800002', '911C0004', '90720002']);
    expect(f[2].slice(14, 38)).toBe('0000001E0012000000000017');
    expect(f[4].slice(14)).toBe('1F400000');
  });

  // Here a time is one word, hours times 256 plus minutes: 04:30 is 4 * 256 + 30 = 1054, or 041E.
  // Six rows are needed even though one is examined, since the class-1 plan gives up on fewer.
  it('LightTimingOne: packed lengths from 907AH', async () => {
    const { page, written } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: 4 });
    expect(page.logic.state).toMatchObject({ index: 3, isGkactivate: 3 });
    Object.assign(page.logic.state, { dimmingOff: '13.5', dimmingOffDelay: '5', dimmingNo: '11.8', dimmingNoDelay: '0', intelligentKw: '0' });
    page.logic.sendDataList({ dataList: [row('04:30'), ...Array.from({ length: 5 }, () => row('01:00'))], nightDuration: '00:00' });
    const f = await written();
    expect(f.map((x) => x.slice(4, 8))).toEqual(['903D', '9069', '901E', '907A', '9086', '9072']);
    expect(f[3].slice(14, 18)).toBe('041E');
  });

  // Rows carry their own number as hour and tens of percent, so the order shows in the frames:
  // 0100, 0200, 0600, 0300 and then 1000, 2000, 6000, 3000. Rows 4 and 5 travel in the 9082H
  // frame.
  it('LightTimingTwo: night 0A1E, periods and percentages in the order 1, 2, 6, 3; an empty night sends nothing', async () => {
    const { page, written } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: 2 });
    expect(page.logic.state).toMatchObject({ index: 3, isGkactivate: 4 });
    Object.assign(page.logic.state, { dimmingOff: '13.5', dimmingOffDelay: '5', dimmingNo: '11.8', dimmingNoDelay: '0', intelligentKw: '0' });
    const rows = [row('01:00', '', 10), row('02:00', '', 20), row('03:00', '', 30), row('04:00', '', 40), row('05:00', '', 50), row('06:00', '', 60)];
    page.logic.sendDataList({ dataList: rows, nightDuration: '' });
    // The empty night belongs to the third frame of the plan, yet the first two are held back as
    // well: the plan is refused as a whole. The later commit shows that a refusal does not lock
    // the page.
    expect(await written()).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe('Parameter cannot be empty, please check the entry！');
    page.logic.sendDataList({ dataList: rows, nightDuration: '10:30' });
    const f = await written();
    expect(f[0]).toBe('0110903D00050A' + '0002' + '0100' + '0200' + '0600' + '0300');
    expect(f[2].slice(14)).toBe('0A1E');
    expect(f[4].slice(14)).toBe('03E807D0' + '1770' + '0BB8');
  });

  // Moving from layout 1 to layout 3 clears the rows, so the plan comes back null although six
  // rows had been handed over.
  it('drops editor rows on a tab change, so Write then sends nothing', async () => {
    const { page, written } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: 3 });
    page.logic.sendDataList({ dataList: Array.from({ length: 6 }, () => row('01:00')), nightDuration: '' });
    page.logic.onArrayChange2(3);
    expect(await written()).toEqual([]);
  });
});

describe('class 2 write series', () => {
  // The 2 read from 9069H reaches the editor as 1 and is written back as 2 because the period
  // switch was not touched. Two rows of six words give count 000C. Tab 3 forces sub-mode 4 for
  // this class and needs fresh rows, as the tab change dropped the old ones; 01:30 packs to 011E.
  it('tab 1 writes three frames; tab 3 one frame of count 3', async () => {
    const { page, written } = await standalone(type52Entry, 'Corvel-BP', { 0x903d: 3, 0x9069: 2 });
    expect(page.logic.editorWorkTime()).toBe(1);
    page.logic.sendDataList({ dataList: [row('18:30:00', '23:00:00'), row('05:00:00', '06:00:00')], nightDuration: '' });
    const f = await written();
    expect(f.map((x) => x.slice(4, 12))).toEqual(['903D0001', '90690001', '9042000C']);
    expect(f[1].slice(14)).toBe('0002');
    page.logic.onArrayChange2(3);
    expect(page.logic.state.isGkactivate).toBe(4);
    page.logic.sendDataList({ dataList: [row('01:30'), row('02:00')], nightDuration: '00:00' });
    expect(await written()).toEqual(['0110903D000306' + '0002' + '011E' + '0200']);
  });
});

describe('reading', () => {
  // Modes 0, 1 and 3 carry no sub-mode, so the initial 3 stays. Mode 7 has no table entry and
  // leaves tab and sub-mode at their initial values.
  it.each([[0, 0, 3], [1, 2, 3], [2, 3, 4], [3, 1, 3], [4, 3, 3], [7, 0, 3]])('903DH %i opens tab %i, sub-mode %i', async (mode, tab, sub) => {
    const { page } = await standalone(CLASS1, 'Corvel-BPL(LLT)', { 0x903d: mode });
    expect(page.logic.state).toMatchObject({ index: tab, isGkactivate: sub });
  });

  // The box follows equality with 15 after numeric conversion, so the text "15" ticks it while a
  // nonzero 1 does not.
  it.each([[15, true], ['15', true], [0, false], [1, false]])('9072H %j ticks the dimming box: %s', async (v, on) => {
    const { page } = await standalone(CLASS1, 'Corvel-BPL(LLT)');
    page.logic.applyRead([{ modbusaddr: '9072H', dec: v }]);
    expect(page.logic.state.isIntelligent).toBe(on);
  });

  it.each([[33, 'lighting3'], [38, 'lighting2'], [45, 'lighting']])('cloud typeid %i reads the %s list with paired functions', async (typeid, group) => {
    vi.useFakeTimers({ now: 0 });
    h = createPageHarness();
    // Recording is switched on before the sign-in and the page's read, since the assertions search
    // the recorded calls.
    (h.cloud.control as { recordCalls?: (on: boolean) => void }).recordCalls?.(true);
    const login = await cloudCall('login', 'sign-in', { userName: 'Streetlight Demo', userPwd: settings().demoPassword, mobile: 1 });
    if (!login.answered) throw new Error('no sign-in');
    h.kv.set('userKey', String(login.reply.userKey));
    // The spread makes a new object, so the changed type id and name stay out of the simulated
    // world's own device. For 33 and 38 the page picks its class-2 list by type id, not by this
    // name.
    const d = { ...h.cloud.world.devices.find((x) => x.cid === 1001)!, typeid, typename: typeid === 45 ? 'Corvel-BPL(LLT)' : 'CORVEL-BN' };
    h.kv.set('itemsListData', JSON.stringify(d));
    const page = h.page(createSetLightingPage);
    await page.open({});
    await flush(100);
    const calls = h.cloud.control.calls.map((c) => Object.fromEntries(c.form ?? []));
    const query = calls.find((c) => c.action === 'modbus');
    expect(query).toMatchObject({ type: 'query', realen: '0', cid: '1001' });
    const m = calls.find((c) => c.action === 'getpara_m')!;
    const list = getDeviceParaAddrsByName(typeid === 45 ? 1 : 2, group);
    const sent = m.addrlist ? m.addrlist.split(',') : [];
    expect(sent.every((a) => list.includes(a))).toBe(true);
    if (typeid !== 45) expect(sent.some((a) => a.startsWith('300'))).toBe(false);
    // Addresses and commands travel as two parallel comma lists, so their lengths have to agree.
    expect((m.cmdlist ? m.cmdlist.split(',') : []).length).toBe(sent.length);
    expect(h.shown.titles).toEqual(['Load']);
  });
});
