/*
 * Drives the key information page through its public logic against simulated devices, with a fake
 * clock in place of real waiting. Most tests go through one helper, which links a harness phone to
 * a device, opens the page and lets simulated seconds pass. They then act on the page's state and
 * methods and compare the device's request log, the harness's record of toasts, modals and
 * navigations, and the stored keys. The harness and the model catalogue are shared at module
 * level, so a hook after each test disposes the one and restores the other. Because time moves
 * only when a test advances it, each wait has to be long enough for the exchange it covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { simFallbackModels } from '@/catalogue/simModelCodes';
import type { ModelEntry } from '@/catalogue/types';
import { myCRC } from '@/link';
import type { StoredValue } from '@/platform';
import { hotspotText } from '@/features/hotspot/hotspotTexts';
import { entryOfIdentity, readdressed, switchFrames } from '@/features/hotspot/keyInfoLayout';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { requestsAt, standalonePhone } from '@/testing/standalonePhone';
import type { SimDevice } from '@sim/device';
import { familyDevice } from '@sim/module/bleDemo';
import { SimBleWorld } from '@sim/module/bleWorld';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { createSeekFacilityPage } from './seekFacility';
import { createLocalIndexPage } from '@/pages/local_mode_moudle/local_index/local_index';
import { createKeyInfoPage, IDENTIFY_GUARD_MS, LOCAL_START, PARAM_MENU, SEEK_FACILITY } from './keyInfo';

/**
 * The harness of the running test. Whatever creates one assigns it here, so that the hook after
 * the test can dispose it even when an expectation threw halfway.
 */
let h: PageHarness | undefined;
// Months count from zero, so this is 5 March 2024, 09:07:02 local time. The update time expected
// further down depends on it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 2) }));
afterEach(() => {
  h?.dispose();
  h = undefined;
  vi.useRealTimers();
  // The list is refilled in place instead of being replaced, so code holding a reference to the
  // same array sees the built-in entries again.
  modelCatalogue.list.splice(0, modelCatalogue.list.length, ...builtInList);
});

/**
 * A copy taken while the module loads, before a test can splice the list; a plain reference would
 * change along with it and restore nothing.
 */
const builtInList = [...modelCatalogue.list];

/**
 * Looks in the catalogue as it stands at the call. Tests that pass their own catalogue therefore
 * build their entry from this one before opening the page, while typeid 52 is still certain to be
 * there.
 */
const entryOf = (typeid: number): ModelEntry => modelCatalogue.list.find((e) => e.typeid === typeid)!;
/**
 * Spaces go and letters become upper case, so fixed positions can be compared: characters 0 and 1
 * are the slave address, 2 and 3 the Modbus function code.
 */
const frames = (dev: SimDevice) => requestsAt(dev).map((f) => f.replace(/\s/g, '').toUpperCase());
/** The write frames (function 05 or 06) the device received. */
const writes = (dev: SimDevice) => frames(dev).filter((f) => ['05', '06'].includes(f.slice(2, 4)));

/** The search page scanned with the older Bluetooth driver (the adapter opened) and let go of it when a module was chosen. */
async function searched(harness: PageHarness): Promise<void> {
  // The five seconds let the driver's timers run between opening and release; without advancing
  // the fake clock nothing scheduled by Init would happen.
  harness.link.myBle.Init();
  await vi.advanceTimersByTimeAsync(5000);
  harness.link.myBle.DeInit();
}

/**
 * The harness returns a page whose logic type is general; this narrows it to the key information
 * page, so tests reach its state and methods with types.
 */
interface Opened {
  page: ReturnType<PageHarness['page']> & { logic: ReturnType<typeof createKeyInfoPage> };
  dev: SimDevice;
  h: PageHarness;
}

/** The page opened on a phone linked to `dev`, after the identification and the first cycles. */
async function open(dev: SimDevice, o: { kind?: 'ble' | 'wifi' | ''; kv?: Record<string, unknown>; settle?: number; modal?: boolean; catalogue?: ModelEntry[] } = {}): Promise<Opened> {
  // An empty kind is a case of its own: the phone is still wired to the Wi-Fi world below, but
  // setLinkType is stored as an empty string, and the page has to cope with that.
  const kind = o.kind ?? '';
  // The catalogue the page chooses from, for models the app does not carry.
  if (o.catalogue) modelCatalogue.list.splice(0, modelCatalogue.list.length, ...o.catalogue);
  // The test's own keys are spread last, so they win over the link type set here.
  h = standalonePhone(kind === 'ble' ? 'ble' : 'wifi', dev, { setLinkType: kind, ...o.kv });
  const harness = h;
  if (kind === 'ble') await searched(harness);
  const page = harness.page(createKeyInfoPage) as Opened['page'];
  await page.open({});
  await vi.advanceTimersByTimeAsync(o.settle ?? 15000);
  return { page, dev, h: harness };
}

/** A phone whose identification names a model no map holds, so the chooser opens. */
const unknownModel = (family = 'Corvel-BP', address = 1) => {
  // Only the identity's model name is replaced; the device otherwise stays that family's, so once
  // a model is chosen by hand it can still be read and written.
  const dev = familyDevice(family, address);
  dev.identity.model = simFallbackModels.unknownName.modelName;
  return dev;
};

describe('identification and layout', () => {
  // Columns: family, typeid, layout name, the isTcpName flag and the card types in display order.
  // A repeated type means two cards of one kind, as the two 'ldxdc' of WJ-N.
  it.each([
    ['Corvel-BPL(LLT)', 45, 'kzq', false, ['ldpv', 'ldxdc', 'ldled']],
    ['Corvel-BP', 52, 'kzq', false, ['ldpv', 'ldxdc', 'ldled']],
    ['WJ-N', 46, 'sdc', false, ['ldpv', 'ldxdc', 'ldxdc']],
    ['ZU-ZE', 51, '', true, ['ldpv', 'sdhb', 'ldxdc', 'dzled']],
    ['Nimbra-Plus', 54, 'nbq', false, ['sdhb', 'ldxdc', 'dzled']],
    ['BXR-N', 48, 'sfz', false, ['ldpv', 'ldxdc', 'ldled', 'ldled2']],
  ])('%s over the module socket (empty setLinkType): typeid %i, layout "%s", its cards, read continuously', async (family, typeid, layout, four, cards) => {
    // Three different slave addresses run through the table, and the page's node must equal the
    // one used, so a page that took 1 for granted would fail for two of the families.
    const address = family === 'ZU-ZE' ? 10 : family === 'Nimbra-Plus' ? 3 : 1;
    const { page, dev } = await open(familyDevice(family, address));
    const st = page.logic.state;
    expect([st.typeid, st.isProtocolType, st.isTcpName, st.node]).toEqual([typeid, layout, four, address]);
    expect(st.getFacilityVal.map((c) => c.type)).toEqual(cards);
    expect(st.middleImg).toContain('static/img/device_list/');
    // Month and day carry no leading zero, hours and minutes do. Opening at 09:07:02 and settling
    // for 15 s ends at 09:07:17, so the minute is certain while the second depends on which cycle
    // finished last.
    expect(st.updateTime).toMatch(/^2024-3-5 09:07:\d\d$/);
    // Counting from here leaves out the identification and first cycles, so growth over the next
    // ten seconds can only come from reading that goes on.
    const reads = dev.requestCount;
    await vi.advanceTimersByTimeAsync(10000);
    expect(dev.requestCount).toBeGreaterThan(reads);
    expect(h!.shown.loadings[0]).toBe('Syncing device...');
  });

  it('over Bluetooth the same device is identified and read through the older Bluetooth driver', async () => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1), { kind: 'ble' });
    expect(page.logic.state.typename).toBe('Corvel-BP');
    expect(page.logic.state.getLinkType).toBe('ble');
    // Functions 03 and 04 are the Modbus register reads, so one of them in the log shows that the
    // page went past identification to reading.
    expect(frames(dev).some((f) => f.slice(2, 4) === '03' || f.slice(2, 4) === '04')).toBe(true);
  });

  it('the poll list keeps the grouped rows and the state words 3201H and 200CH, in the entry\'s order', async () => {
    const { page } = await open(familyDevice('Corvel-BP', 1));
    const addrs = page.logic.state.newArrData.map((r) => r.modbusaddr);
    // A row is grouped when its text holds a marker such as "(*2)": an asterisk and one digit in
    // brackets. Filtering keeps the catalogue's order, so the comparison below checks both which
    // rows are polled and their sequence.
    const wanted = entryOf(52).allPra.monitorPara.filter((r) => /\(\*\d\)/.test(r.modbustext) || ['3201H', '200CH'].includes(r.modbusaddr));
    expect(addrs).toEqual(wanted.map((r) => r.modbusaddr));
  });

  it('a WJ-N by night: battery 2 gives, and its current reads below zero on its card and in the drawing', async () => {
    // The clock has to move before the page opens, because the values compared below are read
    // while it settles.
    vi.setSystemTime(new Date(2024, 2, 5, 22, 7, 2));
    const { page } = await open(familyDevice('WJ-N', 1));
    const st = page.logic.state;
    const current = st.batDataList2.find((r) => r.modbusaddr === '3131H');
    expect(Number(current?.dec)).toBeLessThan(0);
    // The drawing takes the same text as the card with the unit appended: a reading of "-2.4" has
    // to appear as "-2.4A", sign included.
    expect(st.dianchiA2).toBe(`${current?.dec}A`);
  });

  it('every identification clears the keys of the device before', async () => {
    const { page } = await open(familyDevice('Corvel-BP', 1), { kv: { deviceType: '5', WJN_type: 2, '0106H': 7, nbPlus_3009H: 1 } });
    expect(page.logic.state.typename).toBe('Corvel-BP');
    // The keys are emptied, not left at their old values: each reads back as an empty string,
    // including those stored as numbers.
    expect(['deviceType', 'WJN_type', '0106H', 'nbPlus_3009H'].map((k) => h!.kv.get(k))).toEqual(['', '', '', '']);
  });

  it('a Pendra below software 2 goes to the chooser at once; from 2 on the model map decides', () => {
    const map = { [simFallbackModels.pendraName.modelName]: 'PENDRA' };
    const list = modelCatalogue.list;
    // The result is a position in the list or null, not an entry, which is why the 2.1 case
    // indexes the list with it. Null stands for "let the user choose".
    const at = (v: string) => entryOfIdentity({ setModeName: simFallbackModels.pendraName.modelName, setSoftwareVersion: v }, map, list);
    expect(at('1.9')).toBeNull();
    expect(list[at('2.1')!].typename).toBe('PENDRA');
    expect(entryOfIdentity({ setModeName: 'LX-9000', setSoftwareVersion: '2.1' }, map, list)).toBeNull();
  });

  it('a Pendra answering software V1.9 opens the chooser and reads nothing', async () => {
    const dev = familyDevice('PENDRA', 1);
    // One version string carries both parts: "V1.9+HW2.1" is cut at the plus sign, the software
    // part loses its V and becomes "1.9", and the hardware part keeps its prefix as "HW2.1".
    Object.assign(dev.identity, { model: simFallbackModels.pendraName.modelName, version: 'V1.9+HW2.1' });
    const { page } = await open(dev);
    expect(page.logic.state.setSoftwareVersion).toBe('1.9');
    expect(page.logic.state.setHardwareVersion).toBe('HW2.1');
    expect(page.logic.state.isMenusPopup).toBe(true);
    expect(page.logic.state.isShowPage).toBe(false);
  });

  // setModelIndex is a position in the catalogue, not a typeid: position 16 holds typeid 52, and 6
  // is the typeid of the entry at position 0. Reordering the built-in list changes these numbers.
  it.each([
    ['the stored setModelIndex', { setModelIndex: 16 }, 52],
    ['the first entry without one', {}, 6],
    ['the first entry for an index outside the list', { setModelIndex: 999 }, 6],
  ])('an unknown code opens the chooser; confirmed without a tap it lays out %s', async (_c, kv, typeid) => {
    const { page } = await open(unknownModel(), { kv });
    expect(page.logic.state.isMenusPopup).toBe(true);
    page.logic.onManualModel();
    expect(page.logic.state.isMenusPopup).toBe(false);
    expect(page.logic.state.typeid).toBe(typeid);
  });

  it('a tapped chooser line lays out the first entry of that typeid', async () => {
    const { page } = await open(unknownModel());
    // The tap passes a typeid, unlike the stored index, and takes effect only when the choice is
    // confirmed on the next line.
    page.logic.onOperateModel2(37);
    page.logic.onManualModel();
    expect([page.logic.state.typeid, page.logic.state.isProtocolType]).toEqual([37, 'ddl']);
  });

  it('with setBdeviceSite stored the page reads the stored address with the stored time-out', async () => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1), { kv: { setDeviceNode: '7', setBdeviceSite: '2500' } });
    // Both values are stored as strings and have to arrive as numbers, "2500" as 2500 ms.
    expect([page.logic.state.node, page.logic.state.readtimeInterval]).toEqual([7, 2500]);
    await vi.advanceTimersByTimeAsync(5000);
    // The device itself sits at address 1, yet its log also holds requests meant for others, so a
    // last frame beginning with 07 shows where the page really sends.
    expect(frames(dev).at(-1)?.slice(0, 2)).toBe('07');
  });

  it.each([
    [47, 'MIRDAX', ['ldpv', 'ldxdc', 'ldxdc', 'ldled']],
    [25, 'VXT1000-M', ['ldpv', 'sdhb', 'ldxdc', 'dzled']],
  ])('typeid %i gets cards for every row its decoder writes', async (typeid, typename, cards) => {
    // The copy keeps the parameters of Corvel-BP, which has three cards of its own; the four
    // expected here must therefore follow from the changed typeid and name. It goes in front of
    // the built-in list so that it is found first.
    const extra: ModelEntry = { ...entryOf(52), typeid, typename };
    const { page } = await open(unknownModel(), { catalogue: [extra, ...modelCatalogue.list] });
    page.logic.onOperateModel2(typeid);
    page.logic.onManualModel();
    expect(page.logic.state.getFacilityVal.map((c) => c.type)).toEqual(cards);
  });

  it('a device of no family shows its cards with "--" and "Normal", reads nothing and has no menu icon', async () => {
    // This is the only entry in the catalogue, so confirming the chooser without a tap is bound to
    // take it.
    const extra: ModelEntry = { ...entryOf(52), typeid: 99, typename: 'LX-9000' };
    const { page, dev } = await open(unknownModel(), { catalogue: [extra] });
    page.logic.onManualModel();
    // The count is taken after the layout, so identification requests do not matter; ten seconds
    // later it must be exactly the same.
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(10000);
    expect(dev.requestCount).toBe(sent);
    expect(page.logic.state.isShowPage).toBe(true);
    expect(page.logic.state.getFacilityVal[0]).toMatchObject({ state: 'Normal', fault: 0 });
    expect(page.logic.state.getFacilityVal[0].list.map((r) => r.dec)).toEqual(['--', '--', '--']);
    expect(page.logic.hasMenu()).toBe(false);
  });

  it('an identification that never answers ends in a message offering another try or the model chooser', async () => {
    // No module at the endpoint: the socket never comes up.
    h = createPageHarness({ wifiWorld: createWifiWorld({ connectMs: 20 }), kv: { setLinkType: 'wifi', setDeviceLogo: 'new' } });
    const page = h.page(createKeyInfoPage);
    await page.open({});
    // The guard is tested from both sides: 100 ms before it expires no modal may show, and the 200
    // ms that follow end 100 ms past it.
    await vi.advanceTimersByTimeAsync(IDENTIFY_GUARD_MS - 100);
    expect(h!.shown.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    const modal = h!.shown.modals.at(-1);
    expect(modal).toMatchObject({ confirmText: 'Try again', cancelText: 'Choose model' });
    expect(page.logic.state.isShowPage).toBe(false);
    // "Try again" (the harness confirms) identifies once more.
    expect(h!.shown.loadings).toEqual(['Syncing device...', 'Syncing device...']);
  });
});

describe('the load switch', () => {
  // Each frame is address 0A, function 05, coil, value and CRC. FF00 sets a coil and 0000 clears
  // it, so switching on sets coils 5 and 6, while switching off sets coil 5 again and clears coil
  // 6. The two pairs share their first frame, so only the second one tells the direction.
  const ON = ['0A050005FF009D40', '0A050006FF006D40'];
  const OFF = ['0A050005FF009D40', '0A05000600002CB0'];

  it.each([['wifi'], ['ble']] as const)('over %s a slave-1 frame reaches a device at slave 10 re-addressed, and the next tap writes the other way', async (kind) => {
    const extra: ModelEntry = { ...entryOf(52) };
    // The simulated device answers at slave 10 while the catalogue's frames are written for slave
    // 1, so a frame sent as it stands would not match the expected 0A.
    const dev = unknownModel('Corvel-BP', 10);
    const { page } = await open(dev, { kind, catalogue: [extra] });
    page.logic.onManualModel();
    await vi.advanceTimersByTimeAsync(8000);
    // This flag gives the direction of the next tap: true writes the ON frames. A successful write
    // turns it to false, which is why the second tap below needs no setting and sends the OFF
    // frames.
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(1);
    expect(h!.shown.loadings.at(-1)).toBe('Light ON...');
    await vi.advanceTimersByTimeAsync(9000);
    expect(writes(dev)).toEqual(ON);
    expect(h!.shown.toasts).toContain('Write Successfully！');
    expect([page.logic.state.autoplay, page.logic.state.isCurrentKey]).toEqual([true, false]);
    page.logic.changeSwitch(1);
    await vi.advanceTimersByTimeAsync(9000);
    // The log is cumulative, so the first pair is still in front of the second.
    expect(writes(dev)).toEqual([...ON, ...OFF]);
    expect(page.logic.state.autoplay).toBe(false);
    const reads = dev.requestCount;
    await vi.advanceTimersByTimeAsync(8000);
    expect(dev.requestCount).toBeGreaterThan(reads);
  });

  it.each([
    ['wifi', 'hide'], ['wifi', 'back'], ['ble', 'hide'], ['ble', 'unload'],
  ] as const)('over %s, left by %s once the first frame is out: both frames reach the device and the outcome shows', async (kind, how) => {
    const extra: ModelEntry = { ...entryOf(52) };
    const dev = unknownModel('Corvel-BP', 10);
    const { page } = await open(dev, { kind, catalogue: [extra] });
    page.logic.onManualModel();
    expect(page.logic.state.typename).toBe(extra.typename);
    await vi.advanceTimersByTimeAsync(8000);
    // Emptied in place, so the exact toast lists checked later hold only what the switch produced.
    h!.shown.toasts.length = 0;
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(1);
    // Moves in 5 ms steps, for at most 10 s, and stops as soon as a write is logged. A coarser
    // step could run past the second frame, and the page would then be left after the write
    // instead of in the middle of it.
    for (let i = 0; i < 2000 && writes(dev).length === 0; i++) await vi.advanceTimersByTimeAsync(5);
    expect(writes(dev)).toEqual(ON.slice(0, 1));
    if (how === 'hide') await page.hide();
    else if (how === 'unload') await page.unload();
    else {
      // The system back opens the search page in place of this one.
      await page.back();
      await page.unload();
    }
    // The indicator goes at once on leaving, although the second frame is still to be sent;
    // otherwise it would cover whichever page comes next.
    expect(h!.shown.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(writes(dev)).toEqual(ON);
    const reads = dev.requestCount;
    await vi.advanceTimersByTimeAsync(8000);
    // Nothing reads for a page that is not in front.
    expect(dev.requestCount).toBe(reads);
    // A hidden page still exists, so it holds its outcome until it is shown again. After an unload
    // there is no such moment, and the toast has to have appeared already.
    if (how === 'hide') {
      expect(h!.shown.toasts).toEqual([]);
      await page.show();
    }
    expect(h!.shown.toasts).toEqual(['Write Successfully！']);
  });

  // The delays leave the page at different moments of the write, from just after the tap to
  // several seconds in. Each combination of link and exit has to end with the same two frames.
  it.each([
    ['ble', 'the back key', 150], ['ble', 'the back key', 2500], ['ble', 'the back key', 4000], ['ble', 'the back key', 5500],
    ['wifi', 'the back key', 150], ['wifi', 'the back key', 2500],
    ['ble', 'the title bar\'s arrow', 150], ['ble', 'the title bar\'s arrow', 2500], ['ble', 'the title bar\'s arrow', 4000],
    ['wifi', 'the title bar\'s arrow', 150], ['wifi', 'the title bar\'s arrow', 2500],
  ] as const)('over %s, %s %i ms after the tap: the page opened in its place waits with its scan, both frames go out and the outcome shows over it', async (kind, how, delay) => {
    const extra: ModelEntry = { ...entryOf(52) };
    const dev = unknownModel('Corvel-BP', 10);
    const { page } = await open(dev, { kind, catalogue: [extra] });
    page.logic.onManualModel();
    await vi.advanceTimersByTimeAsync(8000);
    h!.shown.toasts.length = 0;
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(1);
    await vi.advanceTimersByTimeAsync(delay);
    if (how === 'the back key') {
      // True means the page dealt with the back key itself; the unload that follows is then the
      // test's task, as is opening the page that takes its place.
      expect(await page.back()).toBe(true);
      await page.unload();
      // The search page scans for modules over the same Bluetooth driver.
      h!.kv.set('setLinkType', 'ble');
      await h!.page(createSeekFacilityPage).open({});
    } else {
      // The arrow relaunches the local start page, whose Bluetooth tab scans over the newer driver.
      page.logic.navClickLeft();
      await page.unload();
      await h!.page(createLocalIndexPage).open({});
    }
    // Long enough for the rest of the write and for the scan that has to wait for it.
    await vi.advanceTimersByTimeAsync(30000);
    expect(writes(dev)).toEqual(ON);
    expect(h!.shown.toasts).toContain('Write Successfully！');
    // The search page's scan ran once the write was done.
    if (how === 'the back key') expect(h!.link.myBle.blelist.map((d) => d.localName ?? d.name)).toContain('LQ-5B07E2');
  });

  it('over Bluetooth, the back key and at once back from the search page too: the write still ends whole, then the driver is let go', async () => {
    const extra: ModelEntry = { ...entryOf(52) };
    const dev = unknownModel('Corvel-BP', 10);
    const { page } = await open(dev, { kind: 'ble', catalogue: [extra] });
    page.logic.onManualModel();
    await vi.advanceTimersByTimeAsync(8000);
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(1);
    await vi.advanceTimersByTimeAsync(150);
    await page.back();
    await page.unload();
    h!.kv.set('setLinkType', 'ble');
    const search = h!.page(createSeekFacilityPage);
    // The search page is opened and left without advancing the clock, so its request for the
    // driver arrives and is withdrawn while the write is still under way.
    await search.open({});
    await search.back();
    await search.unload();
    await vi.advanceTimersByTimeAsync(30000);
    expect(writes(dev)).toEqual(ON);
    expect(h!.shown.toasts).toContain('Write Successfully！');
    // Checked last, after both frames were confirmed: a driver released too early would show as a
    // missing frame above, one kept too long as a value other than -1 here.
    expect(h!.link.myBle.timefd).toBe(-1);
  });

  it('load 2 of the two-load controller writes the "Load2" rows and leaves load 1 alone', async () => {
    const { page, dev } = await open(familyDevice('BXR-N', 1));
    // Both loads are given a pending ON, so only the argument 2 decides which one is switched.
    page.logic.state.isCurrentKey2 = true;
    page.logic.state.autoplay = false;
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(2);
    await vi.advanceTimersByTimeAsync(6000);
    // A single frame: coil 0010H of slave 1 set with FF00. Any frame for load 1 would make the
    // list longer and fail the comparison.
    expect(writes(dev)).toEqual(['01050010FF008DFF']);
    expect([page.logic.state.autoplay2, page.logic.state.isCurrentKey2]).toEqual([true, false]);
  });

  it.each([['4'], ['3']])('role %s is refused with the role text and nothing is sent', async (role) => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1), { kv: { permissionid: role } });
    page.logic.changeSwitch(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(writes(dev)).toEqual([]);
    expect(h!.shown.toasts).toEqual(['Current account is not permitted to operate it！']);
  });

  it('a row whose frames are no ready 05/06 frames sends nothing: the failure shows and the reading goes on', async () => {
    // Function 10H, a write of several registers: start 0005, one register, two bytes, value 00FF.
    // Its checksum is computed properly below, so it can only be refused for its function code and
    // not for a damaged frame.
    const body = '0110000500010200FF';
    const buttonParam = [{ typeid: 52, name: '开灯', nameen: 'light ON', sendbuf: body + myCRC.ToModbusCRC16(body), recvbuf: '', num: 1 }];
    const extra: ModelEntry = { ...entryOf(52), allPra: { ...entryOf(52).allPra, buttonParam } };
    const { page, dev } = await open(unknownModel(), { catalogue: [extra] });
    page.logic.onManualModel();
    await vi.advanceTimersByTimeAsync(6000);
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(1);
    // One second is enough because nothing is sent, so there is no reply to wait for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h!.shown.toasts).toEqual(['Failure']);
    const reads = dev.requestCount;
    await vi.advanceTimersByTimeAsync(8000);
    expect(writes(dev)).toEqual([]);
    expect(dev.requestCount).toBeGreaterThan(reads);
  });

  it('a frame the device never confirms gives the failure, and the reading restarts', async () => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1));
    // Only function 05 goes unanswered; register reads still get their replies, so the reading has
    // something to resume with afterwards.
    dev.addFault({ kind: 'silence', fn: 5 });
    page.logic.state.isCurrentKey = true;
    page.logic.changeSwitch(1);
    // Covers the whole time the driver keeps trying before it gives up; a shorter wait would find
    // neither the toast nor the hidden indicator.
    await vi.advanceTimersByTimeAsync(12000);
    expect(h!.shown.toasts).toEqual(['Failure']);
    expect(h!.shown.loading).toBe(false);
    const reads = dev.requestCount;
    await vi.advanceTimersByTimeAsync(8000);
    expect(dev.requestCount).toBeGreaterThan(reads);
  });

  it('captions pick the last matching row; "NC" rows and malformed frames are never taken', () => {
    // The rows differ in caption and frame only, so each expectation below turns on one of the
    // two.
    const row = (nameen: string, sendbuf: string) => ({ typeid: 6, name: '', nameen, sendbuf, recvbuf: '', num: 1 });
    const good = '01050005FF009C3B';
    const later = '0105000600002DCB';
    // The caption alone decides: the row called "on" is taken although its frame carries 0000.
    // Captions are compared without regard to case, and the later row replaces the earlier one.
    expect(switchFrames([row('light ON', good), row('on', later)], 6, 1, true, 1)).toEqual([later]);
    expect(switchFrames([row('NC', good)], 6, 1, true, 1)).toEqual([]);
    // The same frame with its last CRC byte raised from 3B to 3C, so the checksum no longer fits.
    expect(switchFrames([row('light ON', '01050005FF009C3C')], 6, 1, true, 1)).toEqual([]);
    expect(switchFrames([row('Load1 ON', good)], 6, 1, true, 1)).toEqual([]);
    // Address 247 is F7 in hex. The CRC covers the address byte, so it has to be computed anew
    // over the first six bytes.
    expect(readdressed(good, 247)).toBe(`F7050005FF00${myCRC.ToModbusCRC16('F7050005FF00')}`);
  });
});

describe('the parameter link', () => {
  // The second address carries no typeid, so the two cases also fix when that part of the query is
  // left out.
  it.each([
    ['Corvel-BP', 1, `${PARAM_MENU}?pageType=1&patternType=danji&typeid=52`],
    ['Nimbra-Plus', 3, `${PARAM_MENU}?pageType=3&patternType=danji`],
  ])('%s: the drivers stop, the keys are stored in order and the menu opens standalone', async (family, address, url) => {
    const downloaded: StoredValue = JSON.stringify([{ typeid: 99, allPra: {} }]);
    const { page, dev } = await open(familyDevice(family, address), { kv: { setMonitorPara: downloaded } });
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Calling h.kv.set inside the mock
    // instead would enter the mock again without end.
    const set = h!.kv.set.bind(h!.kv);
    vi.spyOn(h!.kv, 'set').mockImplementation((k, v) => {
      order.push(k);
      set(k, v);
    });
    page.logic.onParamOperate();
    // The sequence is part of the check: linkDevice comes last, so by the time it says "yes" the
    // model and both address keys are already in place.
    expect(order).toEqual(['setSingleMonitorPara', 'setModelIndex', 'setModelName', 'setDeviceNode', 'setnode', 'linkDevice']);
    expect(h!.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url });
    // The downloaded list has a key of its own and must come through unchanged; only the single
    // entry is written for the menu.
    expect(h!.kv.get('setMonitorPara')).toBe(downloaded);
    expect(JSON.parse(String(h!.kv.get('setSingleMonitorPara'))).typename).toBe(page.logic.state.typename);
    expect([h!.kv.get('setDeviceNode'), h!.kv.get('setnode'), h!.kv.get('linkDevice')]).toEqual([address, address, 'yes']);
    await page.hide();
    expect(h!.kv.get('linkDevice')).toBe('no');
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(20000);
    expect(dev.requestCount).toBe(sent);
  });
});

describe('a Bluetooth link that cannot be set up (10004)', () => {
  it('the reading is started again without the indicator three times, then the page says it stopped', async () => {
    // The world is built by hand because the module needs a fault: it can be found and connected,
    // but setting up its notifications fails.
    const bleWorld = new SimBleWorld();
    const dev = familyDevice('Corvel-BP', 1);
    bleWorld.add({ deviceId: 'C4:7F:51:8A:21:C4', name: 'LQ_8A21C4', rtuType: 'new', device: dev, faults: { notifyFails: true } });
    h = createPageHarness({ bleWorld, kv: { setLinkType: 'ble', setDeviceLogo: 'new', setBleJosn: { deviceId: 'C4:7F:51:8A:21:C4', uuid: '' } } });
    await searched(h);
    const page = h.page(createKeyInfoPage);
    await page.open({});
    await vi.advanceTimersByTimeAsync(30000);
    expect(page.logic.state.isMenusPopup).toBe(true);
    // The spy is placed after identification has failed, so it records only the starts made for
    // the reading.
    const start = vi.spyOn(h.link.myBle, 'StartSingleMode');
    page.logic.onManualModel();
    await vi.advanceTimersByTimeAsync(60000);
    // The ninth argument tells a first start from a repeated one. Four calls in all: one "start"
    // and three "setnum", after which the modal is the only thing shown.
    expect(start.mock.calls.map((c) => c[8])).toEqual(['start', 'setnum', 'setnum', 'setnum']);
    expect(h.shown.modals.map((m) => m.content)).toEqual([hotspotText(h.translator, 'readStopped')]);
    // With the count kept, another 30 s must add no fifth start, so the retries have ended for
    // good and are not merely spaced further apart.
    const calls = start.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(start.mock.calls.length).toBe(calls);
  });
});

describe('leaving and coming back', () => {
  it('hide stops the drivers: no tick reads on; a return identifies again and reads again', async () => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1), { kind: 'ble' });
    await page.hide();
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(30000);
    expect(dev.requestCount).toBe(sent);
    // Empties what the harness has recorded, so the first loading found below belongs to the
    // return and not to the first opening.
    h!.clear();
    await page.show();
    await vi.advanceTimersByTimeAsync(15000);
    expect(h!.shown.loadings[0]).toBe('Syncing device...');
    // The count taken at hiding serves as an index into the log and drops everything sent before.
    // Function 2B is the Modbus device identification request, so one among the rest shows that
    // the page identified again.
    expect(frames(dev).slice(sent).filter((f) => f.slice(2, 4) === '2B').length).toBeGreaterThan(0);
    // More than five further requests cannot be a lone identification attempt; the cyclic reading
    // must be running too.
    expect(dev.requestCount).toBeGreaterThan(sent + 5);
  });

  it('the back arrow relaunches the local start page and forgets the stored address', async () => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1), { kv: { setDeviceNode: '1', setBdeviceSite: '1500' } });
    page.logic.navClickLeft();
    expect(h!.shown.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: `/${LOCAL_START}` });
    // Both keys are emptied because a stored setBdeviceSite makes the page use the stored address,
    // which would otherwise carry over to the next device.
    expect([h!.kv.get('setDeviceNode'), h!.kv.get('setBdeviceSite')]).toEqual(['', '']);
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(20000);
    expect(dev.requestCount).toBe(sent);
  });

  it('the phone\'s back key redirects to the device search', async () => {
    const { page } = await open(familyDevice('Corvel-BP', 1));
    expect(await page.back()).toBe(true);
    expect(h!.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/${SEEK_FACILITY}` });
  });

  it('closing the information popup restarts the reading', async () => {
    const { page, dev } = await open(familyDevice('Corvel-BP', 1));
    page.logic.onDeviceMessage();
    expect(page.logic.state.isInfoPopup).toBe(true);
    expect(page.logic.state.serialNumber).not.toBe('');
    page.logic.onCancelOperate();
    expect(page.logic.state.isInfoPopup).toBe(false);
    // Counted after the popup has closed, so requests made before or during it cannot satisfy the
    // check.
    const reads = dev.requestCount;
    await vi.advanceTimersByTimeAsync(8000);
    expect(dev.requestCount).toBeGreaterThan(reads);
  });
});
