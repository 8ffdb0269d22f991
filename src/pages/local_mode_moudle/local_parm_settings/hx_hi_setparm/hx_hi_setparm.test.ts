/*
 * Runs the battery page against a simulated ZU-ZE and compares both what it shows and the raw
 * frames it sends. The two pure helpers are checked by table first. The page tests then start from
 * `open`, which seeds the holding registers before the page is created, and advance the clock by
 * hand so that reads and writes can finish. A finished read comes before each write that is
 * expected to send something.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { pickerChange } from '@/components/kv-picker/kvPicker';
import { classOfCutOff, createHxhiSetparmPage, typeShown } from './hx_hi_setparm';

rigsPerTest();

describe('battery type shown by class', () => {
  // The row is the position in the class's list, not the code: 10 is the sixth 24 V entry, hence
  // row 5. A code the class lacks, such as 6 under 24 V, also gives row 0 but locked, which tells
  // it from a real 0, unlocked.
  it.each([
    ['24V', 0, 0, false], ['24V', 1, 1, true], ['24V', 2, 2, true], ['24V', 3, 3, true], ['24V', 5, 4, false],
    ['24V', 10, 5, false], ['24V', 6, 0, true], ['24V', 12, 0, true],
    ['48V', 0, 0, false], ['48V', 3, 3, true], ['48V', 6, 4, false], ['48V', 7, 5, false], ['48V', 12, 6, false],
    ['48V', 5, 0, true], ['48V', 10, 0, true],
  ] as const)('%s, 960FH %i: row %i, locked %s', (cls, code, row, locked) => {
    expect(typeShown(code, cls)).toEqual({ row, locked });
  });

  it.each([[21.6, '24V'], [39.99, '24V'], [40, '48V'], [43.2, '48V'], [0, '24V']] as const)('cut-off %f V is the %s class', (v, cls) => {
    expect(classOfCutOff(v)).toBe(cls);
  });
});

/** The ZU-ZE at slave 10 with its battery set; the adapter open as the flow's start page left it. */
async function open(kind: 'ble' | 'wifi', holding: Record<number, number> = {}, kv: Record<string, string> = {}) {
  const rig = dashboardRig('ZU-ZE', { kind, address: 10, kv });
  for (const [a, w] of Object.entries(holding)) rig.dev.maps.holding.set(Number(a), w);
  // The promise is kept and the clock advanced before it is awaited; awaiting it at once could
  // wait for time that only the test can move on.
  const opening = rig.h.platform.ble?.openAdapter();
  await vi.advanceTimersByTimeAsync(100);
  await opening;
  const page = rig.h.page(createHxhiSetparmPage);
  // Characters 2 and 3 of a hex frame are the function code, after the two of the slave address,
  // so the read requests drop out.
  const writes = () => rig.requests().filter((f) => f.slice(2, 4) === '10');
  return { ...rig, page, s: page.logic.state, writes };
}

const values = (rows: { value: number | string }[]) => rows.map((r) => r.value);

describe('ZU-ZE battery settings', () => {
  it.each(['ble', 'wifi'] as const)('over %s: Write waits for the read, which fills both tabs; a write sends the three requests', async (kind) => {
    const { h, page, s, writes } = await open(kind);
    await page.open();
    expect(s.nextDisabled).toBe(true);
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(8000);
    expect(h.shown.toasts).toEqual(['Read successfully！']);
    expect(writes()).toEqual([]);
    expect(values(s.parmObj.parm_one)).toEqual([1, 1, 0, 200, -3]);
    expect(page.logic.typeText()).toBe('Sealed');
    expect(s.parmObj.parm_two.every((r) => r.is_modify && r.min === 43.2 && r.max === 64)).toBe(true);
    expect(s.nextDisabled).toBe(false);
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(8000);
    // Voltages travel in hundredths: 64 V is 6400, or 1900H, the first word at 9615H. The
    // compensation shown as -3 goes back as 0003, without its sign.
    expect(writes()).toEqual([
      frameAt(10, '10 9603 0006 0C 11F8 1518 15E0 1450 0001 0000'),
      frameAt(10, '10 960F 0003 06 0001 00C8 0003'),
      frameAt(10, '10 9615 000B 16 1900 1770 1770 16D0 1680 1590 14A0 1388 1310 12C0 1130'),
    ]);
    expect(h.shown.toasts.at(-1)).toBe('Write successfully!');
  });

  // 2160 at 961FH is 21.6 V, below 40, so the 24 V list applies, and it has no type 6. Only the
  // picker falls back to Customize: the row keeps the code read, so an untouched write does not
  // turn it into 0.
  it('24 V class from 961FH with no stored class: type 6 shows Customize, locked, and goes back as 6; Sealed writes the 24 V points', async () => {
    const { page, s, writes } = await open('wifi', { 0x961f: 2160, 0x960f: 6 });
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.voltageType).toBe('24V');
    expect(s.battery_type_list.map((r) => r.type)).toEqual([0, 1, 2, 3, 5, 10]);
    expect([page.logic.typeText(), s.parmObj.parm_two[0].is_modify, s.parmObj.parm_two[0].max]).toEqual(['Customize', true, 32]);
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(8000);
    expect(writes()[1]).toBe(frameAt(10, '10 960F 0003 06 0006 00C8 0003'));
    page.logic.setBatteryTypeChange(pickerChange(1));
    expect(values(s.parmObj.parm_two).slice(0, 4)).toEqual([21.6, 25, 29.2, 28.8]);
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(8000);
    // Counting from the end picks the requests of the last write, however many the earlier one
    // left in the list.
    const [a, b, c] = writes().slice(-3);
    expect(a.slice(0, 30)).toBe('0A1096030006' + '0C' + '08AC09600AF00960');
    expect(b).toBe(frameAt(10, '10 960F 0003 06 0001 00C8 0003'));
    expect(c).toBe(frameAt(10, '10 9615 000B 16 0C80 0BB8 0BB8 0B68 0B40 0AC8 0A50 09C4 0988 0960 0870'));
  });

  it('Customize in the 48 V class fills the sealed points and opens the rows; GEL locks them with 56.8 V', async () => {
    const { page, s } = await open('ble');
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    page.logic.setBatteryTypeChange(pickerChange(0));
    // Here `is_modify` true means locked, so false is the editable state.
    expect([values(s.parmObj.parm_two)[3], s.parmObj.parm_two[3].is_modify, s.parmObj.parm_one[0].value]).toEqual([57.6, false, 0]);
    page.logic.setBatteryTypeChange(pickerChange(2));
    expect([values(s.parmObj.parm_two)[3], s.parmObj.parm_two[3].is_modify, s.parmObj.parm_one[0].value]).toEqual([56.8, true, 2]);
  });

  it('the priorities: 9608H 1 reads "Utiliy Priority", 9607H 3 "Solar"; a pick sets the row', async () => {
    const { page, s } = await open('wifi', { 0x9607: 3, 0x9608: 1 });
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect([page.logic.inputText(), page.logic.outputText()]).toEqual(['Solar', 'Utiliy Priority']);
    // The charge priority counts from 1 and its picker from 0: the 3 read is row 2, and picking
    // row 1 stores 2. The output priority is the row number itself.
    page.logic.inputModeChange(pickerChange(1));
    expect(s.parmObj.parm_one[1].value).toBe(2);
  });

  it('VE80: the charge priority is hidden and still written as read', async () => {
    const { page, s, writes } = await open('wifi', { 0x9607: 2 }, { deviceType: 'VE80' });
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.is_hxhi).toBe(false);
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(8000);
    // The first 30 characters hold the header, the byte count and four voltages; the next eight
    // are 9607H and 9608H.
    expect(writes()[0].slice(30, 38)).toBe('00020000');
  });

  it('a read with a row unanswered fails and leaves Write disabled', async () => {
    const { h, page, s, dev } = await open('wifi');
    // 3424H fills no row of the page, yet its exception alone makes the whole read fail, so no
    // value is accepted.
    dev.addFault({ kind: 'exception', address: 0x3424 });
    await page.open();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    expect([s.nextDisabled, s.is_set_battery]).toEqual([true, false]);
  });

  it('a type the device refuses (exception 03) is a failed write', async () => {
    const { h, page } = await open('wifi', { 0x961f: 2160, 0x960f: 6 });
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    void page.logic.setPram();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
  });
});
