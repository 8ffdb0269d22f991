// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import RealTimeList from './real-time-list.vue';
import RealTimeList2 from '@/components/real-time-list2/real-time-list2.vue';
import { setPlatform, type Platform } from '@/platform';
import { createMemoryKvStore } from '@/platform/memory';
import { setAppContext, type AppContext } from '@/app/context';
import { createTranslator, registerPacks, type Translator } from '@/locales';
import { slotOfList, slotOfList2, type StatusGroup } from './realTimeStatus';

let tr: Translator;
let kv: ReturnType<typeof createMemoryKvStore>;

/**
 * Rebuilds the store, platform, translator and app context for one language. Without
 * `itemsListData` no device record is written, so the lists treat the device as a controller and
 * not as a power station. A test that needs another language or device calls this again before it
 * mounts.
 */
function setup(lang: 'zh-CN' | 'en-US', itemsListData?: unknown): void {
  kv = createMemoryKvStore({ select: lang });
  if (itemsListData !== undefined) kv.set('itemsListData', JSON.stringify(itemsListData));
  setPlatform({ kind: 'sim', kv } as unknown as Platform);
  tr = createTranslator();
  registerPacks(tr);
  tr.setLocale(lang);
  setAppContext({ translator: tr } as AppContext);
}

beforeEach(() => setup('en-US'));

/**
 * The type also serves as the name unless one is given, and `extra` comes last so that a test can
 * replace a default, even with undefined.
 */
const group = (type: string, fenlei: string, name = type, extra: Partial<StatusGroup> = {}): StatusGroup => ({
  type, fenlei, name, titImg: `/static/seek/${type}.png`, state: '', fault: 0, list: [], ...extra,
});

/** Header status texts and colours, group by group. */
function statuses(w: ReturnType<typeof mount>): [string, string][] {
  return w.findAll('.rt-status').map((s) => [s.text(), s.attributes('data-look') ?? '']);
}

/**
 * Each call makes a new object, which matters because the lists decode a row when a different
 * record is handed in.
 */
const row = (modbusaddr: string, dec: number) => ({ modbusaddr, addrtext: '', dec, unitname: '' });

describe('status position tables', () => {
  // The group kind "nbpull" is tested before the position, and position 0 before the other kinds.
  // So "xdc2" shows its own state only at position 2, while at position 3 it falls through to the
  // load status. The power station flag changes position 3 alone.
  it.each([
    // position, fenlei, power station, slot
    [0, 'nbpull', false, 'nbplus'], [1, 'nbpull', false, 'fixedNormal'], [2, 'nbpull', false, 'fixedNormal'], [3, 'nbpull', false, 'fixedNormal'],
    [0, 'xdc2', false, 'pv'], [1, 'xdc2', false, 'led'], [2, 'xdc2', false, 'own'], [3, 'xdc2', false, 'led'],
    [0, 'xdc1', false, 'pv'], [1, 'xdc1', false, 'xdc'], [2, 'xdc1', false, 'xdc'], [4, 'xdc1', false, 'xdc'],
    [0, 'fz1', false, 'pv'], [1, 'fz1', false, 'led'], [2, 'fz1', false, 'led'], [3, 'fz1', false, 'led'],
    [0, '', false, 'pv'], [1, '', false, 'led'], [2, '', false, 'xdc'], [3, '', false, 'led'], [3, 'fz2', false, 'led'],
    // an inverter-charger in a street-light account: its AC load on the load group
    [0, '', true, 'pv'], [1, '', true, 'led'], [2, '', true, 'xdc'], [3, '', true, 'kzq'],
  ] as const)('realTimeList position %i, fenlei "%s", power station %s: %s', (position, fenlei, ps, want) => {
    const slot = slotOfList(position, fenlei, ps);
    // Reduces a slot to one word for the table: the status name for a decoded slot, otherwise the
    // slot's kind.
    expect(slot.kind === 'status' ? slot.status : slot.kind).toBe(want);
  });

  // Here only "nbpull" matters among the group kinds: "xdc1" at position 1 still gives the load
  // status. Positions past 3 fall back to the PV status, and the fourth "nbpull" group shows the
  // inverter status, unlike in the other list.
  it.each([
    [0, 'nbpull', 'nbplus'], [1, 'nbpull', 'fixedNormal'], [2, 'nbpull', 'fixedNormal'], [3, 'nbpull', 'nbplus'], [4, 'nbpull', 'fixedNormal'],
    [0, '', 'pv'], [1, '', 'led'], [2, '', 'xdc'], [3, '', 'kzq'], [4, '', 'pv'], [1, 'xdc1', 'led'],
  ] as const)('realTimeList2 position %i, fenlei "%s": %s', (position, fenlei, want) => {
    const slot = slotOfList2(position, fenlei);
    expect(slot.kind === 'status' ? slot.status : slot.kind).toBe(want);
  });
});

describe('realTimeList', () => {
  // A function rather than a constant, so that each test mounts its own group objects.
  const controllerGroups = () => [group('ldpv', '', 'PV'), group('ldxdc', 'xdc1', 'Battery'), group('ldled', 'fz1', 'Load')];

  it('claims nothing before the first reply, while the fixed texts of inverter groups read in the screen language', async () => {
    setup('zh-CN');
    const w = mount(RealTimeList, { props: { realData: controllerGroups() } });
    expect(statuses(w)).toEqual([['--', 'plain'], ['--', 'plain'], ['--', 'plain']]);
    // The first inverter group waits for a decoded row and shows dashes, while the two after it
    // have a fixed text that needs no reply.
    const inverter = mount(RealTimeList, { props: { realData: [group('sdhb', 'nbpull'), group('ldxdc', 'nbpull'), group('dzled', 'nbpull')] } });
    expect(statuses(inverter)).toEqual([['--', 'plain'], ['正常', 'normal'], ['正常', 'normal']]);
  });

  it('decodes each new state row by its source and shows it at the group positions', async () => {
    const w = mount(RealTimeList, { props: { realData: controllerGroups() } });
    // One word serves two decoders: 0x4020 reads as missing input power for the PV, and its 0x20
    // bit as an open circuit for the load.
    const charging = row('3201H', 0x4020);
    await w.setProps({ pvStateVal: charging, ledStateVal: charging, kzqStateVal: charging, xdcStateVal: row('3200H', 2) });
    // The order is that of the groups, not of the props: PV, then the battery through "xdc1", then
    // the load through "fz1". The `kzqStateVal` row shows on none of these three.
    expect(statuses(w)).toEqual([
      ['Input power not connected', 'alarm'],
      ['Undervoltage', 'alarm'],
      ['LED load open circuit', 'alarm'],
    ]);
    expect(w.findAll('.rt-status').map((s) => s.attributes('style'))).toEqual(Array(3).fill('color: #f30000;'));
    await w.setProps({ xdcStateVal: row('3200H', 0) });
    expect(statuses(w)[1]).toEqual(['Normal', 'normal']);
    expect(w.findAll('.rt-status')[1].attributes('style')).toBe('color: #28b94a;');
  });

  it('the same record again, or a change inside it, decodes nothing', async () => {
    const w = mount(RealTimeList, { props: { realData: controllerGroups() } });
    const handed = row('3201H', 0);
    await w.setProps({ pvStateVal: handed });
    expect(statuses(w)[0]).toEqual(['Normal', 'normal']);
    // The value changes inside the same object, so the prop keeps its identity and no new decoding
    // starts. An owner with a new reading has to hand in a new record.
    handed.dec = 0x4000;
    await w.setProps({ pvStateVal: handed });
    expect(statuses(w)[0]).toEqual(['Normal', 'normal']);
  });

  it('a row the decoder has no text for leaves the status as it was', async () => {
    const w = mount(RealTimeList, { props: { realData: controllerGroups() } });
    await w.setProps({ xdcStateVal: row('3200H', 1) });
    // The battery decoder gets a row with the address of the charging word and has no text for it,
    // so `shownStatus` returns the earlier status and "Overvoltage" stays.
    await w.setProps({ xdcStateVal: row('3201H', 0) });
    expect(statuses(w)[1]).toEqual(['Overvoltage', 'alarm']);
  });

  it('type 46: the second battery shows the page\'s own state, red when its fault is 1', async () => {
    // The group is reactive so that changing its state and fault in place renders again without
    // new props. This status comes straight from the group and passes through no decoder.
    const second = reactive(group('ldxdc', 'xdc2', 'Battery 2', { state: 'Not connected', fault: 1 }));
    const w = mount(RealTimeList, { props: { realData: [group('ldpv', ''), group('ldxdc', 'xdc1'), second] } });
    expect(statuses(w)[2]).toEqual(['Not connected', 'alarm']);
    second.state = 'Connected';
    second.fault = 0;
    // Vue renders in a later microtask, so the header still holds the old text until this wait is
    // over.
    await nextTick();
    expect(statuses(w)[2]).toEqual(['Connected', 'normal']);
  });

  it('type 48: lamp 1 follows autoplay, lamp 2 autoplay2, both show the load status', async () => {
    const groups = [group('ldpv', ''), group('ldxdc', 'xdc1'), group('ldled', 'fz1', 'Lamp 1'), group('ldled', 'fz2', 'Lamp 2')];
    const w = mount(RealTimeList, { props: { realData: groups, autoplay: true, autoplay2: false } });
    await w.setProps({ ledStateVal: row('3201H', 0x20) });
    const pics = () => w.findAll('.rt-pic').map((p) => p.attributes('src'));
    // The first two groups are PV and battery, so the slice leaves the two lamps. Only their
    // pictures differ; both read the same load status.
    expect(pics().slice(2)).toEqual(['/static/seek/liangdeng.gif', '/static/seek/icon_fuzai_miede.png']);
    await w.setProps({ autoplay: false, autoplay2: true });
    expect(pics().slice(2)).toEqual(['/static/seek/icon_fuzai_miede.png', '/static/seek/liangdeng.gif']);
    expect(pics()[0]).toBe('/static/seek/ldpv.png');
    expect(statuses(w).slice(2)).toEqual([['LED load open circuit', 'alarm'], ['LED load open circuit', 'alarm']]);
  });

  it('an inverter-charger follows its own decoder and shows its AC load on the load group', async () => {
    // The type id decides the decoder and also puts the AC load status on the fourth group, so the
    // record is stored before mounting.
    setup('zh-CN', { cid: 1, typeid: 17 });
    const w = mount(RealTimeList, { props: { realData: [group('ldpv', ''), group('sdhb', ''), group('ldxdc', ''), group('dzled', '')] } });
    await w.setProps({ pvStateVal: row('3559H', 4), ledStateVal: row('3511H', 0), kzqStateVal: row('3523H', 0x4002), xdcStateVal: row('3589H', 0) });
    // The third and fourth entries are swapped against the props: the battery row shows at
    // position 2 and the `kzqStateVal` row at position 3. The last one is an alarm because its
    // decoded level is not 0.
    expect(statuses(w)).toEqual([['正常，浮充', 'normal'], ['正常，轻载', 'normal'], ['正常', 'normal'], ['故障:输入电压过低，轻载', 'alarm']]);
  });

  it('rows show icon, grey label and the value followed directly by its unit; an empty list shows the header alone', () => {
    const g = group('ldxdc', 'xdc1', 'Battery', { list: [{ img: '/static/seek/icon_dianya.png', addrtext: 'Voltage', dec: '12.5', unitname: 'V' }] });
    // The PV group has an undefined list, which must not fail and leaves out the rows block
    // altogether.
    const w = mount(RealTimeList, { props: { realData: [group('ldpv', '', 'PV', { list: undefined }), g] } });
    expect(w.findAll('.rt-group')[0].find('.rt-rows').exists()).toBe(false);
    expect(w.find('.rt-row .rt-label').text()).toBe('Voltage');
    expect(w.find('.rt-row .rt-value').text()).toBe('12.5V');
  });

  // If the strings were inserted as HTML, the name would lose its tags in `text()` and the `b` and
  // `img` elements would be found.
  it('names and values are shown as text', () => {
    const w = mount(RealTimeList, { props: { realData: [group('ldpv', '', '<b>PV</b>', { list: [{ addrtext: '<i>x</i>', dec: '<img>', unitname: '' }] })] } });
    expect(w.find('.rt-name').text()).toBe('<b>PV</b>');
    expect(w.find('b').exists()).toBe(false);
    expect(w.find('.rt-value img').exists()).toBe(false);
  });
});

describe('realTimeList2', () => {
  // The order matters: the second list assigns PV, load, battery and controller status to
  // positions 0 to 3, whatever the group types are.
  const plantGroups = () => [group('ldpv', '', 'PV'), group('sdhb', '', 'Utility'), group('ldxdc', '', 'Battery'), group('dzled', '', 'Load')];

  it('a power-station type shows charging, utility, battery and AC load decoded in Chinese while en is 0', async () => {
    setup('en-US', { typeid: 51 });
    // The locale stays English and only the flag is changed, so the Chinese texts below show that
    // the decoder goes by `en` and not by the locale.
    tr.en = 0;
    const w = mount(RealTimeList2, { props: { realData: plantGroups() } });
    expect(statuses(w)).toEqual(Array(4).fill(['--', 'plain']));
    await w.setProps({ pvStateVal: row('3559H', 4), ledStateVal: row('3511H', 0), kzqStateVal: row('3523H', 0x4002), xdcStateVal: row('3589H', 0) });
    expect(statuses(w)).toEqual([['正常，浮充', 'normal'], ['正常，轻载', 'normal'], ['正常', 'normal'], ['故障:输入电压过低，轻载', 'alarm']]);
    await w.setProps({ xdcStateVal: row('3589H', 2) });
    expect(statuses(w)[2]).toEqual(['欠压', 'alarm']);
  });

  it('the type id may be stored as digits', async () => {
    // `storedTypeid` turns a string of digits into a number, so "17" selects the power-station
    // decoder just as 17 does.
    setup('en-US', { typeid: '17' });
    const w = mount(RealTimeList2, { props: { realData: plantGroups() } });
    await w.setProps({ xdcStateVal: row('3589H', 2) });
    // The spelling tells the decoders apart: the controllers' battery decoder writes
    // "Undervoltage" without a hyphen.
    expect(statuses(w)[2]).toEqual(['Under-voltage', 'alarm']);
  });

  it('off-grid inverters: the inverter status on the inverter group, the fixed text on the others', async () => {
    setup('en-US', { typeid: 50 });
    const w = mount(RealTimeList2, { props: { realData: [group('sdhb', 'nbpull', 'Inverter'), group('ldxdc', 'nbpull'), group('dzled', 'nbpull')], autoplay: true } });
    // The inverter word has its own decoder, chosen before the device type is looked at. The two
    // other groups keep the fixed text even though this row reports an alarm.
    await w.setProps({ nbPlusVal: row('3202H', 0x4001) });
    expect(statuses(w)).toEqual([['Input power too low,RUN', 'alarm'], ['Normal', 'normal'], ['Normal', 'normal']]);
    expect(w.findAll('.rt-pic')[2].attributes('src')).toBe('/static/seek/liangdeng.gif');
  });

  it('without a stored device the street-light decoders read each status from its own word', async () => {
    // Written straight to the store, because `setup` would turn the value into valid JSON. The
    // unreadable record counts as no device, so mounting must not fail and the controllers'
    // decoders apply.
    kv.set('itemsListData', '{broken');
    // The lamp stands before the battery here because this list takes position 1 as the load and
    // position 2 as the battery.
    const w = mount(RealTimeList2, { props: { realData: [group('ldpv', ''), group('ldled', 'fz1'), group('ldxdc', 'xdc1')] } });
    await w.setProps({ pvStateVal: row('3201H', 0), ledStateVal: row('3201H', 0x20), xdcStateVal: row('3200H', 3) });
    expect(statuses(w)).toEqual([['Normal', 'normal'], ['LED load open circuit', 'alarm'], ['Overdischarge', 'alarm']]);
  });

  it('every lamp group follows autoplay', async () => {
    // Both lamp types are covered, and the second lamp has no flag of its own here, whereas the
    // other list ties it to `autoplay2`.
    const w = mount(RealTimeList2, { props: { realData: [group('ldled', 'fz1'), group('dzled', 'fz2')], autoplay: false } });
    expect(w.findAll('.rt-pic').map((p) => p.attributes('src'))).toEqual(Array(2).fill('/static/seek/icon_fuzai_miede.png'));
    await w.setProps({ autoplay: true });
    expect(w.findAll('.rt-pic').map((p) => p.attributes('src'))).toEqual(Array(2).fill('/static/seek/liangdeng.gif'));
  });
});
