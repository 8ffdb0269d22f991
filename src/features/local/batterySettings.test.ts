/*
 * Checks the battery settings pages of several controller families against a simulated device,
 * from the form's rows down to the Modbus frames. A page reads its registers when opened; the
 * tests then change rows or pickers, call setPram, getPram or devReset without awaiting them, and
 * move the fake clock so the exchange can run. Writing stays closed until a read has succeeded, so
 * most tests begin with the opened helper, while those that need a fault or a special register
 * value in that first read build the rig by hand. Outcomes are judged by toasts, sent frames,
 * device registers and page state.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, rigsPerTest } from '@/testing/dashboardRig';
import type { StoredValue } from '@/platform';
import type { ScreenServices } from '@/app/services';
import type { PageHooks } from '@/app/pageLogic';
import { pickerChange } from '@/components/kv-picker/kvPicker';
import { blurValue, stepValue } from '@/components/kv-unit-number-box/kvUnitNumberBox';
import { createWjnBattery1Page } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_1_setting';
import { createWjnBattery2Page } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting';
import { createCorvelAnLmaxBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_battery_setting';
import { createBxrBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';
import { createCorvelAnIminBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_battery';
import { createPznBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/pz_n/pzn_battery_setting';
import { batteryPreset } from '@/catalogue/batteryPageRules';
import { setLinkObjects } from './localLink';
import type { BatterySettingsPage } from './batterySettings';

rigsPerTest();

/**
 * Toasts are compared as whole strings, so the mix of full-width and plain exclamation marks has
 * to stay exactly as it is.
 */
const READ_OK = 'Read successfully！';
const READ_FAILED = 'Read failed！';
const WRITE_OK = 'Write successfully!';
const WRITE_FAILED = 'Failed to set parameters！';
const DISCONNECTED = 'The line is disconnected!';

type Create = (s: ScreenServices) => BatterySettingsPage;
type Kind = 'ble' | 'wifi';

/**
 * Opens the page and gives its first read 5 s to finish. writes() filters the request log anew at
 * each call, keeping functions 10 (registers) and 05 (coil), so it can be called before and after
 * a step.
 */
async function opened<L extends PageHooks>(
  family: string, create: (s: ScreenServices) => L, o: { kind?: Kind; kv?: Record<string, StoredValue>; locale?: 'en-US' | 'zh-CN' } = {},
) {
  const rig = dashboardRig(family, { kind: o.kind ?? 'wifi', kv: o.kv, locale: o.locale });
  const page = rig.h.page(create);
  await page.open();
  await vi.advanceTimersByTimeAsync(5000);
  const writes = () => rig.requests().filter((f) => ['10', '05'].includes(f.slice(2, 4)));
  return { ...rig, page, logic: page.logic, writes };
}

/**
 * Returns the live row from the page state, not a copy: assigning to its value edits the form as
 * an input box would. The cast hides undefined, so a register the page lacks fails at the first
 * property access.
 */
const row = (p: BatterySettingsPage, csr: string) =>
  [...p.state.parmObj.parm_one, ...p.state.parmObj.parm_two].find((r) => r.csr === csr) as { value: number | string; min?: number; max?: number; is_modify?: boolean; is_show: boolean };
/** Advances the clock in small steps until the condition holds (at most 20 s). */
async function until(cond: () => boolean): Promise<void> {
  // Stopping within 10 ms of the event lets a test measure a delay from there. If the condition
  // never holds, the expectation after the loop fails the test.
  for (let i = 0; i < 2000 && !cond(); i++) await vi.advanceTimersByTimeAsync(10);
  expect(cond()).toBe(true);
}

/** The first seven bytes of a write: slave, function, address, count, byte count. */
const heads = (frames: string[]) => frames.map((f) => f.slice(0, 14));

describe('battery settings: read, then write back what was read', () => {
  // Spaces in the expected strings are removed before comparing. 0110900000 0F1E reads as slave
  // 01, function 10, start 9000H, 000F registers and 1E (30) data bytes. A gap in the addresses
  // starts a new frame, so pages that have the low-temperature pair at 9010H send four frames and
  // the others three.
  it.each([
    ['WJ-N', createWjnBattery1Page, { WJN_type: 'ALL' }, ['0110900000 0F1E', '0110906700010 2', '0110906B000204']],
    ['Corvel-AN_Imax', createCorvelAnLmaxBatteryPage, {}, ['0110900000 0F1E', '01109010000204', '0110906700010 2', '0110906B000204']],
    ['BXR-N', createBxrBatteryPage, {}, ['0110900000 0F1E', '01109010000204', '0110906700010 2', '0110906B000204']],
    ['Corvel-BP', createCorvelAnIminBatteryPage, { deviceType: 'Corvel-BP' }, ['0110900000 0F1E', '01109010000204', '0110906700010 2', '0110906B000204']],
    ['YK-BN', createCorvelAnIminBatteryPage, { deviceType: 'YK-BN' }, ['0110900000 0F1E', '0110906700010 2', '0110906B000204']],
    ['PZ-N', createPznBatteryPage, {}, ['0110900000 0F1E', '0110906700010 2', '0110906B000204']],
  ] as [string, Create, Record<string, string>, string[]][])('%s: one FC10 per run of addresses, values as the device holds them', async (family, create, kv, expected) => {
    const { h, logic, writes, dev } = await opened(family, create, { kv });
    expect(h.shown.toasts).toEqual([READ_OK]);
    expect(logic.state.nextDisabled).toBe(false);
    // The compensation register holds 300 (0.01 scale): shown as -3, written as its magnitude.
    expect(Number(row(logic, '9002H').value)).toBe(-3);
    // A snapshot of the device's whole holding map, compared again after the write: reading and
    // writing back must not alter any register, including ones the page does not show.
    const before = [...dev.maps.holding.entries()];
    void logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    expect(heads(writes())).toEqual(expected.map((e) => e.replace(/ /g, '')));
    // The data starts at character 14 with four characters a register: 9000H at 14, 9001H at 18,
    // 9002H at 22. 012C is 300, so the sign seen in the form does not reach the device.
    expect(writes()[0].slice(22, 26)).toBe('012C');
    expect(h.shown.toasts).toEqual([READ_OK, WRITE_OK]);
    expect([...dev.maps.holding.entries()]).toEqual(before);
  });

  it('a low-temperature limit of -5 °C is shown as read and written as FE0C', async () => {
    const { logic, writes } = await opened('Corvel-AN_Imax', createCorvelAnLmaxBatteryPage);
    expect(Number(row(logic, '9010H').value)).toBe(-5);
    void logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    // The second frame starts at 9010H. -5 at a scale of 0.01 is -500, which in 16-bit two's
    // complement is 65536 - 500 = 65036, or FE0C.
    expect(writes()[1].slice(14, 18)).toBe('FE0C');
  });

  it('a controller holding a lithium preset (type 0, BCV 14.40) shows LFP4 and 12V and writes type 0 back', async () => {
    const { logic, writes, dev } = await opened('Corvel-AN_Imax', createCorvelAnLmaxBatteryPage);
    const lfp4 = batteryPreset('Corvel-AN_Imax', 1, 4, '1');
    // The preset's points are volts keyed by register. Base-16 parsing stops at a trailing H, and
    // the factor 100 gives the device's units, so 14.4 V becomes 1440.
    for (const [reg, v] of Object.entries(lfp4.points)) dev.maps.holding.set(Number.parseInt(reg, 16), Math.round(v * 100));
    dev.maps.holding.set(0x9000, 0);
    dev.maps.holding.set(0x9067, 1);
    dev.maps.holding.set(0x9007, 1440);
    // The page already read the earlier values when it opened, so it has to read again to see the
    // registers set above.
    void logic.getPram();
    await vi.advanceTimersByTimeAsync(5000);
    expect([logic.typeText(), logic.levelText(), logic.state.is_set_voltage_level]).toEqual(['LFP4', '12V', false]);
    expect([row(logic, '9010H').is_show, row(logic, '9011H').is_show]).toEqual([false, false]);
    void logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes()[0].slice(14, 18)).toBe('0000');
    // The level is in the third frame: the low-temperature rows are hidden for a lithium type, yet
    // their frame still goes out second.
    expect(writes()[2].slice(14, 18)).toBe('0001');
  });
});

describe('battery settings: every type of the picker round-trips through the device', () => {
  // Each entry holds the simulated family, the page's factory and the storage it needs. These
  // pages offer lithium types and the plain ones below do not, which decides how a stored type 0
  // reads back.
  const lithiumPages: [string, Create, Record<string, string>][] = [
    ['WJ-N', createWjnBattery1Page, { WJN_type: 'ALL' }],
    ['WJ-N(12V)', createWjnBattery1Page, { WJN_type: '12V' }],
    ['Corvel-AN_Imax', createCorvelAnLmaxBatteryPage, {}],
    ['BXR-N', createBxrBatteryPage, {}],
    ...(['Corvel-AN_Imin', 'PENDRA', 'QUOB-N(ETL)', 'Corvel-BP', 'Corvel-BPL(LLT)'] as const).map(
      (f): [string, Create, Record<string, string>] => [f, createCorvelAnIminBatteryPage, { deviceType: f }]),
  ];
  // The stored deviceType is not always spelled like the family: CORVEL-BN goes with Corvel_BN,
  // and OW-ND with iCorvel.
  const plainPages: [string, Create, Record<string, string>][] = [
    ['PZ-N', createPznBatteryPage, {}],
    ...([['ZR-B', 'ZR-B'], ['YK-BN', 'YK-BN'], ['CORVEL-BN', 'Corvel_BN'], ['OW-ND', 'iCorvel']] as const).map(
      ([f, d]): [string, Create, Record<string, string>] => [f, createCorvelAnIminBatteryPage, { deviceType: d }]),
  ];
  // The device keeps Customize and the lithium presets alike as type 0: where the page offers lithium types, a
  // type 0 reads back as the one its boost voltage points to (Customize at 12V: BCV 14.4, LFP4).
  it.each([
    ...lithiumPages.map(([f, c, kv]) => [f, c, kv, 'LFP4'] as const),
    ...plainPages.map(([f, c, kv]) => [f, c, kv, 'Customize'] as const),
  ])('%s: chosen at 12V, written, read back', async (family, create, kv, customReadsAs) => {
    // This first page is opened only to count the picker's rows, so the loop follows each family's
    // own list.
    const types = (await opened(family, create, { kv })).logic.state.battery_type_list.length;
    for (let type = 0; type < types; type++) {
      // A new rig for each type keeps one round's toasts and choices out of the next, so the
      // expected list is always read, write, read.
      const { logic, dev, h } = await opened(family, create, { kv });
      // Sealed first: a device holding a lithium preset reads with the level picker locked.
      logic.setBatteryTypeChange(pickerChange(1));
      logic.setRatedVoltageChange(pickerChange(1));
      // The type comes after the level because a lithium type sets a level of its own, as LFP8
      // does with 24V.
      logic.setBatteryTypeChange(pickerChange(type));
      const chosen = logic.typeText();
      // Taken before the write, in the device's units of 0.01 V. Rounding removes floating-point
      // remainders, such as 1.1 * 100 giving 110.00000000000001.
      const points = logic.state.parmObj.parm_two.map((r) => [r.csr, Math.round(Number(r.value) * 100)]);
      void logic.setPram();
      await vi.advanceTimersByTimeAsync(5000);
      void logic.getPram();
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.shown.toasts).toEqual([READ_OK, WRITE_OK, READ_OK]);
      // Types 0 to 3 are stored under their own number, while a lithium choice such as 6 is stored
      // as 0.
      expect(dev.maps.holding.get(0x9000)).toBe(type < 4 ? type : 0);
      expect(points.map(([csr]) => [csr, dev.maps.holding.get(Number.parseInt(String(csr), 16))])).toEqual(points);
      // Every type but Customize must come back under the name chosen, lithium ones included,
      // although the device holds 0 for those.
      expect(logic.typeText()).toBe(type === 0 ? customReadsAs : chosen);
    }
  });
});

describe('battery settings: choices', () => {
  const points = (p: BatterySettingsPage, ...csr: string[]) => csr.map((c) => Number(row(p, c).value));

  it('Sealed at 36V on Corvel-AN lmax: the 36 V points, limits 27..51, locked', async () => {
    const { logic } = await opened('Corvel-AN_Imax', createCorvelAnLmaxBatteryPage);
    logic.setBatteryTypeChange(pickerChange(1));
    logic.setRatedVoltageChange(pickerChange(3));
    // Points and limits scale with the level: 43.2 is 3 × 14.4, and the limits 27 and 51 are 3 × 9
    // and 3 × 17.
    expect(points(logic, '9003H', '9007H', '900DH', '900EH')).toEqual([48, 43.2, 33.3, 31.8]);
    // A true is_modify goes with a locked field here, the opposite of what the name suggests.
    expect(logic.state.parmObj.parm_two.every((r) => r.min === 27 && r.max === 51 && r.is_modify)).toBe(true);
    expect([logic.typeText(), logic.levelText()]).toEqual(['Sealed', '36V']);
  });

  it('GEL at 24V on PZ-N: BCV 28.4, limits 18..34', async () => {
    const { logic } = await opened('PZ-N', createPznBatteryPage);
    logic.setBatteryTypeChange(pickerChange(2));
    logic.setRatedVoltageChange(pickerChange(2));
    expect(points(logic, '9007H')).toEqual([28.4]);
    // 24V doubles the 12V limits of 9 and 17, giving 18 and 34.
    expect([row(logic, '9007H').min, row(logic, '9007H').max]).toEqual([18, 34]);
  });

  it('LFP8 on BXR-N: 24V, level picker disabled, writes 9000H 0 and 9067H 2; a level tap changes nothing', async () => {
    const { logic, writes } = await opened('BXR-N', createBxrBatteryPage);
    logic.setBatteryTypeChange(pickerChange(6));
    expect([logic.typeText(), logic.levelText(), logic.state.is_set_voltage_level]).toEqual(['LFP8', '24V', false]);
    // Calls the handler directly, so the refusal has to come from the page's logic and not just
    // from a disabled picker.
    logic.setRatedVoltageChange(pickerChange(1));
    expect(logic.levelText()).toBe('24V');
    void logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    // The first data word of frame 0 is the type at 9000H, and that of frame 2 is the level at
    // 9067H. The device is told type 0 and level 2 (24V), and the points carry the rest.
    expect([writes()[0].slice(14, 18), writes()[2].slice(14, 18)]).toEqual(['0000', '0002']);
  });

  it('LNCM6 on WJ-N then 12V: the level returns to 24V with the same points', async () => {
    const { logic } = await opened('WJ-N', createWjnBattery1Page, { kv: { WJN_type: 'ALL' } });
    logic.setBatteryTypeChange(pickerChange(7));
    // Kept from before the level tap: the points must also survive the tap, not just the level's
    // text.
    const chosen = points(logic, '9003H', '9007H', '900EH');
    logic.setRatedVoltageChange(pickerChange(1));
    expect(logic.levelText()).toBe('24V');
    expect(points(logic, '9003H', '9007H', '900EH')).toEqual(chosen);
  });

  it('Customize at Automatic Identification is refused: its text, pickers and fields kept', async () => {
    const { h, logic } = await opened('BXR-N', createBxrBatteryPage);
    logic.setBatteryTypeChange(pickerChange(1));
    logic.setRatedVoltageChange(pickerChange(0));
    // Compared as text because logic.state is live: a kept reference would change along with the
    // state and still equal itself.
    const before = JSON.stringify(logic.state);
    logic.setBatteryTypeChange(pickerChange(0));
    expect(h.shown.toasts.at(-1)).toBe('Voltage self-recognition is not supported in custom mode');
    expect(JSON.stringify(logic.state)).toBe(before);
  });

  it.each([
    ['ZR-B', 4, false],
    ['Corvel-BP', 8, true],
    ['OW-ND', 4, false],
  ])('Corvel-AN imin group for %s: %i types, low-temperature rows follow the type: %s', async (deviceType, types, lowTemp) => {
    const family = deviceType === 'OW-ND' ? 'OW-ND' : deviceType;
    const { logic } = await opened(family, createCorvelAnIminBatteryPage, { kv: { deviceType } });
    expect(logic.state.battery_type_list).toHaveLength(types);
    // Looks at the two low-temperature rows alone. They are checked before and after picking type
    // 2, which is not a lithium type, so a family that shows them keeps them and the others keep
    // them hidden.
    const shown = () => logic.state.parmObj.parm_one.filter((r) => r.csr === '9010H' || r.csr === '9011H').map((r) => r.is_show);
    expect(shown()).toEqual([lowTemp, lowTemp]);
    logic.setBatteryTypeChange(pickerChange(2));
    expect(shown()).toEqual([lowTemp, lowTemp]);
  });

  it.each([
    ['a level above the list', 'WJ-N', createWjnBattery1Page, {}, 0x9067, 8, 'level', 'Unknown (8)'],
    ['a type above the list', 'YK-BN', createCorvelAnIminBatteryPage, { deviceType: 'YK-BN' }, 0x9000, 9, 'type', 'Unknown (9)'],
  ] as [string, string, Create, Record<string, string>, number, number, 'type' | 'level', string][])(
    '%s shows "Unknown (n)" in both languages', async (_what, family, create, kv, addr, value, picker, text) => {
      for (const locale of ['en-US', 'zh-CN'] as const) {
        const rig = dashboardRig(family, { kind: 'wifi', kv, locale });
        rig.dev.maps.holding.set(addr, value);
        // With the boost voltage at 0 no lithium preset can match through it, so the text rests on
        // the type register alone.
        if (addr === 0x9000) rig.dev.maps.holding.set(0x9007, 0);
        const page = rig.h.page(create);
        await page.open();
        await vi.advanceTimersByTimeAsync(5000);
        expect(picker === 'type' ? page.logic.typeText() : page.logic.levelText()).toBe(text);
      }
    },
  );

  it('LFP8 on the WJ-N(12V) gives a level it has no row for: "Unknown (2)"', async () => {
    const { logic } = await opened('WJ-N(12V)', createWjnBattery1Page, { kv: { WJN_type: '12V' } });
    logic.setBatteryTypeChange(pickerChange(6));
    // The type sets level 2 whether or not the picker has a row for it, and the text falls back to
    // the number instead of showing a wrong level.
    expect(logic.levelText()).toBe('Unknown (2)');
  });
});

describe('battery settings: the check before a write', () => {
  // Each row gives the registers to change in volts, or 'double' for all points, then the level to
  // write and the refusal expected, null meaning the write goes through.
  it.each([
    ['float above boost', { '9008H': 15 }, 1, 'boost charging voltage < float charging voltage'],
    ['automatic level, BCV 57.6', { '9007H': 57.6 }, 0, 'The boost voltage point is set incorrectly'],
    ['automatic level, the 12 V points', {}, 0, null],
    ['automatic level, the 24 V points doubled', 'double', 0, null],
  ] as [string, Record<string, number> | 'double', number, string | null][])('%s', async (_what, change, level, refusal) => {
    const { h, logic, writes } = await opened('WJ-N', createWjnBattery1Page, { kv: { WJN_type: 'ALL' } });
    // Customize at 12V gives a known starting set for the changes below. It has to be picked while
    // the level is not automatic, because that pairing is refused.
    logic.setBatteryTypeChange(pickerChange(0));
    logic.setRatedVoltageChange(pickerChange(1));
    for (const r of logic.state.parmObj.parm_two) {
      if (change === 'double') r.value = Number(r.value) * 2;
      else if (change[r.csr] !== undefined) r.value = change[r.csr];
    }
    // The level is set on the row itself: level 0 together with Customize has to reach the check
    // in setPram without passing through the pickers.
    row(logic, '9067H').value = level;
    void logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    if (refusal) {
      expect(h.shown.toasts.at(-1)).toBe(refusal);
      // The check runs ahead of the whole write, so a refusal leaves no frame sent and the device
      // is not left half changed.
      expect(writes()).toEqual([]);
    } else {
      expect(h.shown.toasts.at(-1)).toBe(WRITE_OK);
      expect(writes()).toHaveLength(3);
    }
  });
});

describe('battery settings: failures and taps during an operation', () => {
  it('a read with a row unanswered fails and keeps Write disabled: nothing is written', async () => {
    const rig = dashboardRig('BXR-N', { kind: 'ble' });
    // The fault has to be in place before open(), which starts the read. One unanswered address is
    // enough to fail the whole read.
    rig.dev.addFault({ kind: 'exception', address: 0x9067 });
    const page = rig.h.page(createBxrBatteryPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(20000);
    expect(rig.h.shown.toasts).toEqual([READ_FAILED]);
    expect(page.logic.state.nextDisabled).toBe(true);
    expect(row(page.logic, '9007H').value).toBe(0);
    // Calls setPram past the disabled button: the method itself must refuse, or zeros from a form
    // that was never filled could reach the device.
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.requests().filter((f) => f.slice(2, 4) === '10')).toEqual([]);
  });

  it('the Bluetooth adapter closed: "The line is disconnected!", nothing sent, fields kept', async () => {
    const rig = dashboardRig('BXR-N', { kind: 'ble' });
    vi.spyOn(rig.h.platform.ble as NonNullable<typeof rig.h.platform.ble>, 'openAdapter').mockResolvedValue({ ok: false } as never);
    const page = rig.h.page(createBxrBatteryPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    void page.logic.devReset();
    await vi.advanceTimersByTimeAsync(5000);
    // One toast comes from the read at opening, the other from the reset. Neither gets as far as
    // sending a frame.
    expect(rig.h.shown.toasts).toEqual([DISCONNECTED, DISCONNECTED]);
    expect(rig.requests()).toEqual([]);
    expect(page.logic.state.busy).toBe(false);
  });

  it.each(['ble', 'wifi'] as const)('an exception to a write over %s: "Failed to set parameters", fields kept', async (kind) => {
    const { h, logic, dev } = await opened('WJ-N', createWjnBattery1Page, { kind, kv: { WJN_type: 'ALL' } });
    // Function 16 is hexadecimal 10, the register write, so the read at opening is not affected.
    dev.addFault({ kind: 'exception', fn: 16 });
    row(logic, '9001H').value = 150;
    void logic.setPram();
    // Waits for the second toast and not for a fixed time, since how long a failure takes depends
    // on the link. The first toast is the successful read.
    await until(() => h.shown.toasts.length === 2);
    expect(h.shown.toasts.at(-1)).toBe(WRITE_FAILED);
    expect(row(logic, '9001H').value).toBe(150);
    expect(logic.state.busy).toBe(false);
  });

  // Columns: link, operation, the code the driver reports, the toast, and the driver stops
  // expected. The link and the operation matter as well as the code: -30000 over wifi is a failed
  // read, but a lost line on a reset.
  it.each([
    ['ble', 'read', -30000, DISCONNECTED, ['ble']],
    ['wifi', 'read', -30000, READ_FAILED, []],
    ['wifi', 'read', -100, READ_FAILED, []],
    ['ble', 'read', -100, READ_FAILED, []],
    ['wifi', 'reset', -30000, DISCONNECTED, []],
    ['ble', 'reset', -30000, DISCONNECTED, ['ble']],
    ['wifi', 'reset', -101, WRITE_FAILED, []],
    ['ble', 'reset', -100, WRITE_FAILED, ['ble']],
  ] as const)('over %s a %s answered %i shows "%s"; fields kept, nothing follows', async (kind, op, code, toast, stops) => {
    const rig = dashboardRig('BXR-N', { kind });
    const stopped: string[] = [];
    type Cb = (code: number) => void;
    // Answers after 50 ms, as a driver would, with the code under test. The callback's place in
    // the argument list differs by method: index 8 for both Bluetooth calls, 7 for the wifi read
    // and 6 for the wifi write.
    const later = (cb: unknown) => setTimeout(() => (cb as Cb)(code), 50);
    setLinkObjects({ myApi: {
      local_Read_by_ble: (...a: unknown[]) => later(a[8]), local_Read_by_wifi: (...a: unknown[]) => later(a[7]),
      local_Write_by_ble: (...a: unknown[]) => later(a[8]), local_Write_by_wifi: (...a: unknown[]) => later(a[6]),
      local_Read_by_ble_stop: () => stopped.push('ble'), local_Read_by_wifi_stop: () => stopped.push('wifi'),
    } as never });
    const page = rig.h.page(createBxrBatteryPage);
    await page.load();
    await vi.advanceTimersByTimeAsync(1000);
    if (op === 'reset') {
      // The read at load got the same code and left its own toast and perhaps a stop. Both records
      // are emptied so that the reset is judged alone.
      rig.h.clear();
      stopped.length = 0;
      void page.logic.devReset();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(rig.h.shown.toasts).toEqual([toast]);
    expect(stopped).toEqual(stops);
    // No read has succeeded in any of these cases, so Write stays disabled even after the reset,
    // while busy and the loading indicator must be released.
    expect([page.logic.state.nextDisabled, page.logic.state.busy, rig.h.shown.loading]).toEqual([true, false, false]);
    expect(row(page.logic, '9007H').value).toBe(0);
  });

  it('taps on Read, Write, Reset and the pickers during a write send nothing and change nothing', async () => {
    const { h, logic, writes, requests } = await opened('BXR-N', createBxrBatteryPage);
    const readsBefore = requests().length;
    void logic.setPram();
    // A step of 0 ms lets pending promises run without moving the clock, so the write is under way
    // but not finished when the taps follow.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.busy).toBe(true);
    const before = JSON.stringify(logic.state.parmObj);
    void logic.setPram();
    void logic.getPram();
    void logic.devReset();
    logic.setBatteryTypeChange(pickerChange(6));
    expect(JSON.stringify(logic.state.parmObj)).toBe(before);
    await vi.advanceTimersByTimeAsync(10000);
    expect(heads(writes())).toHaveLength(4);
    // Counts all requests, not just writes: four in total means the tap on Read sent nothing
    // either.
    expect(requests().length - readsBefore).toBe(4);
    expect(h.shown.toasts).toEqual([READ_OK, WRITE_OK]);
    // One indicator for the read at opening and one for the write. A third would mean that a tap
    // had started an operation.
    expect(h.shown.loadings).toEqual(['Loading...', 'Write parameter...']);
  });

  it('hiding the page during a write lets it finish and shows its outcome on return', async () => {
    const { h, page, logic, writes } = await opened('WJ-N', createWjnBattery1Page, { kv: { WJN_type: 'ALL' } });
    void logic.setPram();
    // After 30 ms the write has started but is not over, so hiding falls in the middle of it.
    await vi.advanceTimersByTimeAsync(30);
    await page.hide();
    await vi.advanceTimersByTimeAsync(10000);
    expect(writes()).toHaveLength(3);
    expect(h.shown.toasts).toEqual([READ_OK]);
    await page.show();
    expect(h.shown.toasts).toEqual([READ_OK, WRITE_OK]);
  });
});

describe('battery settings: reset', () => {
  it.each([
    ['battery 1', createWjnBattery1Page],
    ['battery 2', createWjnBattery2Page],
  ] as [string, (s: ScreenServices) => PageHooks & { devReset(): Promise<void> }][])('WJ-N %s: leaving by back during the wait after a reset drops the read-back', async (_name, create) => {
    const { h, page, logic, requests } = await opened('WJ-N', create, { kv: { WJN_type: 'ALL' } });
    void logic.devReset();
    // The second toast reports the reset's success, and from then on the page is waiting to read
    // the defaults back. Leaving here must cancel that pending read.
    await until(() => h.shown.toasts.length === 2);
    const count = requests().length;
    expect(await page.back()).toBe(false);
    // 5000 ms goes well past the 2000 ms wait, so a read-back that was still scheduled would show
    // up in the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests().length).toBe(count);
    expect(h.shown.toasts).toEqual([READ_OK, WRITE_OK]);
  });

  it.each(['ble', 'wifi'] as const)('over %s: coil 0013H on, then the defaults read back 2000 ms later', async (kind) => {
    const { h, logic, writes, requests } = await opened('WJ-N', createWjnBattery1Page, { kind, kv: { WJN_type: 'ALL' } });
    expect([logic.typeText(), row(logic, '9001H').value]).toEqual(['Sealed', 100]);
    void logic.devReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown.loadings.at(-1)).toBe('Resetting...');
    await until(() => h.shown.toasts.length === 2);
    // The reset coil takes Modbus's usual FF00 for "on", and the frame goes to slave 01.
    expect(writes()).toEqual(['01050013FF007DFF']);
    const count = requests().length;
    // until() can return a few milliseconds after the toast, so 1990 ms more still ends before the
    // 2000 ms wait is over.
    await vi.advanceTimersByTimeAsync(1990);
    expect(requests().length).toBe(count);
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests().length).toBeGreaterThan(count);
    // Type and capacity both differ from those checked at the start, so the form must have been
    // filled by the read-back.
    expect([logic.typeText(), row(logic, '9001H').value]).toEqual(['GEL', 200]);
    expect(h.shown.toasts).toEqual([READ_OK, WRITE_OK, READ_OK]);
  });
});

describe('WJ-N battery 2', () => {
  it('reads 908CH..908FH and writes them back in one FC10', async () => {
    const { h, logic, writes } = await opened('WJ-N', createWjnBattery2Page, { kv: { WJN_type: 'ALL' } });
    expect(h.shown.toasts).toEqual([READ_OK]);
    expect(logic.state.parmList.map((r) => Number(r.value))).toEqual([1, 13.8, 13, 5]);
    expect(logic.levelText()).toBe('12V');
    void logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    // After the header come four words: 0001 is the level, 0564 is 1380 (13.8 V), 0514 is 1300 (13
    // V), and 0005 is the last value, sent unscaled.
    expect(writes()).toEqual(['0110908C000408000105640514000584D3']);
  });

  // Automatic (0) and 12V (1) share the same bounds and defaults. 24V (2) doubles them all: 13.8
  // becomes 27.6 and 13 becomes 26.
  it.each([
    [2, 18, 34, 27.6, 26],
    [1, 9, 17, 13.8, 13],
    [0, 9, 17, 13.8, 13],
  ])('level %i: bounds %i..%i, defaults %f and %f', async (level, min, max, full, back) => {
    const { logic } = await opened('WJ-N', createWjnBattery2Page, { kv: { WJN_type: 'ALL' } });
    logic.setRatedVoltageChange(pickerChange(level));
    const [, f, b] = logic.state.parmList;
    expect([f.min, f.max, f.value, b.min, b.max, b.value]).toEqual([min, max, full, min, max, back]);
  });

  it('the voltage boxes step 0.1: a typed 13.8 stays, + from it gives 13.9', async () => {
    const { logic } = await opened('WJ-N', createWjnBattery2Page, { kv: { WJN_type: 'ALL' } });
    // Limits and step are taken from the page's own row, so a wrong step there fails this test
    // even if the box's arithmetic is right.
    const bounds = (i: number) => {
      const r = logic.state.parmList[i];
      return { min: r.min as number, max: r.max as number, step: r.step as number };
    };
    expect(blurValue('13.8', bounds(1))).toBe(13.8);
    // toBe compares exactly, so a floating-point remainder left by adding 0.1 would fail here.
    expect(stepValue(13.8, 1, bounds(1))).toBe(13.9);
    expect(stepValue(13, -1, bounds(2))).toBe(12.9);
  });

  it('a level read without a row shows "Unknown (8)" and keeps the 12 V bounds; a charge-return above full charge is written as entered', async () => {
    const rig = dashboardRig('WJ-N(12V)', { kind: 'ble', kv: { WJN_type: '12V' } });
    rig.dev.maps.holding.set(0x908c, 8);
    const page = rig.h.page(createWjnBattery2Page);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.logic.state.voltage_level_list).toHaveLength(2);
    expect(page.logic.levelText()).toBe('Unknown (8)');
    // Replaces the unknown level with 12V, which also sets the defaults 13.8 and 13, before the
    // charge-return value is raised above full charge.
    page.logic.setRatedVoltageChange(pickerChange(1));
    page.logic.state.parmList[2].value = 14;
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(5000);
    // 14 is stored as 1400 beside a full charge of 1380: this page does not compare the two
    // values, and neither is adjusted to fit the other.
    expect(rig.dev.maps.holding.get(0x908e)).toBe(1400);
    expect(rig.dev.maps.holding.get(0x908d)).toBe(1380);
  });
});
