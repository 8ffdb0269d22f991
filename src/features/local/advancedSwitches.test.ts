/*
 * Runs the switch pages of the ZU-ZE and Helvix inverters against a simulated device on vitest's
 * fake clock. A helper builds the rig and page; the test flips switches, starts writeData without
 * awaiting it and moves the clock, since the exchange settles only as time passes. Results are
 * read from the frames the device received, its register maps, the toasts and the page state.
 * Helvix differs in reading its second coil at load, so its tests let that read finish before they
 * write.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, rigsPerTest, type DashboardRig } from '@/testing/dashboardRig';
import { createHxhiAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/advanced_settings';
import { createHelvixAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';
import { ZUZE_LATCHED_FAULT } from '@sim/device/inverterWiring';
import { advancedFrames, HELVIX_GUARD_MS } from './advancedSwitches';
import { createLocalLink, linkObjects } from './localLink';

rigsPerTest();

/** The adapter the flow's start page opened: these pages open none themselves. */
async function adapterOpen(rig: DashboardRig): Promise<void> {
  // The promise is kept and awaited only after the clock has moved: on fake timers, an adapter
  // that opens after a delay would never settle under a direct await. Where the platform has no
  // Bluetooth, opening is undefined and the await passes.
  const opening = rig.h.platform.ble?.openAdapter();
  await vi.advanceTimersByTimeAsync(100);
  await opening;
}

/**
 * Brings frames to one form, without spaces and in upper case, so that spacing or letter case
 * cannot decide a comparison.
 */
const flat = (f: string) => f.replace(/ /g, '').toUpperCase();

describe('advanced switch frames', () => {
  // Both coils go out on each write, the switched-off one as 0000. In 0A0501000000CD4D, 0A is
  // slave 10, 05 the function, 0100 the coil, 0000 "off" and CD4D the checksum. "On" is 0001 for
  // these families, not Modbus's usual FF00.
  it.each([
    ['ZU-ZE, clear fault only', '0100H', false, true, ['0A0501000000CD4D', '0A05010100015D4D']],
    ['ZU-ZE, statistics only', '0100H', true, false, [frameAt(10, '05 0100 0001'), frameAt(10, '05 0101 0000')]],
    ['Helvix, energy saving on and clear fault', '0106H', true, true, ['0A0501060001EC8C', '0A05010100015D4D']],
  ] as const)('%s at slave 10', (_n, coil, second, fault, wire) => {
    expect(advancedFrames(10, coil, second, fault)!.map(flat)).toEqual(wire);
  });

  // Modbus slaves are numbered 1 to 247, so 0 and 248 sit just outside both ends; the other two
  // are not numbers. On null, writeData shows the failure toast and sends nothing.
  it.each([0, 248, '', 'x'])('a slave address %j builds nothing', (node) => {
    expect(advancedFrames(node, '0100H', true, true)).toBeNull();
  });
});

function openZuze(kind: 'ble' | 'wifi') {
  const rig = dashboardRig('ZU-ZE', { kind, address: 10 });
  // The spy calls through, so h.shown.toasts still fills while the spy keeps the durations. A
  // toast given as a plain string carries no duration and counts as undefined.
  const toast = vi.spyOn(rig.h.services, 'showToast');
  const page = rig.h.page(createHxhiAdvancedSettingsPage);
  const ready = () => adapterOpen(rig);
  const durations = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? undefined : o.duration));
  return { ...rig, page, s: page.logic.state, durations, ready };
}

describe('ZU-ZE advanced settings', () => {
  it('Write is enabled only while a switch is on', async () => {
    const { page, s } = openZuze('ble');
    await page.open();
    expect(s.nextDisabled).toBe(true);
    page.logic.faultClear();
    expect(s.nextDisabled).toBe(false);
    page.logic.faultClear();
    expect(s.nextDisabled).toBe(true);
    page.logic.resetBattery();
    expect(s.nextDisabled).toBe(false);
  });

  it.each([['ble', 1000], ['wifi', 500]] as const)(
    'over %s: Clear fault sends 0100H off then 0101H on, the fault clears once and both switches go off', async (kind, ms) => {
      const { h, page, s, dev, requests, durations, ready } = openZuze(kind);
      await ready();
      await page.open();
      expect(h.shown.titles).toEqual(['Advanced settings']);
      // The fault has to be present before the write; otherwise the 0 expected afterwards would
      // prove nothing.
      expect(dev.maps.input.get(0x3589)).toBe(ZUZE_LATCHED_FAULT);
      page.logic.faultClear();
      void page.logic.writeData();
      await vi.advanceTimersByTimeAsync(8000);
      // Exactly two requests also show that this variant reads nothing at load: its second row is
      // a command, not a state.
      expect(requests()).toEqual(['0A0501000000CD4D', '0A05010100015D4D']);
      expect(dev.maps.input.get(0x3589)).toBe(0);
      expect(h.shown.toasts).toEqual(['Write successfully!']);
      expect(durations()).toEqual([ms]);
      // A successful write turns both commands off, which disables Write again. The repeated
      // writeData below therefore returns early instead of clearing the fault twice.
      expect([s.is_fault_clear, s.is_reset_battery, s.nextDisabled]).toEqual([false, false, true]);
      expect(h.shown.loading).toBe(false);
      // Nothing is sent again until a switch is turned on.
      void page.logic.writeData();
      await vi.advanceTimersByTimeAsync(3000);
      expect(requests()).toHaveLength(2);
    });

  it('a device that refuses the command: failure for 2000 ms, the switches stay on', async () => {
    const { h, page, s, dev, durations } = openZuze('wifi');
    // Leaves FF00 as the only "on" value the simulated device takes. The page sends 0001, so the
    // write is refused.
    dev.coilOn = [0xff00];
    await page.open();
    page.logic.faultClear();
    page.logic.resetBattery();
    void page.logic.writeData();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.shown.toasts).toEqual(['Failed to set parameters！']);
    expect(durations()).toEqual([2000]);
    // The switches are reset only after success, so the same choice can be sent again without
    // setting it anew.
    expect([s.is_fault_clear, s.is_reset_battery, s.nextDisabled]).toEqual([true, true, false]);
  });

  it('a write hidden on its way still finishes and tells its outcome when the page is back', async () => {
    const { h, page, dev } = openZuze('wifi');
    await page.open();
    page.logic.faultClear();
    void page.logic.writeData();
    // link.stop() reports a write that is already running, so leave() returns before clearing the
    // guard and busy stays set. The result is then held by the front toasts until show().
    page.hide();
    await vi.advanceTimersByTimeAsync(8000);
    expect(dev.maps.input.get(0x3589)).toBe(0);
    expect(h.shown.toasts).toEqual([]);
    page.show();
    expect(h.shown.toasts).toEqual(['Write successfully!']);
  });
});

describe('ZU-ZE advanced settings behind another page\'s write', () => {
  it.each(['hide', 'unload'] as const)('left by %s while its write still waits for its turn: nothing goes out, the page is free again', async (how) => {
    const { h, page, s, dev, requests } = openZuze('wifi');
    await page.open();
    // Another page's write the device answers late holds the link.
    dev.addFault({ kind: 'delay', fn: 6, ms: 1500 });
    // A second link on the same services takes its turn first. The delay applies to function 06
    // only, so the page's own function 05 frames would not be slowed, just queued.
    const other = createLocalLink(h.services, 'local');
    let heldOk: boolean | undefined;
    void other.transmit([frameAt(10, '06 9603 0001')]).then((o) => (heldOk = o.ok));
    await vi.advanceTimersByTimeAsync(300);
    // Confirms the precondition: the other write is still unanswered, so the page's write has to
    // wait behind it.
    expect(heldOk).toBeUndefined();
    page.logic.faultClear();
    void page.logic.writeData();
    expect(s.busy).toBe(true);
    if (how === 'hide') page.hide();
    else await page.unload();
    // Here link.stop() drops the waiting write and leave() goes on to clear busy at once, without
    // waiting for the other page's write to end.
    expect(s.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heldOk).toBe(true);
    // Characters 2 and 3 of a frame are the function code. The other page's 06 frame did go out,
    // so only 05 frames must be absent.
    expect(requests().filter((f) => f.slice(2, 4) === '05')).toEqual([]);
    expect(h.shown.toasts).toEqual([]);
    if (how === 'hide') {
      page.show();
      expect([h.shown.loading, h.shown.toasts]).toEqual([false, []]);
    }
  });
});

function openHelvix(kind: 'ble' | 'wifi', energySaving: number) {
  const rig = dashboardRig('Helvix', { kind, address: 10 });
  // The coil is set before the page exists because the page reads it at load.
  rig.dev.maps.coils.set(0x0106, energySaving);
  const page = rig.h.page(createHelvixAdvancedSettingsPage);
  return { ...rig, page, s: page.logic.state, ready: () => adapterOpen(rig) };
}

const READ_0106 = frameAt(10, '01 0106 0001');

describe('Helvix advanced settings', () => {
  it.each(['ble', 'wifi'] as const)('over %s: energy saving on at the device, only Clear fault switched: 0106H stays on', async (kind) => {
    const { h, page, s, requests, ready } = openHelvix(kind, 1);
    await ready();
    await page.open();
    expect(s.nextDisabled).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    // The older Bluetooth driver may ask again before the first answer is in.
    expect(new Set(requests())).toEqual(new Set([READ_0106]));
    // Marks where the load's reads end, however many there were, so that the slice below holds
    // just the write.
    const read = requests().length;
    expect(page.logic.secondOn()).toBe(true);
    expect(s.nextDisabled).toBe(true);
    page.logic.faultClear();
    void page.logic.writeData();
    await vi.advanceTimersByTimeAsync(8000);
    // 0106H goes out as 0001 although its switch was not touched: the frame carries the position
    // shown, which is the one read from the device.
    expect(requests().slice(read)).toEqual(['0A0501060001EC8C', '0A05010100015D4D']);
    expect(h.shown.toasts).toEqual(['Write successfully!']);
    expect([s.is_fault_clear, s.nextDisabled, page.logic.secondOn()]).toEqual([false, true, true]);
  });

  it('energy saving turned off from on: Write enabled and 0106H written 0000', async () => {
    const { page, s, dev, requests } = openHelvix('wifi', 1);
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    page.logic.resetBattery();
    // is_reset_battery means "changed from the device's position" here. Read as on and changed,
    // the switch shows true !== true, which is off, and the change enables Write.
    expect([page.logic.secondOn(), s.nextDisabled]).toEqual([false, false]);
    void page.logic.writeData();
    await vi.advanceTimersByTimeAsync(8000);
    // Request 0 is the read at load. Twelve characters cover slave, function, coil and value and
    // leave out the checksum.
    expect(requests()[1].slice(0, 12)).toBe('0A0501060000');
    expect(dev.maps.coils.get(0x0106)).toBe(0);
    // After success the shown position becomes the device's and the change mark is cleared.
    // Clearing the mark first would have turned the switch back on.
    expect([page.logic.secondOn(), s.is_reset_battery]).toEqual([false, false]);
  });

  it('energy saving off at the device: the switch starts off', async () => {
    const { page } = openHelvix('wifi', 0);
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.logic.secondOn()).toBe(false);
  });

  it('no answer to the read: "Read failed" after the guard and Write stays disabled', async () => {
    const { h, page, s, dev } = openHelvix('wifi', 1);
    dev.addFault({ kind: 'silence' });
    await page.open();
    await vi.advanceTimersByTimeAsync(HELVIX_GUARD_MS);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    page.logic.faultClear();
    // Without a read position Write stays closed even for a fault clear, because that write would
    // also have to send a value for 0106H.
    expect(s.nextDisabled).toBe(true);
  });

  it('no answer to the write: the guard ends it as a failure', async () => {
    const { h, page } = openHelvix('wifi', 0);
    await page.open();
    // The load's read has to finish before the driver is replaced below; otherwise Write would
    // still be disabled.
    await vi.advanceTimersByTimeAsync(8000);
    // A queue that never reports, as the older drivers do when the last frame stays unanswered.
    vi.spyOn(linkObjects().mySocket, 'StarttransMode').mockImplementation(() => true);
    page.logic.faultClear();
    void page.logic.writeData();
    // Stops at 19,900 ms, just short of the guard; the next 100 ms reach 20,000 and bring the
    // failure.
    await vi.advanceTimersByTimeAsync(HELVIX_GUARD_MS - 100);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.shown.toasts).toEqual(['Failed to set parameters！']);
    expect(h.shown.loading).toBe(false);
  });
});
