/*
 * Tests the device clock from its three packed words up to the settings pages that read and write
 * it. The first suite checks decoding, packing and the Modbus frames on their own; the others open
 * the pages of the controllers, the ZU-ZE and the Helvix on a simulated device and compare the
 * requests sent, the toasts and the device's clock. Each page reads the clock when opened, and
 * `setDevTime` then writes either a picked time or the phone's. Phone time, device time and link
 * delays all run on fake timers, so each step needs an advance before its result can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import { createCorvelAnIminTimePage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_time';
import { createBxrTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting';
import { createPznTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/pz_n/pzn_time_setting';
import { createWjnTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_time_setting';
import { createCorvelAnLmaxTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_time_setting';
import { createHxhiSetDevTimePage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time';
import { createHelvixSetDevTimePage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time';
import { linkObjects } from './localLink';
import {
  controllerClockRows, devTimeText, inverterClockFrame, packClockWords, readClockWords, SYNC_DISABLED, SYNC_ENABLED,
} from './deviceClock';
import { registersFrame } from '@/features/params/words';

/**
 * Months count from 0 here, so this is 6 May 2024. As clock words it is 0x2D1E (minute 45, second
 * 30), 0x060D (day 6, hour 13) and 0x1805 (year 24 after 2000, month 5).
 */
const NOW = new Date(2024, 4, 6, 13, 45, 30);
rigsPerTest(NOW);

const rec = (modbusaddr: string, dec: number | string) => ({ modbusaddr, addrtext: '', dec, unitname: '.' });
const ADDRS = ['9013H', '9014H', '9015H'];
/**
 * Frames are compared without regard to spacing or letter case.
 */
const flat = (f: string) => f.replace(/ /g, '').toUpperCase();

describe('clock words', () => {
  // Month and day come out without a leading zero, the time of day with one. The shuffled rows
  // show that the address decides a word's place, not its position in the list.
  it.each([
    ['a full time', [rec('9013H', 0x2d1e), rec('9014H', 0x060d), rec('9015H', 0x1805)], '2024-5-6 13:45:30'],
    ['midnight of day 1', [rec('9013H', 0), rec('9014H', 0x0100), rec('9015H', 0x1805)], '2024-5-1 00:00:00'],
    ['rows out of order', [rec('9015H', 0x1805), rec('9013H', 0x2d1e), rec('9014H', 0x060d)], '2024-5-6 13:45:30'],
  ])('%s decodes by address', (_n, rows, text) => {
    // A refused read stays null here and fails the comparison, instead of reaching `devTimeText`.
    const words = readClockWords(rows, ADDRS);
    expect(words && devTimeText(words)).toBe(text);
  });

  // One bad word spoils the whole read: a time put together from the remaining two would look real
  // and be wrong.
  it.each([
    ['a word missing', [rec('9013H', 0x2d1e), rec('9014H', 0x060d)]],
    ['a word unanswered', [rec('9013H', 0x2d1e), rec('9014H', NOT_ANSWERED), rec('9015H', 0x1805)]],
    ['a negative value', [rec('9013H', -1), rec('9014H', 0x060d), rec('9015H', 0x1805)]],
    ['no list', undefined],
  ])('a read with %s is no read', (_n, rows) => {
    expect(readClockWords(rows, ADDRS)).toBeNull();
  });

  // Padded and unpadded dates give the same words. In the last row 2040 becomes 40, or 0x28, in
  // the high byte, with month 12, or 0x0C, in the low one.
  it.each([
    ['2024-5-6 13:45:30', [0x2d1e, 0x060d, 0x1805]],
    ['2024-05-06 13:45:30', [0x2d1e, 0x060d, 0x1805]],
    ['2040-12-31 23:59:59', [0x3b3b, 0x1f17, 0x280c]],
  ])('%s packs as its words', (text, words) => {
    expect(packClockWords(text)).toEqual(words);
  });

  // The last three have the right shape or nearly so, but a field does not fit its byte: 1999
  // would be -1 and 2256 would be 256 counted from 2000, and hour 300 is above 255.
  it.each(['', 'NaN-NaN-NaN NaN:NaN:NaN', '2024-5-6', '2024-5-6 13:45', '1999-5-6 13:45:30', '2024-5-6 300:00:00', '2256-1-1 00:00:00'])(
    'a source of no clock form (%j) is refused', (text) => {
      expect(packClockWords(text)).toBeNull();
    });

  // Both are Modbus "write multiple registers" requests: slave, function 10, start address, three
  // registers, six data bytes, then the CRC. The same time goes to 9013H on one kind of device and
  // to 9624H on the other, which also changes the CRC.
  it.each([
    ['controller, slave 1', frameAt(1, '10 9013 0003 06 2D1E 060D 1805'), '011090130003062D1E060D18051F2F'],
    ['inverter-charger, slave 1', inverterClockFrame(1, [0x2d1e, 0x060d, 0x1805]), '011096240003062D1E060D1805B082'],
  ])('the %s frame', (_n, frame, wire) => {
    expect(flat(frame)).toBe(wire);
  });

  // The slave address must be written as two hex digits; without the padding, 10 would shift every
  // byte after it.
  it.each([[10, '0A'], [247, 'F7']])('the frame of slave %i begins %s', (slave, first) => {
    expect(flat(inverterClockFrame(slave, [0, 0x0100, 0x1801])).slice(0, 2)).toBe(first);
  });

  it('the controller write rows carry the three words at 9013H–9015H, fresh each time', () => {
    const a = controllerClockRows([1, 2, 3]);
    expect(a.map((r) => [r.modbusaddr, r.val, r.typeid])).toEqual([['9013H', 1, 48], ['9014H', 2, 48], ['9015H', 3, 48]]);
    // Callers fill in the values, so a shared list would carry one write's words into the next.
    expect(controllerClockRows()).not.toBe(controllerClockRows());
    expect(flat(registersFrame(1, '9013H', [0x2d1e, 0x060d, 0x1805]))).toBe('011090130003062D1E060D18051F2F');
  });
});

const CONTROLLER_PAGES = [
  ['Corvel-BP', createCorvelAnIminTimePage],
  ['BXR-N', createBxrTimeSettingPage],
  ['PZ-N', createPznTimeSettingPage],
  ['WJ-N', createWjnTimeSettingPage],
  ['Corvel-AN_Imax', createCorvelAnLmaxTimeSettingPage],
] as const;

type Factory = (typeof CONTROLLER_PAGES)[number][1] | typeof createHxhiSetDevTimePage | typeof createHelvixSetDevTimePage;

/**
 * Builds a rig and one clock page on it. The toast spy is set before the page is created, so that
 * toasts from loading are recorded too. The kind "odd" runs a Bluetooth rig whose stored link kind
 * is "usb", a value that names neither link.
 */
function open(family: string, create: Factory, kind: 'ble' | 'wifi' | 'odd', address = 1) {
  const rig = dashboardRig(family, { kind: kind === 'odd' ? 'ble' : kind, address, kv: kind === 'odd' ? { wifiOrBleType: 'usb' } : {} });
  const toast = vi.spyOn(rig.h.services, 'showToast');
  const page = rig.h.page(create);
  const s = page.logic.state;
  const clockNow = () => rig.dev.deviceClock!.time();
  // A toast given as plain text carries no duration and is listed as 0.
  const durations = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? 0 : o.duration));
  return { ...rig, page, s, clockNow, durations };
}

describe('controller clock pages', () => {
  it.each(CONTROLLER_PAGES.flatMap(([f, c]) => (['ble', 'wifi'] as const).map((k) => [f, k, c] as const)))(
    '%s over %s: read at load, Sync sets the device to the phone time', async (family, kind, create) => {
      const { h, page, s, requests, clockNow, durations } = open(family, create, kind);
      vi.setSystemTime(new Date(2024, 4, 6, 13, 45, 30));
      await page.open();
      expect(h.shown.titles).toEqual(['Device time setting']);
      // Sync stays grey until a read has succeeded.
      expect(s.nextBackgroundColor).toBe(SYNC_DISABLED);
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests()).toEqual([frameAt(1, '03 9013 0003')]);
      // The same request written out byte for byte, so that a mistake in `frameAt` cannot hide by
      // appearing on both sides.
      expect(requests()[0]).toBe('01039013' + '0003D90E');
      expect(h.shown.toasts).toEqual(['Read successfully！']);
      expect(near(s.devTime, Date.now())).toBe(true);
      expect(s.nextDisabled).toBe(false);
      expect(s.nextBackgroundColor).toBe(SYNC_ENABLED);
      // Sync puts the phone's time on the device.
      await vi.advanceTimersByTimeAsync(1500);
      // Taken before the write, because the shown phone time goes on ticking during the wait
      // below.
      const phone = s.mobTime;
      // Not awaited: the reply depends on fake time, which only the next line moves on.
      void page.logic.setDevTime();
      await vi.advanceTimersByTimeAsync(3000);
      expect(requests()[1]).toBe(frameAt(1, `10 9013 0003 06 ${packHex(phone)}`));
      expect(h.shown.toasts.at(-1)).toBe('Write successfully!');
      // The first duration belongs to the read toast, the second to the write toast, which stays
      // longer over Wi-Fi.
      expect(durations()).toEqual([2000, kind === 'wifi' ? 3000 : 2000]);
      expect(s.devTime).toBe(phone);
      // The shown phone time lags the phone by under a second, and the frame takes the link's time to arrive.
      expect(Math.abs(clockNow() - Date.now())).toBeLessThan(3000);
    });

  it('a picked time is written by every Sync until the next Read; then the phone time again', async () => {
    const { page, s, requests, clockNow } = open('Corvel-BP', createCorvelAnIminTimePage, 'wifi');
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    page.logic.onTimeOperate();
    expect(s.dateVisible1).toBe(true);
    page.logic.onConfirm('2031-12-31 23:00:00');
    expect(s.dateVisible1).toBe(false);
    // Two writes in a row, with the phone clock moving on between them, show that the picked time
    // is not used up by the first.
    for (let i = 0; i < 2; i++) {
      void page.logic.setDevTime();
      await vi.advanceTimersByTimeAsync(5000);
    }
    // 31 December 2031, 23:00:00: minute and second 0, day 31 (1F) with hour 23 (17), year 31 (1F)
    // with month 12 (0C).
    const picked = frameAt(1, '10 9013 0003 06 0000 1F17 1F0C');
    // The first request is the read made at load, so it is left out.
    expect(requests().slice(1)).toEqual([picked, picked]);
    expect(near('2031-12-31 23:00:00', clockNow())).toBe(true);
    // A new read drops the picked time, which `is_setSetting` shows; the next Sync must then send
    // the phone time again.
    void page.logic.getDevTime();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.is_setSetting).toBe(false);
    const phone = s.mobTime;
    void page.logic.setDevTime();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests().at(-1)).toBe(frameAt(1, `10 9013 0003 06 ${packHex(phone)}`));
  });

  it('cancelling the picker changes nothing', async () => {
    const { page, s } = open('BXR-N', createBxrTimeSettingPage, 'ble');
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    // A flat copy of the state. No time is advanced between here and the comparison, so the
    // ticking phone time cannot make the two differ.
    const before = { ...s };
    page.logic.onTimeOperate();
    page.logic.onCancel();
    expect({ ...s }).toEqual(before);
  });

  it('a failed Sync says so and the device-time row keeps the time read', async () => {
    const { h, page, s, dev } = open('PZ-N', createPznTimeSettingPage, 'ble');
    // 1 January 2023 at midnight, far from the phone's time, so the row cannot pass by showing the
    // phone time instead.
    dev.deviceClock!.set([0x0000, 0x0100, 0x1701]);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    // The device's clock runs on until the read reaches it, so the last digit of the seconds is
    // left open.
    expect(s.devTime, s.devTime).toMatch(/^2023-1-1 00:00:0\d$/);
    const read = s.devTime;
    // Added only after the read has succeeded, and limited to function 10H, so it hits the write
    // alone.
    dev.addFault({ kind: 'exception', fn: 0x10 });
    void page.logic.setDevTime();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
    expect(s.devTime).toBe(read);
  });

  it.each([
    ['an exception', { kind: 'exception', address: 0x9013 }],
    ['silence', { kind: 'silence', address: 0x9013 }],
  ] as const)('a read answered with %s fails: blank device time, Sync grey', async (_n, fault) => {
    const { h, page, s, dev } = open('WJ-N', createWjnTimeSettingPage, 'wifi');
    // Handed over as a copy, so the table's own entry stays as written.
    dev.addFault({ ...fault });
    await page.open();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    expect(s.devTime).toBe('');
    expect(s.nextDisabled).toBe('disabled');
    // Sync is called directly although the button is disabled. The single loading message below is
    // the one from the read, so the call must not have started a write.
    void page.logic.setDevTime();
    expect(h.shown.loadings).toEqual(['Loading...']);
  });

  it('an odd stored link kind reads and writes over the same link', async () => {
    const { page } = open('Corvel-BP', createCorvelAnIminTimePage, 'odd');
    const api = linkObjects().myApi;
    // The counts at the end follow this order: Bluetooth read, Wi-Fi read, Bluetooth write, Wi-Fi
    // write.
    const calls = ['local_Read_by_ble', 'local_Read_by_wifi', 'local_Write_by_ble', 'local_Write_by_wifi'] as const;
    // The spies only count; the real methods still run, so the write can follow a completed read.
    const spies = calls.map((c) => vi.spyOn(api, c));
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    void page.logic.setDevTime();
    await vi.advanceTimersByTimeAsync(5000);
    expect(spies.map((x) => x.mock.calls.length)).toEqual([1, 0, 1, 0]);
  });

  it('the phone time shows at load, ticks every second, and stops while the page is hidden', async () => {
    const { page, s } = open('Corvel-BP', createCorvelAnIminTimePage, 'ble');
    await page.open();
    expect(s.mobTime).toBe('2024-5-6 13:45:30');
    // One millisecond short of the first tick, to pin the interval at a full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.mobTime).toBe('2024-5-6 13:45:30');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.mobTime).toBe('2024-5-6 13:45:31');
    await page.hide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.mobTime).toBe('2024-5-6 13:45:31');
    await page.show();
    // Showing the page sets the time at once, without waiting for a tick: the five hidden seconds
    // take it from :31 to :36.
    expect(s.mobTime).toBe('2024-5-6 13:45:36');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.mobTime).toBe('2024-5-6 13:45:37');
    await page.unload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.mobTime).toBe('2024-5-6 13:45:37');
  });
});

describe('ZU-ZE clock page', () => {
  // The number is how long the write toast stays, in milliseconds.
  it.each([
    ['ble', 1000],
    ['wifi', 500],
  ] as const)('over %s: read without a toast, the reader stopped, Sync transmits one frame', async (kind, ms) => {
    const { h, page, s, requests, clockNow, durations } = open('ZU-ZE', createHxhiSetDevTimePage, kind, 10);
    // This page opens no adapter itself: the start page of the flow did.
    const opening = h.platform.ble?.openAdapter();
    await vi.advanceTimersByTimeAsync(100);
    await opening;
    const api = linkObjects().myApi;
    // Must be in place before the page opens, since the reader is stopped during the load that
    // follows.
    const stop = vi.spyOn(api, kind === 'wifi' ? 'local_Read_by_wifi_stop' : 'local_Read_by_ble_stop');
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests()).toEqual([frameAt(10, '03 9624 0003')]);
    expect(h.shown.toasts).toEqual([]);
    expect(near(s.devTime, Date.now())).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
    page.logic.onConfirm('2030-2-3 04:05:06');
    void page.logic.setDevTime();
    await vi.advanceTimersByTimeAsync(5000);
    // Minute 5 and second 6, day 3 and hour 4, year 30 (1E) and month 2.
    expect(requests()[1]).toBe(frameAt(10, '10 9624 0003 06 0506 0304 1E02'));
    expect(h.shown.toasts).toEqual(['Write successfully!']);
    expect(durations()).toEqual([ms]);
    expect(near('2030-2-3 04:05:06', clockNow())).toBe(true);
  });

  it('a write the device refuses says "Failed to set parameters"', async () => {
    const { h, page, dev } = open('ZU-ZE', createHxhiSetDevTimePage, 'wifi', 10);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    // Added after the load has finished and limited to writes, so the read still succeeds and the
    // only toast comes from the refusal.
    dev.addFault({ kind: 'exception', fn: 0x10, code: 3 });
    void page.logic.setDevTime();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.shown.toasts).toEqual(['Failed to set parameters！']);
  });
});

/**
 * Writes a time text as the data part of a frame: "2024-5-6 13:45:30" gives "2D1E 060D 1805". A
 * text that cannot be packed gives an empty string, so the expected frame has no data and the
 * comparison fails.
 */
function packHex(text: string): string {
  return (packClockWords(text) ?? []).map((w) => w.toString(16).toUpperCase().padStart(4, '0')).join(' ');
}

/** Whether a time text lies within `within` ms of a moment. */
function near(text: string, ms: number, within = 5000): boolean {
  // Taken apart by hand because the unpadded date is not ISO form, and read as local time to match
  // `Date.now()` on the test's clock. An empty text has no time part and throws here, which also
  // fails the test.
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi, sec] = t.split(':').map(Number);
  return Math.abs(new Date(y, mo - 1, day, h, mi, sec).getTime() - ms) <= within;
}

describe('Helvix clock page', () => {
  it.each(['ble', 'wifi'] as const)('over %s: read without a toast, Sync writes one frame at 9624H', async (kind) => {
    const { h, page, s, requests, clockNow } = open('Helvix', createHelvixSetDevTimePage, kind);
    const opening = h.platform.ble?.openAdapter();
    await vi.advanceTimersByTimeAsync(100);
    await opening;
    await page.open();
    // A longer wait than on the other pages, as the three rows are separate requests; the
    // tolerance for the time read is wider for the same reason.
    await vi.advanceTimersByTimeAsync(8000);
    // The older driver reads the three rows one by one.
    expect(requests().slice(0, 3)).toEqual(['03 9624 0001', '03 9625 0001', '03 9626 0001'].map((b) => frameAt(1, b)));
    expect(h.shown.toasts).toEqual([]);
    expect(near(s.devTime, Date.now(), 10_000)).toBe(true);
    page.logic.onConfirm('2030-2-3 04:05:06');
    void page.logic.setDevTime();
    await vi.advanceTimersByTimeAsync(8000);
    // Picks out the writes by slave 01 and function 10, so the check does not depend on how many
    // reads went before.
    expect(requests().filter((f) => f.startsWith('0110'))).toEqual([frameAt(1, '10 9624 0003 06 0506 0304 1E02')]);
    expect(h.shown.toasts).toEqual(['Write successfully!']);
    expect(near('2030-2-3 04:05:06', clockNow(), 10_000)).toBe(true);
  });

  it.each([
    // The read ends by its tries: three of 2.5 s for its first row.
    ['ble', 'silence', true, 10_000],
    ['wifi', 'silence', true, 10_000],
    ['ble', 'exception', true, 10_000],
    ['wifi', 'exception', true, 10_000],
    // With the adapter closed nothing goes out: the refused connection ends the read.
    ['ble', 'silence', false, 2_000],
  ] as const)('over %s, a device answering with %s (adapter open first: %s): "Read failed" within %i ms', async (kind, fault, adapter, within) => {
    // The fault below names no address or function, so it is not tied to the clock registers.
    const { h, page, dev, s } = open('Helvix', createHelvixSetDevTimePage, kind);
    if (adapter) {
      const opening = h.platform.ble?.openAdapter();
      await vi.advanceTimersByTimeAsync(100);
      await opening;
    }
    dev.addFault(fault === 'silence' ? { kind: 'silence' } : { kind: 'exception', code: 2 });
    await page.open();
    // Stops one second before the limit. With the adapter closed, the toast must not have appeared
    // by then, which places it in the last second.
    await vi.advanceTimersByTimeAsync(within - 1_000);
    if (!adapter) expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    // A failed read must also take the loading message away and leave Sync disabled.
    expect(h.shown.loading).toBe(false);
    expect(s.nextDisabled).toBe('disabled');
  });
});
