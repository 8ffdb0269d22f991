/*
 * Exercises the clock page's pure word packing first, then the whole page against a simulated
 * device over Bluetooth or Wi-Fi, and last against a simulated cloud. Page cases open the page,
 * let the first read finish, pick a time or not, press Write, and then compare the frames sent,
 * the registers and the last toast. The harness in `h` is shared with the cleanup hook, so a case
 * that builds its own phone has to assign it. Waiting is done with `flush`, because reads and
 * writes complete later than the call that starts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { type45Entry } from '@/catalogue/entries/type45';
import { type51Entry } from '@/catalogue/entries/type51';
import { SimDevice } from '@sim/device/modbusSlave';
import { familyDevice } from '@sim/module/bleDemo';
import { addClockInput } from '@sim/device/clockInput';
import { cloudPhone, flush, reshapeRead, standalonePhone } from '@/testing/paramRig';
import { clockOf, clockParts, devTimeText, devTimeWords, createSetTimePage } from './setTime';

const PICKED = '2024-3-5 09:07:03';
/**
 * Minute and second 7·256 + 3 = 1795, day and hour 5·256 + 9 = 1289, year and month 24·256 + 3 =
 * 6147.
 */
const PICKED_WORDS = [1795, 1289, 6147];
const READ_AHEAD = '0A04311D0001AE4B';
/**
 * Slave 0A, function 10, start 9013, 0003 registers, 06 data bytes, then the words 0703, 0509 and
 * 1803, which are 1795, 1289 and 6147 in hex. The last two bytes are the Modbus checksum, so they
 * change with the slave address and the start register.
 */
const CONTROLLER_WRITE = '0A1090130003060703050918032FEB';

let h: PageHarness;
afterEach(() => {
  // The clock word cases run first and build no phone, so `h` can still be undefined here.
  h?.dispose();
  vi.useRealTimers();
});

describe('clock words', () => {
  // Number and text forms must give the same answer, because the value is turned into text before
  // it is compared. Whatever is not "dzsj" or 2, undefined included, falls to the controller
  // clock.
  it.each([['2', '9624H'], [2, '9624H'], ['dzsj', '9624H'], [1, '9013H'], ['1', '9013H'], [undefined, '9013H'], ['lbq', '9013H']])(
    'pageType %j reads the clock from %s', (pageType, first) => expect(clockOf(pageType)[0]).toBe(first),
  );

  it('packs 2024-3-5 09:07:03 as 1795, 1289, 6147 and shows those words without leading zeros', () => {
    expect(devTimeWords(clockParts(PICKED)!)).toEqual(PICKED_WORDS);
    expect(devTimeText(PICKED_WORDS)).toBe('2024-3-5 9:7:3');
  });
});

/** A controller at slave 10 with its clock at 9013H–9015H. */
async function controller(kind: 'ble' | 'wifi', withInput = true) {
  const device = new SimDevice({ address: 10, rows: type45Entry.allPra.CommonParam ?? [] });
  if (withInput) addClockInput(device.maps);
  // The seed reads as 2023-1-10 11:1:2: 0x0102 is minute 1 and second 2, 0x0a0b is day 10 and hour
  // 11, 0x1701 is year 2000 + 23 and month 1.
  [0x0102, 0x0a0b, 0x1701].forEach((w, i) => device.maps.holding.set(0x9013 + i, w));
  const phone = await standalonePhone(kind, device, type45Entry, 'Corvel-BPL(LLT)', { setDeviceNode: '10' });
  h = phone.h;
  return { device, page: h.page(createSetTimePage), frames: phone.frames };
}
/**
 * Keeps the read of 311DH and the function 10 writes to slave 0A. The page's reads of its own
 * clock registers are dropped, so the result shows just the write sequence and its order.
 */
const writesOf = (frames: string[]) => frames.filter((f) => /^0A(04311D|10)/.test(f));

describe('standalone', () => {
  it.each(['ble', 'wifi'] as const)('over %s sets a picked time after the 311DH read and reads it back', async (kind) => {
    const { device, page, frames } = await controller(kind);
    await page.open({ patternType: 'danji', pageType: '1' });
    await flush(10000);
    expect(page.logic.view.facilityTime).toBe('2023-1-10 11:1:2');
    expect(page.logic.view.currentTime).toMatch(/^2026-1-2 08:00:\d\d$/);
    page.logic.onTimeOperate();
    page.logic.onConfirm(PICKED);
    page.logic.oncommitOperate();
    await flush(10000);
    // The order matters as much as the content: the input read has to go out before the registers
    // are written.
    expect(writesOf(frames())).toEqual([READ_AHEAD, CONTROLLER_WRITE]);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect([0x9013, 0x9014, 0x9015].map((a) => device.maps.holding.get(a))).toEqual(PICKED_WORDS);
    page.logic.onReadOperate();
    await flush(10000);
    expect(page.logic.view.facilityTime).toBe('2024-3-5 9:7:3');
  });

  // Read clears the picked flag, and the write plan then takes the phone's time instead of the
  // device row. The same text is stored in `currentTime` before it is encoded, which is why the
  // registers can be compared with that row exactly, to the second.
  it('a pick followed by Read is dropped: the write sends the phone time, which the phone row shows', async () => {
    const { device, page } = await controller('wifi');
    await page.open({ patternType: 'danji', pageType: 1 as never });
    await flush(10000);
    page.logic.onConfirm(PICKED);
    page.logic.onReadOperate();
    await flush(10000);
    page.logic.oncommitOperate();
    await flush(10000);
    const sent = [0x9013, 0x9014, 0x9015].map((a) => device.maps.holding.get(a)!);
    expect(devTimeText(sent)).not.toBe('2024-3-5 9:7:3');
    expect(sent).toEqual(devTimeWords(clockParts(page.logic.view.currentTime)!));
  });

  it('Cancel leaves the device time and the pick as they were', async () => {
    const { page } = await controller('wifi');
    await page.open({ patternType: 'danji', pageType: '1' });
    await flush(10000);
    page.logic.onTimeOperate();
    page.logic.onCancel();
    expect(page.logic.view).toMatchObject({ facilityTime: '2023-1-10 11:1:2', ispicker: false, pickerShow: false });
  });

  // Without the clock input the device has nothing at 311DH. The answer's value is not used, but
  // its failure still fails the whole write. The 30 s wait outlasts the page's 10 s write guard.
  it('a device that refuses the 311DH read fails the write', async () => {
    const { page } = await controller('wifi', false);
    await page.open({ patternType: 'danji', pageType: '1' });
    await flush(10000);
    page.logic.onConfirm(PICKED);
    page.logic.oncommitOperate();
    await flush(30000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to write paraments！');
    expect(h.shown.toasts).not.toContain('Write Successfully！');
  });

  it.each(['ble', 'wifi'] as const)('the demo radio\'s ZU-ZE takes the clock at 9624H over %s, node 10 by default', async (kind) => {
    const device = familyDevice('ZU-ZE', 10);
    // No node is stored here, unlike in `controller`, so node 10 has to come from the page's own
    // default.
    const phone = await standalonePhone(kind, device, type51Entry, 'ZU-ZE');
    h = phone.h;
    const page = h.page(createSetTimePage);
    await page.open({ patternType: 'danji', pageType: '2' });
    await flush(10000);
    expect(page.logic.state).toMatchObject({ node: 10, isButtonClick: false });
    page.logic.onConfirm(PICKED);
    page.logic.oncommitOperate();
    await flush(10000);
    // 26 hex digits cover address, function, start, count, byte count and the three words (2 + 2 +
    // 4 + 4 + 2 + 12), which leaves the checksum out of the comparison.
    expect(writesOf(phone.frames())[1].slice(0, 26)).toBe('0A1096240003060703050918' + '03');
    expect([0x9624, 0x9625, 0x9626].map((a) => device.maps.holding.get(a))).toEqual(PICKED_WORDS);
  });
});

describe('cloud', () => {
  it('Inverter-charger A: the picked time goes to 9624H–9626H through the transmit queue', async () => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    const page = h.page(createSetTimePage);
    await page.open({ patternType: 'wangluo', pageType: '2' });
    await flush(100);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    page.logic.onConfirm(PICKED);
    page.logic.oncommitOperate();
    await flush(5000);
    expect(phone.sent[0]).toBe(READ_AHEAD);
    expect(phone.sent[1].slice(0, 26)).toBe('0A1096240003060703050918' + '03');
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect([phone.d.registers['9624H'], phone.d.registers['9625H'], phone.d.registers['9626H']]).toEqual(PICKED_WORDS);
    // The clock keeps the time written and runs on.
    await flush(60000);
    // The written 9:07:03 has gained 60 s plus at most about 5 s from the wait after the write, so
    // the seconds are still a single digit within minute 8.
    page.logic.onReadOperate();
    await flush(100);
    expect(page.logic.view.facilityTime).toMatch(/^2024-3-5 9:8:\d$/);
  });

  it('Lamp 01: the controller clock at 9013H is set and read back', async () => {
    const phone = await cloudPhone(1001, 'Streetlight Demo');
    h = phone.h;
    const page = h.page(createSetTimePage);
    await page.open({ patternType: 'wangluo', pageType: '1' });
    await flush(100);
    page.logic.onConfirm(PICKED);
    page.logic.oncommitOperate();
    await flush(5000);
    // The slave address is evened out to 0A before comparing. The cut at 12 digits keeps address,
    // function, start and count, and drops the checksum, which depends on the address.
    expect(phone.sent.map((f) => f.replace(/^01/, '0A').slice(0, 12))).toEqual([READ_AHEAD.slice(0, 12), CONTROLLER_WRITE.slice(0, 12)]);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    page.logic.onReadOperate();
    await flush(100);
    expect(page.logic.view.facilityTime).toMatch(/^2024-3-5 9:7:\d$/);
  });

  it('Lamp 01: rows out of order still decode by address', async () => {
    const phone = await cloudPhone(1001, 'Streetlight Demo');
    h = phone.h;
    // Decoding by position would take 9015H (26·256 + 1) as minute 26, second 1 and 9013H (0) as
    // year 2000, month 0, giving "2000-0-2 8:26:1".
    reshapeRead(h, (rows) => [...rows].reverse());
    const page = h.page(createSetTimePage);
    await page.open({ patternType: 'wangluo', pageType: '1' });
    await flush(100);
    expect(page.logic.view.facilityTime).toBe('2026-1-2 8:0:0');
  });

  // A short reply has to be refused before decoding. A missing word becomes NaN, which the shifts
  // turn into 0, so a lost third word would show as year 2000, month 0 rather than as an error.
  it.each([
    ['two of the three words', (rows: { modbusaddr: string }[]) => rows.slice(0, 2)],
    ['no rows', () => []],
  ])('a reply with %s shows "Failure" and leaves Write disabled', async (_n, reshape) => {
    const phone = await cloudPhone(1001, 'Streetlight Demo');
    h = phone.h;
    reshapeRead(h, reshape as never);
    const page = h.page(createSetTimePage);
    await page.open({ patternType: 'wangluo', pageType: '1' });
    await flush(100);
    expect(h.shown.toasts).toEqual(['Failure']);
    expect(page.logic.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    // `isButtonClick` is still true after the failed read, so this press must put no frame in the
    // queue, not even the 311DH read.
    page.logic.oncommitOperate();
    await flush(5000);
    expect(phone.sent).toEqual([]);
  });
});
