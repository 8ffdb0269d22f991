/*
 * Drives the battery page against a simulated controller, through the simulated cloud or over a
 * direct BLE or Wi-Fi link, and checks the form, the messages and the exact Modbus frames sent.
 * `cloudPhone` and `standalone` prepare the account, the device and its faults before the page
 * opens, because opening already reads the registers. Both put the clock under fake timers, so
 * guards and replies move on only when `flush` advances it. They share the harness `h`, which a
 * new setup replaces and `afterEach` disposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { requestsAt, standalonePhone } from '@/testing/standalonePhone';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { cloudTransmit } from '@/link/cloudTransmit';
import type { RegisterDefinition } from '@/link/types';
import { type45Entry } from '@/catalogue/entries/type45';
import { CONTROLLER_BATTERY_RESTORE, SimDevice } from '@sim/device';
import { wireTransmitDevices } from '@sim/cloud/transmitDevices';
import { createSetBatteryPage } from './setBattery';

/** The battery rows of a controller and its restore coil: a small model entry. */
const BATTERY_ROWS: RegisterDefinition[] = (type45Entry.allPra.CommonParam ?? [])
  .filter((r) => /^90(0[0-9A-E]|1[01]|6[7BC]|70)H$/.test(r.modbusaddr) || r.modbusaddr === '0013H');
/**
 * The typeid can be chosen while the rows stay the same, so a test can present this controller as
 * type 38 and see what the type alone changes.
 */
const entry = (typeid = 45) => ({ typeid, typename: 'Corvel-BPL(LLT)', allPra: { ...type45Entry.allPra, CommonParam: BATTERY_ROWS } });

/** Modbus CRC-16, low byte first, worked out here rather than by the app's own. */
function withCrc(body: string): string {
  // The spaces are there for reading only. The body must hold at least one whole byte, as `match`
  // gives null otherwise.
  const bytes = body.replace(/\s+/g, '').match(/../g)!.map((b) => parseInt(b, 16));
  let c = 0xffff;
  for (const b of bytes) {
    c ^= b;
    // Modbus feeds the lowest bit first, so the register shifts right and uses 0xA001, the
    // mirrored form of polynomial 0x8005.
    for (let i = 0; i < 8; i++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  const h2 = (n: number) => n.toString(16).padStart(2, '0');
  // For 01 05 0013 FF00 the CRC is 0xFF7D, so the frame ends in 7DFF.
  return (body.replace(/\s+/g, '') + h2(c & 0xff) + h2(c >>> 8)).toUpperCase();
}
/**
 * The async form also lets promises settle between timers; a plain advance would leave awaited
 * replies pending.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * These numbers serve both as the index in the type list and as the word in 9000H. 4 to 7 are the
 * lithium types, and the page takes their preset kind as index − 3.
 */
const TYPE = { AGM: 1, GEL: 2, FLD: 3, LFP4: 4, LNCM3: 5, LFP8: 6, LNCM6: 7, USER: 0 } as const;
type Page = ReturnType<typeof createSetBatteryPage>;
/**
 * The page looks at `index` for lithium and user-defined types but at `item.id` for lead-acid
 * ones, so both have to be passed.
 */
const pickType = (p: Page, id: number) => p.onBatteryTypeChange({ index: id, item: p.batteryTypeList()[id] });
const pickLevel = (p: Page, id: number) => p.onVoltageChange({ index: id, item: p.voltageList()[id] });

/** AGM 12 V as a device holds it: 1, 200 Ah, 3 mV, the twelve AGM points, −35 °C, 12 V, 120 / 120 min. */
const AGM12_WORDS: Record<number, number> = Object.fromEntries([...CONTROLLER_BATTERY_RESTORE.words].map(([a, w]) => [a, a === 0x9067 ? 1 : w]));

/**
 * Holds the latest harness only. A test that sets up twice has to dispose the first one itself.
 */
let h: PageHarness;
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

// ---- cloud ----

async function cloudPhone(o: { kv?: Record<string, unknown>; registers?: Record<string, number>; name?: string; rtunode?: number; read?: 'slow' | 'refused' } = {}) {
  // Fake timers go in before the harness is built, so that the timers it starts already run on the
  // fake clock.
  vi.useFakeTimers({ now: 0 });
  // `modalNo` is a switch for the tests, not a stored key: it answers "No" to dialogs, and the
  // loop that fills the store below skips it.
  h = createPageHarness({ modal: o.kv?.modalNo ? () => false : undefined });
  const devices = wireTransmitDevices(h.cloud);
  // This object belongs to the module and outlives a harness, so it is emptied before another test
  // uses it.
  cloudTransmit.Empty();
  // The account name decides the permission the page will see; the inspector test signs in under
  // another name for that reason.
  const login = await cloudCall('login', 'sign-in', { userName: o.name ?? 'Streetlight Demo', userPwd: settings().demoPassword, mobile: 1 });
  if (!login.answered) throw new Error('no sign-in');
  h.kv.set('userKey', String(login.reply.userKey));
  h.kv.set('permissionid', login.reply.permissionid as number);
  const d = h.cloud.world.devices.find((x) => x.cid === 1001)!;
  // The slave number and registers are changed before the device is stored as the selected one and
  // before the page opens; later changes would miss the opening read.
  if (o.rtunode) d.rtunode = o.rtunode;
  Object.assign(d.registers, o.registers);
  h.kv.set('itemsListData', JSON.stringify({ imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid: d.cid, rtunode: d.rtunode, typename: d.typename }));
  for (const [k, v] of Object.entries(o.kv ?? {})) if (k !== 'modalNo') h.kv.set(k as never, v as never);
  // Every frame that reaches the controller behind the RTU.
  const slave = devices.deviceAt(String(d.imeiormac), String(d.no))!;
  // Both faults are tied to the read action, so sign-in is unaffected. The 12 s delay outlasts the
  // page's 10 s cloud read guard.
  if (o.read === 'slow') h.cloud.control.inject({ kind: 'delay', ms: 12000 }, { action: 'getpara_m' });
  if (o.read === 'refused') h.cloud.control.inject({ kind: 'errorCode', code: 12 }, { action: 'getpara_m' });
  const page = h.page(createSetBatteryPage);
  await page.open({ patternType: 'wangluo' });
  // Enough for an undelayed read to arrive. Tests that measure the guard have to count these 100
  // ms.
  await flush(100);
  // `sent` is a function so that it lists the frames at the time of the call. Cloud reads leave
  // nothing there: the refusal tests find it empty right after the opening read.
  return { d, slave, sent: () => requestsAt(slave), page: page.logic };
}

describe('cloud', () => {
  it('reads, picks AGM at 24 V, writes the preset, reads it back; the restore then brings the defaults back', async () => {
    const { d, slave, sent, page } = await cloudPhone();
    expect(page.state).toMatchObject({ isPageShow: true, isButtonClick: false });
    pickType(page, TYPE.AGM);
    pickLevel(page, 2);
    // Presets fill the fields with two-decimal text, while a read fills them with numbers; that is
    // why 32 is expected after the read further down.
    expect(page.fields).toMatchObject({ offVoltage: '32.00', improveCharge: '28.80', equalizingCharge: '29.20', dischargeLimit: '21.20' });
    expect(page.bounds()).toEqual({ min: 18, max: 34 });
    page.onNewProject();
    await flush(5000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    // Thresholds are stored in steps of 0.01 V: 32.00 V becomes 3200 and 28.80 V becomes 2880.
    expect([d.registers['9000H'], d.registers['9067H'], d.registers['9003H'], d.registers['9007H']]).toEqual([1, 2, 3200, 2880]);
    // Spoils the form first, so the values checked next can have come from the device only and not
    // from the earlier pick.
    Object.assign(page.fields, { offVoltage: '', voltageVal: 0, batteryTypeVal: 3 });
    page.onReadOperate();
    await flush(100);
    expect(page.fields).toMatchObject({ batteryTypeVal: 1, voltageVal: 2, offVoltage: 32 });
    // Drops the frames of the write above, leaving the restore frame alone in the list.
    slave.frames.length = 0;
    await page.oncommitOperate();
    await flush(5000);
    expect(h.shown.modals.at(-1)).toMatchObject({ title: 'Note', content: 'Are you sure you want to reset?', cancelText: 'No', confirmText: 'Yes' });
    // Slave 01, function 05 (write one coil), coil 0013H, FF00 for on, then the CRC.
    expect(sent()).toEqual(['0105' + '0013FF007DFF']);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    page.onReadOperate();
    await flush(100);
    // The restore also puts the level back to 0, automatic, although 24 V had been written.
    expect(page.fields).toMatchObject({ batteryTypeVal: 1, voltageVal: 0, offVoltage: 16, improveCharge: 14.4, coldCharge: -35, promoteTime: 120 });
  });

  it('a read slower than its 10 s guard shows the form with Write disabled; a refused read says "Failure"', async () => {
    const slow = await cloudPhone({ read: 'slow' });
    // 100 ms have passed in the setup, so this stops at 9.9 s, just short of the guard; the next
    // 200 ms cross it.
    await flush(9800);
    expect(slow.page.state.isPageShow).toBe(false);
    await flush(200);
    expect(slow.page.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    expect(h.shown.loading).toBe(false);
    // The second setup overwrites `h`, and `afterEach` would then never reach this first harness.
    h.dispose();
    const refused = await cloudPhone({ read: 'refused' });
    expect(refused.page.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    expect(h.shown.toasts).toEqual(['Failure']);
    // The handler is called directly, as if the disabled button had been pressed: the write itself
    // must refuse too.
    refused.page.onNewProject();
    await flush(5000);
    expect(refused.sent()).toEqual([]);
  });

  // 0xFED4 is 65236, and 65236 − 65536 = −300, so −3. 0x812C is 33068, which would give −324.68
  // that way; being below −9 it is taken as sign and magnitude, 33068 − 32768 = 300, again −3. The
  // cold limits work alike with −40 as the border. The zero row matters because `toBe` tells −0
  // from 0.
  it.each([
    ['9002H magnitude', { '9002H': 300 }, 'tempCompensate', -3],
    ['9002H two\'s complement', { '9002H': 0xfed4 }, 'tempCompensate', -3],
    ['9002H sign and magnitude', { '9002H': 0x812c }, 'tempCompensate', -3],
    ['9002H zero', { '9002H': 0 }, 'tempCompensate', 0],
    ['9010H two\'s complement', { '9010H': 0xf254 }, 'coldCharge', -35],
    ['9011H sign and magnitude', { '9011H': 0x8dac }, 'coldDischarge', -35],
    ['9010H positive', { '9010H': 500 }, 'coldCharge', 5],
    ['9067H out of range', { '9067H': 5 }, 'voltageVal', 0],
  ] as const)('decodes %s', async (_n, registers, field, shown) => {
    const { page } = await cloudPhone({ registers });
    expect(page.fields[field]).toBe(shown);
  });

  it('shows a reported lithium type by its boost voltage and writes the reported type back unless one is picked', async () => {
    const { d, page } = await cloudPhone({ registers: { '9000H': 6, '9007H': 2880, '9067H': 2 } });
    expect(page.fields.batteryTypeVal).toBe(TYPE.LFP8);
    expect(page.view).toMatchObject({ getXdcLx: 4, ifCompile: false, isequalizingCharge: true });
    expect(page.showsColdLimits()).toBe(true);
    // Only the boost was raised to 28.80 V, so the thresholds as read need not be in order. The
    // set replaces them but leaves type and level alone, which is what this test is about.
    Object.assign(page.fields, { ...AGM24() });
    page.onNewProject();
    await flush(5000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(d.registers['9000H']).toBe(6);
    // A device type 4 whose boost says LFP8 keeps 4: the guess is never written as the type.
    d.registers['9000H'] = 4;
    page.onReadOperate();
    await flush(100);
    Object.assign(page.fields, { ...AGM24() });
    page.onNewProject();
    await flush(5000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(d.registers['9000H']).toBe(4);
    // An explicit pick takes precedence over the reported 4, so 7 goes out this time.
    pickType(page, TYPE.LNCM6);
    page.onNewProject();
    await flush(5000);
    expect(d.registers['9000H']).toBe(TYPE.LNCM6);
    page.onReadOperate();
    await flush(100);
    expect(page.fields.batteryTypeVal).toBe(TYPE.LNCM6);
  });

  // Each row spoils one field of a valid 24 V set, so its text names the first check that fails.
  // Equal values are refused where the order is strict: an over-voltage disconnect of 30.00
  // against a charging limit of 30.00.
  it.each([
    ['an empty capacity', { batteryMl: '' }, 'Parameter cannot be empty, please check the entry！'],
    ['a lone "-" coefficient', { tempCompensate: '-' }, 'Temperature compensate coefficient: please enter a number'],
    ['a threshold that is no number', { floatingCharge: 'abc' }, 'Float charging voltage: please enter a number'],
    ['a boost time over 180', { promoteTime: 181 }, 'Boost charging time: allowed range 0 ~ 180'],
    ['a negative equalize time', { continueTime: -1 }, 'Equalize charging time: allowed range 0 ~ 180'],
    ['a boost voltage above 34 V at 24 V', { improveCharge: '34.10' }, 'The boost voltage point is set incorrectly'],
    ['a discharge limit below 18 V at 24 V', { dischargeLimit: '17.90' }, 'Discharge limit voltage point error'],
    ['OVD not above CLV', { offVoltage: '30.00' }, 'Overvoltage damage voltage <= charging limit voltage'],
    ['boost above equalize', { improveCharge: '29.30' }, 'Equalization charge voltage < boost charge voltage'],
    ['UVW below DLV', { reduceTerminate: '21.00' }, 'Undervoltage alarm voltage <= discharge limit voltage'],
  ])('refuses %s and sends nothing', async (_n, change, text) => {
    // Level 2 brings the 18 to 34 V bounds into play; at level 0 the two bound cases would get
    // past that check.
    const { sent, page } = await cloudPhone({ registers: { '9067H': 2 } });
    Object.assign(page.fields, AGM24(), change);
    page.onNewProject();
    await flush(5000);
    expect(sent()).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe(text);
  });

  // With no level bounds, the limit left is what a register can hold: 65535 steps of 0.01 V, or
  // 655.35 V. "abc" is stopped earlier, by the number check.
  it.each([
    ['999 V', '999'], ['-5 V', '-5'], ['"abc"', 'abc'],
  ])('at the automatic level an over-voltage disconnect of %s is refused with its own text', async (_n, value) => {
    const { sent, page } = await cloudPhone({ registers: { '9067H': 0 } });
    Object.assign(page.fields, AGM24(), { offVoltage: value });
    page.onNewProject();
    await flush(5000);
    expect(sent()).toEqual([]);
    const label = h.services.translator.t('xqwz.duankaidy');
    expect(h.shown.toasts.at(-1)).toBe(value === 'abc' ? `${label}: please enter a number` : `${label}: allowed range 0 ~ 655.35`);
  });

  // 5.00 V would be refused at a fixed 24 V level. The two neighbours are lowered to 6.00 V as
  // well, because the order check still applies at level 0.
  it('sets no bounds at the automatic level: a 12 V point passes at level 0 with AGM', async () => {
    const { sent, page } = await cloudPhone({ registers: { '9067H': 0 } });
    Object.assign(page.fields, AGM24(), { dischargeLimit: '5.00', lowTensionOff: '6.00', reduceTerminate: '6.00' });
    page.onNewProject();
    await flush(5000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    // One frame each for 9000H, 9067H, 906BH and 9010H.
    expect(sent().length).toBe(4);
  });

  // The slave number is the first byte and is covered by the CRC, so slave 10 changes both ends of
  // the frame.
  it.each([
    ['slave 1', 1, '01050013FF007DFF'],
    ['slave 10', 10, '0A050013FF007C84'],
  ])('restores at %s, even before a read', async (_n, rtunode, frame) => {
    const { slave, sent, page } = await cloudPhone({ rtunode, registers: {} });
    slave.frames.length = 0;
    await page.oncommitOperate();
    await flush(5000);
    expect(sent()).toEqual([frame]);
    // Recomputes the CRC from the body, so a wrong literal in the table cannot pass unnoticed.
    expect(sent()).toEqual([withCrc(frame.slice(0, -4))]);
  });

  it('"No" in the restore dialog sends nothing', async () => {
    const { slave, sent, page } = await cloudPhone({ kv: { modalNo: true } });
    slave.frames.length = 0;
    await page.oncommitOperate();
    await flush(5000);
    expect(sent()).toEqual([]);
  });

  it('refuses the inspector\'s write and restore', async () => {
    const { slave, sent, page } = await cloudPhone({ name: 'Inspector demo' });
    slave.frames.length = 0;
    page.onNewProject();
    await page.oncommitOperate();
    await flush(5000);
    expect(sent()).toEqual([]);
    // Two equal messages, one for the write and one for the restore: both go through the same
    // permission check.
    expect(h.shown.toasts.slice(-2)).toEqual(['Current account is not permitted to operate it！', 'Current account is not permitted to operate it！']);
  });

  it('a write the device never answers fails, never reads as success', async () => {
    const { page } = await cloudPhone();
    // Set after the page has opened, so the opening read succeeds and the write alone goes
    // unanswered.
    h.cloud.control.setTransmitHook(async () => null);
    page.onNewProject();
    // As long as the page's 20 s write guard.
    await flush(20000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to write paraments！');
    // Looks through the whole list, since a success message shown before the failure would be just
    // as wrong.
    expect(h.shown.toasts).not.toContain('Write Successfully！');
  });
});

/** A consistent AGM 24 V set of fields. */
function AGM24() {
  // Type and level are left out, so those under test stay as they are. The thresholds run from
  // 32.00 down to 21.20, with the charging limit and the over-voltage recovery equal at 30.00.
  // Each call returns a fresh object.
  return {
    batteryMl: 200, tempCompensate: -3, offVoltage: '32.00', chargeLimit: '30.00', offRecoverVoltage: '30.00', equalizingCharge: '29.20',
    improveCharge: '28.80', floatingCharge: '27.60', ascensionRestores: '26.40', lowTensionRecover: '25.20', reduceStart: '24.40',
    reduceTerminate: '24.00', lowTensionOff: '22.20', dischargeLimit: '21.20', coldCharge: -35, coldDischarge: -20, continueTime: 120, promoteTime: 90,
  };
}

// ---- standalone ----

function standalone(kind: 'ble' | 'wifi', o: { typeid?: number; kv?: Record<string, unknown>; words?: Record<number, number>; silent9010?: boolean } = {}) {
  vi.useFakeTimers({ now: 0 });
  const device = new SimDevice({ address: 1, rows: BATTERY_ROWS, restore: CONTROLLER_BATTERY_RESTORE });
  // `Object.entries` turns the addresses into strings, hence `Number(a)`; a string key would not
  // be found in the map. `o.words` comes last and overrides the base.
  for (const [a, w] of Object.entries({ ...AGM12_WORDS, ...o.words })) device.maps.holding.set(Number(a), w);
  if (o.silent9010) device.addFault({ kind: 'silence', address: 0x9010 });
  // `o.kv` is spread last so that a test can replace a stored value, such as the role.
  h = standalonePhone(kind, device, { setModelName: 'Corvel-BPL(LLT)', setSingleMonitorPara: JSON.stringify(entry(o.typeid)), ...o.kv });
  // Characters 2 and 3 of a frame are the function code: 10 writes registers, 05 writes a coil.
  // Reads are left out.
  const writes = () => requestsAt(device).filter((f) => f.slice(2, 4) === '10' || f.slice(2, 4) === '05');
  return { device, writes };
}

async function openStandalone(kind: 'ble' | 'wifi') {
  // BLE has to be started and given time to connect before the page sends its first read.
  if (kind === 'ble') {
    h.link.myBle.Init();
    await flush(5000);
  }
  const page = h.page(createSetBatteryPage);
  await page.open({ patternType: 'danji' });
  // Covers the 20 s read guard of the direct link.
  await flush(20000);
  return page.logic;
}

/**
 * Characters 4 to 7 are the start address. The set counts an address once even if it was asked for
 * again.
 */
const reads = (frames: string[]) => [...new Set(frames.filter((f) => f.slice(2, 4) === '03').map((f) => f.slice(4, 8)))];
const word = (d: SimDevice, a: number) => d.maps.holding.get(a);

describe('standalone', () => {
  // The 21 are 9000H to 900EH (15), 9010H, 9011H, 9067H, 906BH, 906CH and 9070H, each asked for in
  // a request of its own.
  it.each(['ble', 'wifi'] as const)('over %s: reads 21 registers, writes the four frames of a pick, restores', async (kind) => {
    const { device, writes } = standalone(kind);
    const page = await openStandalone(kind);
    expect(reads(requestsAt(device))).toHaveLength(21);
    expect(page.state.isButtonClick).toBe(false);
    expect(page.fields).toMatchObject({ batteryTypeVal: 1, voltageVal: 1, coldCharge: -35, tempCompensate: -3 });
    pickType(page, TYPE.LFP8);
    Object.assign(page.fields, { batteryMl: 100, coldCharge: -35, coldDischarge: -20, continueTime: 60, promoteTime: 90 });
    page.onNewProject();
    await flush(15000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    // The first frame carries 000F = 15 registers in 1E = 30 bytes: type 6, 0064 = 100 Ah, 012C =
    // 300 for the magnitude of −3, then the thresholds from 0B90 = 29.60 V. The times go unscaled,
    // 003C = 60 and 005A = 90, while the cold limits go as two's complement: F254 is −3500, or −35
    // °C.
    expect(writes()).toEqual([
      withCrc('01 10 9000 000F 1E 0006 0064 012C 0B90 0B68 0B68 0B54 0B54 0AC8 0A50 0A00 0988 0960 08AC 0898'),
      withCrc('01 10 9067 0001 02 0002'),
      withCrc('01 10 906B 0002 04 003C 005A'),
      withCrc('01 10 9010 0002 04 F254 F830'),
    ]);
    expect([0x9000, 0x9003, 0x9007, 0x9010, 0x9011, 0x9067].map((a) => word(device, a))).toEqual([6, 2960, 2900, 0xf254, 0xf830, 2]);
    device.frames.length = 0;
    await page.oncommitOperate();
    await flush(15000);
    expect(writes()).toEqual(['01050013FF007DFF']);
    expect([...CONTROLLER_BATTERY_RESTORE.words].every(([a, w]) => word(device, a) === w)).toBe(true);
    // The coil acts as a trigger: it has dropped back to 0 once the defaults are in place.
    expect(device.maps.coils.get(0x13)).toBe(0);
  });

  it('types 33 and 38 read 19 registers and send no low-temperature frame', async () => {
    const { device, writes } = standalone('wifi', { typeid: 38 });
    const page = await openStandalone('wifi');
    expect(reads(requestsAt(device))).not.toContain('9010');
    expect(reads(requestsAt(device))).toHaveLength(19);
    pickType(page, TYPE.LFP4);
    // A lithium type normally shows the cold limits; type 38 has no such registers, so the rows
    // stay hidden.
    expect(page.showsColdLimits()).toBe(false);
    page.onNewProject();
    await flush(15000);
    // The start addresses also prove the order of the frames, with 9010H absent.
    expect(writes().map((f) => f.slice(4, 8))).toEqual(['9000', '9067', '906B']);
  });

  it('a read missing 9010H keeps Write disabled', async () => {
    const { writes } = standalone('wifi', { silent9010: true });
    const page = await openStandalone('wifi');
    // A further minute, so that a late retry cannot enable the button unnoticed.
    await flush(60000);
    expect(page.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    page.onNewProject();
    await flush(15000);
    expect(writes()).toEqual([]);
  });

  // The role is tried as a number and as text, because the stored value may come in either form.
  it.each([3, '4'])('role %j restores and writes nothing', async (role) => {
    const { writes } = standalone('wifi', { kv: { permissionid: role } });
    const page = await openStandalone('wifi');
    await page.oncommitOperate();
    page.onNewProject();
    await flush(15000);
    expect(writes()).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
  });
});

// ---- picks and filters ----

describe('picks and filters', () => {
  it('refuses automatic identification for user-defined; user-defined sets 12 V; GEL locks equalize; locks follow the type', async () => {
    const { page } = await cloudPhone({ registers: { '9067H': 2 } });
    pickType(page, TYPE.USER);
    // Picking user-defined moves the level to 1 whatever it was, here from 2, as it cannot go with
    // automatic identification.
    expect(page.fields).toMatchObject({ batteryTypeVal: 0, voltageVal: 1, offVoltage: 16, equalizingCharge: 14.6, improveCharge: 14.4, tempCompensate: -3 });
    expect(page.view).toMatchObject({ getXdcLx: 0, ifCompile: false, isequalizingCharge: false });
    pickLevel(page, 0);
    expect(h.shown.toasts.at(-1)).toBe('Can not support self-recognition at the same time in custom mode!');
    expect(page.fields.voltageVal).toBe(1);
    pickLevel(page, 3);
    // Three times the 12 V values: 3 × 14.60 = 43.80 and 3 × 14.40 = 43.20.
    expect(page.fields).toMatchObject({ voltageVal: 3, equalizingCharge: '43.80', improveCharge: '43.20' });
    pickType(page, TYPE.GEL);
    expect(page.fields).toMatchObject({ equalizingCharge: '43.20', improveCharge: '42.60' });
    expect(page.view).toMatchObject({ getXdcLx: 2, ifCompile: true, isequalizingCharge: true });
    pickType(page, TYPE.LNCM3);
    // Lithium presets bring their own level, so 3 gives way to 1. The kind is 5 − 3 = 2.
    expect(page.fields).toMatchObject({ voltageVal: 1, lithiumBatteryVal: 2, offVoltage: '12.80' });
    expect(page.view).toMatchObject({ getXdcLx: 4, ifCompile: false, isequalizingCharge: true });
  });

  // Other characters are removed before clamping, so "1.5" becomes 15 and then 10, and "-4.5"
  // becomes −45 and then −9. A clamped value comes back as a number, an accepted one as text. The
  // coefficient has no upper limit here, so "7" stays.
  it.each([
    ['onColdCharge', 'coldCharge', '-50', -40],
    ['onColdCharge', 'coldCharge', '15', 10],
    ['onColdCharge', 'coldCharge', '1.5', 10],
    ['onColdDischarge', 'coldDischarge', '-2a0', '-20'],
    ['onTempCompensate', 'tempCompensate', '-12', -9],
    ['onTempCompensate', 'tempCompensate', '-4.5', -9],
    ['onTempCompensate', 'tempCompensate', '7', '7'],
    ['onPromoteTime', 'promoteTime', '200', 180],
    ['onContinueTime', 'continueTime', '-5', 0],
    ['onContinueTime', 'continueTime', '90', '90'],
  ] as const)('%s: %j → %j', async (filter, field, typed, kept) => {
    const { page } = await cloudPhone();
    (page.fields as Record<string, unknown>)[field] = typed;
    page[filter]();
    expect(page.fields[field]).toBe(kept);
  });
  // The step is added first and clamped after: 33.95 + 0.1 = 34.05, cut to 34.00. From "-" the
  // count starts at 0, and 0.10 is lifted to the 12 V minimum of 9.00.
  it.each([
    ['at 24 V up to its bound', 2, 1, '33.95', 0.1, '34.00'],
    ['at 24 V from below its bound', 2, 1, '12.00', 0.1, '18.00'],
    ['at 24 V down', 2, 1, '28.80', -0.1, '28.70'],
    ['at the automatic level, unbounded', 0, 1, '80.00', 0.1, '80.10'],
    ['for lithium at 48 V, unbounded', 4, 4, '70', 0.1, '70.10'],
    ['from a field that is no number', 1, 1, '-', 0.1, '9.00'],
  ] as const)('steps %s', async (_n, level, cls, from, by, to) => {
    const { page } = await cloudPhone();
    // Level and class are set directly, since the pick handlers would load a preset over the
    // voltage under test.
    page.fields.voltageVal = level;
    page.view.getXdcLx = cls;
    page.fields.offVoltage = from;
    page.onStep('offVoltage', by);
    expect(page.fields.offVoltage).toBe(to);
  });
});
