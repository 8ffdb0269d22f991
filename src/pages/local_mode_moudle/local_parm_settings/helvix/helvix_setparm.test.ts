/*
 * Checks the voltage rule on its own, then runs the Helvix parameter page against a simulated
 * controller. The page cases build a rig, usually open the page to let its read finish, and use
 * the battery type and one valid input to enable Write before committing. Success is judged by the
 * exact frames and the registers they leave; failures by the toast and by the absence of write
 * frames. Time is faked throughout, so a commit is started without awaiting it and then driven by
 * advancing the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { linkObjects } from '@/features/local/localLink';
import { checkVoltageInput, createHelvixSetparmPage, WRITE_GUARD_MS } from './helvix_setparm';

rigsPerTest();

describe('voltage input check', () => {
  // The columns are the typed text, the range, then the boost and low-voltage reconnect values.
  // The range includes its bounds, while boost reconnect must be strictly higher, so 25 against 25
  // fails. A blank on either side also fails the order, even when the typed value is in range.
  it.each([
    ['33 above the 24 V range', '33', 21.6, 32, '26.4', 25, { ok: false, reason: 'range' }],
    ['21.5 below it', '21.5', 21.6, 32, '26.4', 25, { ok: false, reason: 'range' }],
    ['a value in range with boost reconnect above low-voltage reconnect', '28', 21.6, 32, '26.4', 25, { ok: true }],
    ['the bounds themselves', '32', 21.6, 32, '26.4', 25, { ok: true }],
    ['boost reconnect equal to low-voltage reconnect', '25', 21.6, 32, '25', 25, { ok: false, reason: 'order' }],
    ['no low-voltage reconnect value', '28', 21.6, 32, '26.4', '', { ok: false, reason: 'order' }],
    ['no boost reconnect value', '50', 43.2, 64, '', 50, { ok: false, reason: 'order' }],
  ] as const)('%s', (_n, text, min, max, promoteRestore, depressionRestore, result) => {
    expect(checkVoltageInput(text, min, max, promoteRestore, depressionRestore)).toEqual(result);
  });
});

async function open(kind: 'ble' | 'wifi', kv: Record<string, string> = {}) {
  const rig = dashboardRig('Helvix', { kind, address: 1, kv });
  // Opening the Bluetooth adapter needs time to pass, so the promise is kept, the fake clock
  // moved, and only then awaited; awaiting it first would stall. The page is created here but not
  // opened, which lets a case set faults or skip the read.
  const opening = rig.h.platform.ble?.openAdapter();
  await vi.advanceTimersByTimeAsync(100);
  await opening;
  const page = rig.h.page(createHelvixSetparmPage);
  // Selects by the function code in characters 2–3, so only register writes (10H) count.
  const writes = () => rig.requests().filter((f) => f.slice(2, 4) === '10');
  return { ...rig, page, f: page.logic.fields, s: page.logic.state, writes };
}

/** The sealed preset, then the user-defined type with one input passing its check, then the sealed preset again. */
function sealedWithWriteEnabled(page: Awaited<ReturnType<typeof open>>['page']) {
  // The order matters: type 1 loads the sealed preset, type 0 opens the inputs, and one value that
  // passes its check enables Write. Going back to type 1 restores the preset and leaves Write
  // enabled.
  page.logic.onBatteryTypeChange(1);
  page.logic.onBatteryTypeChange(0);
  page.logic.setInputValue('promoteCharge', '57.6');
  page.logic.onBatteryTypeChange(1);
}

describe('Helvix parameters', () => {
  it.each(['ble', 'wifi'] as const)('over %s: the read fills the fields from the Helvix registers', async (kind) => {
    const { h, page, f, s, requests } = await open(kind);
    await page.open();
    expect(h.shown.titles).toEqual(['Helvix参数设置']);
    await vi.advanceTimersByTimeAsync(8000);
    expect(requests().length).toBeGreaterThan(0);
    expect(h.shown.toasts).toEqual([]);
    expect(s.read).toBe(true);
    expect([f.batteryTypeName, f.batteryAh, f.junctionClose, f.exceedOff, f.exceedRestore, f.promoteCharge, f.floatCharge, f.promoteRestore])
      .toEqual([1, 200, 44.4, 64, 60, 57.6, 55.2, 52.8]);
    expect([1, 2, 4, 8]).toContain(f.chargePriority);
    // The read enables neither the inputs nor Write.
    expect([s.is_list_updata, page.logic.canWrite()]).toEqual([true, false]);
  });

  it('48 V sealed at slave 1: five requests on the device\'s own registers, which it then holds', async () => {
    const { h, page, dev, writes } = await open('wifi');
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    // Cleared so that the values found afterwards can only have come from the write.
    for (const a of [0x9603, 0x963f, 0x9643, 0x9644, 0x9645]) dev.maps.holding.set(a, 0);
    sealedWithWriteEnabled(page);
    page.logic.onChargeTypeChange(4);
    expect(page.logic.canWrite()).toBe(true);
    void page.logic.oncommitOperate();
    await vi.advanceTimersByTimeAsync(10_000);
    // Voltages are sent in hundredths: 1158H = 4440 is 44.4 V and 1770H = 6000 is 60 V. The first
    // request ends with battery type 1 and 00C8H = 200 Ah, the second carries the charge type 4
    // chosen above. In the frames written out whole, the last four digits are the CRC.
    expect(writes()).toEqual([
      frameAt(1, '10 9603 0006 0C 1158 12C0 15E0 12C0 0001 00C8'),
      frameAt(1, '10 9616 0001 02 0004'),
      '0110963F000102' + '19005EC6',
      frameAt(1, '10 9641 0001 02 1770'),
      '01109643000306' + '1680159014A0FFA0',
    ]);
    expect([0x9603, 0x9616, 0x963f, 0x9643, 0x9645].map((a) => dev.maps.holding.get(a))).toEqual([4440, 4, 6400, 5760, 5280]);
    expect(h.shown.toasts).toEqual(['Write successfully!']);
    expect(h.shown.loading).toBe(false);
  });

  // The 24 V limits are half the 48 V ones: 43.2–64 becomes 21.6–32. Neither page is opened, so
  // the values come from the type choice and the stored class, not from a read.
  it('a type choice takes the range of the stored class, 48 V without one; GEL leaves no equalize value', async () => {
    const { page, f, s } = await open('wifi');
    page.logic.onBatteryTypeChange(2);
    expect([s.input_min, s.input_max, f.balanced_v, f.promoteCharge]).toEqual([43.2, 64, '', 56.8]);
    const other = await open('wifi', { hxhiVoltageType: '24V' });
    other.page.logic.onBatteryTypeChange(1);
    expect([other.s.input_min, other.s.input_max, other.f.depressionRestore, other.f.exceedOff]).toEqual([21.6, 32, 25, 32]);
  });

  it('an input out of range is emptied, says the range and disables Write', async () => {
    const { h, page, f } = await open('wifi', { hxhiVoltageType: '24V' });
    page.logic.onBatteryTypeChange(1);
    page.logic.onBatteryTypeChange(0);
    page.logic.setInputValue('floatCharge', '33');
    expect(f.floatCharge).toBe('');
    expect(h.shown.toasts).toEqual(['Parm value:21.6 - 32,please enter again!']);
    // True is the disabled state of this flag.
    expect(page.logic.state.isButtonClick).toBe(true);
    // 25 lies within 21.6–32, so only the order rule can refuse it: the 24 V sealed preset puts
    // low-voltage reconnect at 25, and boost reconnect must exceed it.
    page.logic.setInputValue('promoteRestore', '25');
    expect(h.shown.toasts.at(-1)).toBe('Require: Boost recovery voltage > Low voltage disconnect recovery voltage');
  });

  it('an empty field refuses the write and nothing is sent', async () => {
    const { h, page, writes } = await open('wifi');
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    sealedWithWriteEnabled(page);
    // Type 0 makes the fields editable again. Emptying one does not disable Write, so the refusal
    // has to come from the check at commit.
    page.logic.onBatteryTypeChange(0);
    page.logic.setInputValue('junctionOff', '');
    expect(page.logic.canWrite()).toBe(true);
    void page.logic.oncommitOperate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes()).toEqual([]);
    expect(h.shown.toasts).toEqual(['Parameter cannot be empty, please check the entry！']);
  });

  it('no write before this page\'s read succeeded', async () => {
    const { h, page, dev, writes } = await open('wifi');
    dev.addFault({ kind: 'silence' });
    await page.open();
    await vi.advanceTimersByTimeAsync(WRITE_GUARD_MS);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    expect(h.shown.loading).toBe(false);
    // With the device answering and Write enabled by the helper, the failed read is the remaining
    // reason to send nothing.
    dev.clearFaults();
    sealedWithWriteEnabled(page);
    void page.logic.oncommitOperate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes()).toEqual([]);
  });

  it('a frame the device refuses ends as a failure', async () => {
    const { h, page, dev } = await open('wifi');
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    // 963FH is the third of the five requests, so the failure arrives in the middle of the
    // sequence.
    dev.addFault({ kind: 'exception', address: 0x963f, fn: 0x10 });
    sealedWithWriteEnabled(page);
    void page.logic.oncommitOperate();
    await vi.advanceTimersByTimeAsync(WRITE_GUARD_MS);
    expect(h.shown.toasts).toEqual(['Failed to set parameters！']);
    expect(h.shown.loading).toBe(false);
  });

  it('a queue that never reports ends after the 20 s guard as a failure', async () => {
    const { h, page } = await open('wifi');
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    // The stub accepts the queue but never reports an end, leaving the guard timer as the only way
    // out. It is set after the read has finished, so the read itself is unaffected.
    vi.spyOn(linkObjects().mySocket, 'StarttransMode').mockImplementation(() => true);
    sealedWithWriteEnabled(page);
    void page.logic.oncommitOperate();
    // Stops 100 ms short of the guard to show that the failure is not announced early; the next
    // step reaches it exactly.
    await vi.advanceTimersByTimeAsync(WRITE_GUARD_MS - 100);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.shown.toasts).toEqual(['Failed to set parameters！']);
  });
});
