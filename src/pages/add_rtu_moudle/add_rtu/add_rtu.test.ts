/*
 * Exercises the RTU choice page through a page harness signed in to a simulated cloud. Each test
 * stores a device record, opens the page, then acts as the user would: it taps a model, writes a
 * number into the state or emits a scan event, and confirms. Results are read from the toasts,
 * titles and navigations shown, the stored record, the calls the cloud received and the devices it
 * holds afterwards. The record has to be stored before the page opens, because loading reads it to
 * filter the models.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAppEvent } from '@/common/appEvents';
import { storageGet, storageSet } from '@/common/storageKeys';
import { addDeviceInfoFor } from '@/features/cloud/deviceList';
import { endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { rtuList } from '@/features/provisioning/catalogues';
import { createSimLocation } from '@/platform/sim/location';
import type { PageHarness } from '@/testing/pageHarness';
import { PROVISIONING_NUMBERS } from '@sim/cloud/world';
import {
  ANDROID_RESET_ROUTE, createAddRtuPage, IMEI_ERROR_ROUTE, IOS_RESET_ROUTE, PROBLEM_ROUTE, SCAN_EVENT,
} from './add_rtu';

let h: PageHarness;
beforeEach(async () => {
  // The position has more decimals than the registration sends, so the test of the cellular RTU
  // can see them reduced to six: 22.5430961234 arrives as "22.543096".
  h = await signedInHarness(new Date(2024, 4, 6, 10, 0, 0));
  h.platform.location = createSimLocation({ latitude: 22.5430961234, longitude: 114.05786549 });
});
afterEach(() => endHarness(h));

/**
 * The trailing "!" hides a miss: a name that is not in the catalogue gives undefined here and
 * fails only once the page reads the model.
 */
const rtu = (name: string) => rtuList.flatMap((g) => g.rtus).find((r) => r.name === name)!;
/**
 * The two devices differ in is_lora, which decides whether a LoRa number is asked for. Their
 * device_id and slave_address come back as typeid and rtunode in the cloud's device list.
 */
const device = { ZUZE: { device_id: 51, device_type: 'ZU-ZE', slave_address: 10, is_lora: false },
  CorvelBP: { device_id: 52, device_type: 'Corvel-BP', slave_address: 1, is_lora: true } };

/**
 * Stores the record first and creates the page after it, since both the page's creation and its
 * onLoad read the stored record.
 */
async function opened(model: keyof typeof device = 'ZUZE') {
  storageSet('addDeviceInfo', { ...addDeviceInfoFor({ pageType: 'ludeng', cuserid: '102', projectName: 'North Park' }), ...device[model] });
  const page = h.page(createAddRtuPage);
  await page.open();
  return page;
}
/**
 * Reduces every cloud call to the values of its action and type fields, query before form, joined
 * by a dot. A number check reads "dev.qimei", so one array comparison proves both which calls were
 * sent and their order.
 */
const ops = () => h.cloud.control.calls.map((c) => [...c.query, ...(c.form ?? [])].filter(([k]) => k === 'action' || k === 'type')
  .map(([, v]) => v).join('.'));
/**
 * Groups hold hidden models too, marked by `shown`, so these have to be dropped to get what the
 * user sees.
 */
const shownNames = (page: Awaited<ReturnType<typeof opened>>) =>
  page.logic.state.groups.flatMap((g) => g.models.filter((m) => m.shown).map((m) => m.model.name));

describe('RTU choice', () => {
  it('offers a LoRa controller the 2G-A and 4G-A only, searches them plainly', async () => {
    const page = await opened('CorvelBP');
    expect(shownNames(page)).toEqual(['KALVOR-RTU-2G-A', 'KALVOR-RTU-4G-A']);
    // All four groups stay in the state; the two without a fitting model only lose their heading.
    expect(page.logic.state.groups.map((g) => g.showHeading)).toEqual([false, true, true, false]);
    page.logic.search('4G');
    expect(shownNames(page)).toEqual(['KALVOR-RTU-4G-A']);
    // Clearing the search must bring back the LoRa selection, not the whole catalogue: the device
    // filter still applies.
    page.logic.search('');
    expect(shownNames(page)).toEqual(['KALVOR-RTU-2G-A', 'KALVOR-RTU-4G-A']);
  });

  it('opens the help page and the scanner with its hint and event name', async () => {
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    expect(h.shown.titles.at(-1)).toBe('Enter the networked device (RTU) number');
    page.logic.goProblem();
    page.logic.scanCode('Please scan the QR code on the networked device (RTU)');
    // The hint travels in the query, so its spaces become %20 while the parentheses stay as they
    // are. The type parameter carries the event name the page listens on.
    expect(h.shown.navigations).toEqual([
      { kind: 'navigateTo', url: PROBLEM_ROUTE },
      { kind: 'navigateTo', url: '/pages/add_rtu_moudle/util_scan/util_scan?text=Please%20scan%20the%20QR%20code%20on%20the%20networked%20device%20(RTU)&type=scan-listener' },
    ]);
  });

  // The text alone picks the field. The RTU panel is open in both cases, yet the ten characters
  // land in the LoRa field.
  it.each([
    ['eight digits', '20245010', '20245010', ''],
    ['ten characters', '1000000021', '', '1000000021'],
  ])('a scan of %s fills its field from either panel', async (_n, text, rtuField, loraField) => {
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    emitAppEvent(SCAN_EVENT, { result: text });
    expect([page.logic.state.scan_value, page.logic.state.scan_lora]).toEqual([rtuField, loraField]);
    await page.unload();
  });

  // The first text starts with eight digits but has more after them, so a valid beginning is not
  // enough.
  it.each([['20240007-12AB'], ['no digits here']])('%s gives "Invalid QR code！" 500 ms later, fields kept', async (text) => {
    const page = await opened();
    page.logic.state.scan_value = '2024';
    emitAppEvent(SCAN_EVENT, { result: text });
    // Stopping one millisecond short of the delay proves that the toast waits the full 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Invalid QR code！']);
    expect([page.logic.state.scan_value, page.logic.state.scan_lora]).toEqual(['2024', '']);
    await page.unload();
  });

  it('a closed page no longer hears the scanner', async () => {
    const page = await opened();
    await page.unload();
    // One bad and one good text cover both effects of a scan, the toast and the filled field. The
    // 1000 ms wait outlasts the toast's delay.
    emitAppEvent(SCAN_EVENT, { result: 'nothing' });
    emitAppEvent(SCAN_EVENT, { result: '20245010' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.shown.toasts).toEqual([]);
    expect(page.logic.state.scan_value).toBe('');
  });

  it.each([['7 characters', '2024501'], ['none', '']])('refuses an RTU number of %s without sending', async (_n, number) => {
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    // The number has to be set after addRtuCode, which empties the field.
    page.logic.state.scan_value = number;
    await page.logic.confirmRtu();
    expect(h.shown.toasts).toEqual(['RTU number is 8 bits!']);
    expect(h.cloud.control.calls).toHaveLength(0);
  });

  it('checks a cellular RTU, registers it with its device here and switches to the second tab', async () => {
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    page.logic.state.scan_value = PROVISIONING_NUMBERS.fresh4g;
    // Not awaited on purpose: the call runs up to its cloud request, so the indicator is already
    // up and `busy` set when the second confirm comes. That one returns at once, which is why the
    // list below holds a single "dev.qimei".
    const first = page.logic.confirmRtu();
    expect(h.shown.loadings).toEqual(['Checking...']);
    await page.logic.confirmRtu();
    await first;
    expect(ops()).toEqual(['dev.qimei', 'dev.add', 'lora.gid', 'lora.add']);
    // Index 1 is the "dev.add" call, after the number check at index 0.
    expect(h.cloud.control.calls[1].json).toMatchObject({ latitude: '22.543096', longitude: '114.057865', controlnum1: '1', typeid: 51 });
    // A device without LoRa is stored with ten zeros as its LoRa number.
    expect(storageGet('addDeviceInfo')).toMatchObject({ rtuNumber: '20245010', IMEI: '861234567895010', rtu_id: '1', lora_no: '0000000000' });
    expect(h.shown.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/tabTwo/tabTwo' }]);
    expect(h.cloud.world.devices.find((d) => d.imeiormac === '861234567895010')).toMatchObject({ typeid: 51, rtunode: 10 });
  });

  it('asks a LoRa controller for its LoRa number and registers it with it', async () => {
    const page = await opened('CorvelBP');
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    page.logic.state.scan_value = PROVISIONING_NUMBERS.fresh4g;
    await page.logic.confirmRtu();
    expect([page.logic.state.rtuPanel, page.logic.state.loraPanel]).toEqual([false, true]);
    expect(h.shown.titles.at(-1)).toBe('Slave device Lora number');
    // So far only the number check was sent; the registration waits for the LoRa number.
    expect(ops()).toEqual(['dev.qimei']);
    // Nine digits, one short of the required ten. The refusal leaves the panel usable, so the
    // corrected number below goes through.
    page.logic.state.scan_lora = '100000002';
    await page.logic.confirmPoPupLora();
    expect(h.shown.toasts).toEqual(['The device Lora number is 10 digits!']);
    page.logic.state.scan_lora = '1000000021';
    await page.logic.confirmPoPupLora();
    expect(ops()).toEqual(['dev.qimei', 'dev.add', 'lora.gid', 'lora.add']);
    expect(h.cloud.world.devices.find((d) => d.imeiormac === '861234567895010')).toMatchObject({ no: '1000000021', typeid: 52 });
  });

  it.each([
    ['another phone', 'Simulated', ANDROID_RESET_ROUTE],
    ['an Apple phone', 'Apple', IOS_RESET_ROUTE],
  ])('sends a Wi-Fi RTU on %s to its reset screen', async (_n, brand, route) => {
    const base = h.system.getSystemInfo;
    // Only the brand is replaced and the rest of the system info kept, since the brand is what
    // picks the reset screen.
    h.system.getSystemInfo = () => ({ ...base(), brand });
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-WIFI-2.4G-RJ45-A'));
    page.logic.state.scan_value = '20240007';
    await page.logic.confirmRtu();
    // No registration calls follow the check here: a Wi-Fi RTU only gets its record stored before
    // the page moves on.
    expect(ops()).toEqual(['dev.qimei']);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: route }]);
    expect(storageGet('addDeviceInfo')).toMatchObject({ rtuName: 'KALVOR-WIFI-2.4G-RJ45-A', rtu_id: '4', IMEI: '861234567890007' });
  });

  it('replaces the page by the error page for a number the server does not know, the number kept', async () => {
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    page.logic.state.scan_value = '29999999';
    await page.logic.confirmRtu();
    // redirectTo closes the choice page, so going back from the error page does not return to it.
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: IMEI_ERROR_ROUTE }]);
    expect(storageGet('addDeviceInfo')).toMatchObject({ rtuNumber: '29999999' });
  });

  it.each([
    ['no connection', () => h.cloud.control.inject({ kind: 'noAnswer' }), '20245010', 'No internet connection！'],
    ['a success without a row', () => undefined, PROVISIONING_NUMBERS.rowlessCheck, 'Failed to connect the server, please contact administrator!'],
    ['an answer that is no cloud reply', () => h.cloud.control.inject({ kind: 'html404' }), '20245010',
      'Failed to connect the server, please contact administrator!'],
  ])('%s: a toast, the panel stays', async (_n, arrange, number, toast) => {
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    page.logic.state.scan_value = number;
    // Injected after the page has opened, right before the confirm, so that the number check is
    // the call that meets the failure.
    arrange();
    await page.logic.confirmRtu();
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.shown.loading).toBe(false);
    expect(h.shown.navigations).toEqual([]);
    // With the panel still open the user can confirm again without choosing the model anew.
    expect(page.logic.state.rtuPanel).toBe(true);
  });

  it('registers with "0.0" when the position can not be had', async () => {
    const nowhere = createSimLocation();
    // Without a position the registration still goes out, with the page's initial coordinate
    // instead of a measured one.
    nowhere.position = undefined;
    h.platform.location = nowhere;
    const page = await opened();
    page.logic.addRtuCode(rtu('KALVOR-RTU-4G-A'));
    page.logic.state.scan_value = PROVISIONING_NUMBERS.fresh4g;
    await page.logic.confirmRtu();
    expect(h.cloud.control.calls[1].json).toMatchObject({ latitude: '0.0', longitude: '0.0' });
  });
});
