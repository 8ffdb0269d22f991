/*
 * Drives the threshold page against a simulated Modbus inverter over BLE and Wi-Fi and against a
 * simulated cloud, checking the frames sent and the registers left behind as well as the page
 * state. The standalone cases preload the registers, open the page so that it reads them, change
 * fields, write, and then filter the captured frames down to the writes. The cloud cases count
 * what was sent and look at the register afterwards. Time is advanced by hand after each step,
 * since reads and writes finish only as the clock moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import type { ModelEntry } from '@/catalogue/types';
import { type54Entry } from '@/catalogue/entries/type54';
import { type50Entry } from '@/catalogue/entries/type50';
import { SimDevice } from '@sim/device/modbusSlave';
import { familyDevice } from '@sim/module/bleDemo';
import { cloudPhone, flush, reshapeRead, standalonePhone } from '@/testing/paramRig';
import { createTessorPage } from './tessor';

/** A type's rows with every threshold and output register at 0.01. */
const hundredths = (e: ModelEntry): ModelEntry => ({
  ...e, allPra: { ...e.allPra, CommonParam: (e.allPra.CommonParam ?? []).map((r) => (/^90(2[2-9A-F]|3[0-6])H$/.test(r.modbusaddr) ? { ...r, unitmin: '0.01' } : r)) },
});
/**
 * One value per threshold, in register order from 902FH to 9036H. At a unit of 0.01 the first,
 * 10.5, becomes 1050 or 041AH, and the last, 15.5, becomes 1550 or 060EH.
 */
const VALUES = ['10.5', '11', '12', '15', '16', '16.5', '11.5', '15.5'];
/**
 * Same order as the registers, because the tests pair FIELDS[i] with VALUES[i] and the frame is
 * built from consecutive addresses.
 */
const FIELDS = ['releaseDeviceOne', 'releaseDeviceTwo', 'inputDeviceOne', 'inputDeviceTwo', 'dischargeVoltsOne', 'dischargeVoltsTwo', 'dischargeCurrentOne', 'dischargeCurrentTwo'] as const;
/**
 * Slave 01, function 10, start 902F, 0008 registers, 10H (16) data bytes, the eight words, then
 * the CRC.
 */
const THRESHOLD_FRAME = '0110902F000810041A044C04B005DC06400672047E060E501A';
/**
 * Two registers from 9022H: 59D8H is 23000 for 230.00 V and 1388H is 5000 for 50.00 Hz.
 */
const OUTPUT_FRAME = '01109022000204 59D81388 4399'.replace(/ /g, '');
/**
 * Characters 2 and 3 of the hex text are the function code; 10 is Modbus "write multiple
 * registers", so the read requests drop out.
 */
const writes = (frames: string[]) => frames.filter((f) => f.slice(2, 4) === '10');

let h: PageHarness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

async function inverter(kind: 'ble' | 'wifi', entry: ModelEntry, name: string) {
  const device = new SimDevice({ address: 1, rows: entry.allPra.CommonParam ?? [] });
  // All eight thresholds start at 1000 (03E8H), so a word that differs in a written frame must
  // come from the test itself.
  [1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000].forEach((w, i) => device.maps.holding.set(0x902f + i, w));
  device.maps.holding.set(0x9022, 12001);
  device.maps.holding.set(0x9023, 6000);
  const phone = await standalonePhone(kind, device, entry, name);
  h = phone.h;
  return { device, page: h.page(createTessorPage), frames: phone.frames };
}

describe('standalone', () => {
  it.each(['ble', 'wifi'] as const)('over %s writes all eight thresholds and, for type 54, 230.00 V / 50.00 Hz; Read shows them', async (kind) => {
    const { device, page, frames } = await inverter(kind, hundredths(type54Entry), 'Nimbra-Plus');
    await page.open({ patternType: 'danji' });
    await flush(20000);
    // The raw 12001 reads as 120.01, which is not one of the choices offered; it stays in the
    // field until a choice is picked.
    expect(page.logic.fields).toMatchObject({ outVoltsSet: '120.01', voltsChoices: ['220.00', '230.00'] });
    FIELDS.forEach((f, i) => { page.logic.fields[f] = VALUES[i]; });
    page.logic.onVoltageOperate('230.00');
    page.logic.onHzOperate('50.00');
    page.logic.oncommitOperate();
    await flush(15000);
    expect(writes(frames())).toEqual([THRESHOLD_FRAME, OUTPUT_FRAME]);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(device.maps.holding.get(0x9022)).toBe(23000);
    // Clearing the fields first proves that the values compared below came back from the device
    // and were not just left over.
    FIELDS.forEach((f) => { page.logic.fields[f] = '0'; });
    page.logic.onReadOperate();
    await flush(20000);
    // Compared as numbers, since a value read back may carry other decimals than the text typed
    // in.
    expect(FIELDS.map((f) => Number(page.logic.fields[f]))).toEqual(VALUES.map(Number));
  });

  it('another type sends only the threshold frame and shows no output rows', async () => {
    const { page, frames } = await inverter('wifi', hundredths(type50Entry), 'Tessor');
    await page.open({ patternType: 'danji' });
    await flush(20000);
    FIELDS.forEach((f, i) => { page.logic.fields[f] = VALUES[i]; });
    page.logic.oncommitOperate();
    await flush(15000);
    expect(page.logic.showsOutput()).toBe(false);
    expect(writes(frames())).toEqual([THRESHOLD_FRAME]);
  });

  it('the hidden thresholds go out as read', async () => {
    const { device, page, frames } = await inverter('wifi', hundredths(type54Entry), 'Nimbra-Plus');
    // Set before the page opens, so the first read picks it up; 9036H is a threshold that is not
    // offered for editing.
    device.maps.holding.set(0x9036, 1550);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    page.logic.oncommitOperate();
    await flush(15000);
    // The header 0110902F000810 takes 14 characters, and eight words of four digits follow up to
    // 46. Seven are the untouched 03E8 and the last is 060E, the 1550 set above.
    expect(writes(frames())[0].slice(14, 46)).toBe('03E803E803E803E803E803E803E8060E');
  });

  it('the demo radio\'s Nimbra-Plus at slave 3 takes 230 V', async () => {
    const device = familyDevice('Nimbra-Plus', 3);
    const phone = await standalonePhone('wifi', device, type54Entry, 'Nimbra-Plus', { setDeviceNode: '3' });
    h = phone.h;
    const page = h.page(createTessorPage);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    // The first read has finished and unlocked Write; without that the commit below would send
    // nothing.
    expect(page.logic.state.isButtonClick).toBe(false);
    page.logic.onVoltageOperate('230.00');
    page.logic.oncommitOperate();
    await flush(15000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(device.maps.holding.get(0x9022)).toBe(23000);
  });
});

describe('cloud', () => {
  it('Inverter B: Output Voltage 230.00 lands as 23000 in 9022H', async () => {
    const phone = await cloudPhone(2002);
    h = phone.h;
    const page = h.page(createTessorPage);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    expect(page.logic.fields.voltsChoices).toEqual(['220.00', '230.00']);
    page.logic.onVoltageOperate('230.00');
    page.logic.oncommitOperate();
    await flush(5000);
    // One send for the thresholds and one for voltage with frequency, as type 54 plans two
    // register runs.
    expect(phone.sent).toHaveLength(2);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(phone.d.registers['9022H']).toBe(23000);
  });

  it('a read without a hidden threshold leaves the page empty and Write locked, so no unread "0" goes out', async () => {
    const phone = await cloudPhone(2002);
    h = phone.h;
    // Without 9035H its field would keep the initial "0", and a write of all eight would put that
    // zero into the device.
    reshapeRead(h, (rows) => rows.filter((r) => r.modbusaddr !== '9035H'));
    const page = h.page(createTessorPage);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    page.logic.oncommitOperate();
    await flush(5000);
    expect(page.logic.state).toMatchObject({ isPageShow: false, isButtonClick: true });
    expect(phone.sent).toEqual([]);
  });
});
