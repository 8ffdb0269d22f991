/*
 * Checks the Helvix dashboard at two levels: the picture and mode rules are called with plain
 * readings, and the whole page runs against a simulated device. A page test builds a rig, opens
 * the page and moves the timers forward, so reading cycles and writes advance with the test's
 * clock. What was sent is judged by the recorded request frames, what arrived by the device's coil
 * map, and what the user sees by the harness's record of toasts, navigations and loading text.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, heldWifiRead, rigsPerTest } from '@/testing/dashboardRig';
import type { PageHarness } from '@/testing/pageHarness';
import type { SimBleCentral } from '@/platform/sim/ble';
import { createHelvixPage, HELVIX_IMG, HELVIX_MODES, helvixPictures, initialHelvixPictures, type HelvixReadings } from './helvix';

let h: PageHarness | undefined;
rigsPerTest(new Date(2024, 4, 6, 13, 5, 9));

/**
 * With these readings all four arrows point right and all pictures are lit, so a table row that
 * changes one field shows the effect of that field alone.
 */
const all: HelvixReadings = { mode: 1, testOn: true, utilityV: 230, pvV: 120, batteryV: 52, batteryA: 5 };

/** A Helvix at slave address 10 behind the link, its dashboard shown and a few cycles read. */
async function shownHelvix(kind: 'wifi' | 'ble') {
  const r = dashboardRig('Helvix', { kind, address: 10 });
  h = r.h;
  const page = h.page(createHelvixPage);
  await page.open();
  // The wait must cover a finished cycle: until coil 0107H has been read, loadsWitch is null and
  // setLoadSwitch returns without sending.
  await vi.advanceTimersByTimeAsync(6000);
  return { r, page };
}

describe('Helvix dashboard', () => {
  it('before the first cycle every arrow points right over the grey pictures', () => {
    const p = initialHelvixPictures();
    expect([p.utility, p.pv, p.load, p.battery]).toEqual([HELVIX_IMG.utilityInitial, HELVIX_IMG.sunGrey, HELVIX_IMG.lampOff, HELVIX_IMG.batteryGrey]);
    expect([p.direction_1, p.direction_2, p.direction_3, p.direction_4]).toEqual(new Array(4).fill(HELVIX_IMG.right));
  });

  // Zero and null both hide an arrow, but battery current is the exception: 0 still points right,
  // because the sign test is >= 0 and the battery voltage decides whether there is an arrow.
  it.each([
    ['everything present', {}, 'direction_1', HELVIX_IMG.right],
    ['mode 8 hides the utility arrow', { mode: 8 }, 'direction_1', ''],
    ['utility 0.00 hides it', { utilityV: 0 }, 'direction_1', ''],
    ['utility not answered hides it', { utilityV: null }, 'direction_1', ''],
    ['test coil off: lamp off, no load arrow', { testOn: false }, 'direction_2', ''],
    ['no PV voltage: no PV arrow', { pvV: 0 }, 'direction_3', ''],
    ['battery current 0 points right', { batteryA: 0 }, 'direction_4', HELVIX_IMG.right],
    ['discharging points left', { batteryA: -3.2 }, 'direction_4', HELVIX_IMG.left],
    ['no battery voltage: no battery arrow', { batteryV: 0 }, 'direction_4', ''],
  ] as const)('%s', (_n, change, arrow, want) => {
    expect(helvixPictures({ ...all, ...change })[arrow]).toBe(want);
  });

  it('the pictures light with their readings', () => {
    expect(helvixPictures(all)).toMatchObject({ utility: HELVIX_IMG.utility, load: HELVIX_IMG.lampOn, pv: HELVIX_IMG.sunBright, battery: HELVIX_IMG.batteryBright });
    expect(helvixPictures({ ...all, testOn: false, pvV: 0, batteryV: 0 })).toMatchObject({ load: HELVIX_IMG.lampOff, pv: HELVIX_IMG.sunGrey, battery: HELVIX_IMG.batteryGrey });
  });

  // Values 3 and 0 have no entry, so onCycle keeps the mode text it already shows and updates just
  // inputMode_val.
  it.each([[1, 'utiliy_priority'], [2, 'solar_priority'], [4, 'utiliy_solar'], [8, 'solar'], [3, undefined], [0, undefined]] as const)('9616H %i: %s', (v, key) => {
    expect(HELVIX_MODES[v]).toBe(key ? `inputAndOutPutMode.input_modle.${key}` : undefined);
  });

  it.each([['wifi'], ['ble']] as const)('over %s: the test switch writes 0107H FF00 then 0000 and reads again at once', async (kind) => {
    const { r, page } = await shownHelvix(kind);
    expect(page.logic.page.loadsWitch).toBe(false);
    expect(page.logic.page.inputMode).toBe('inputAndOutPutMode.input_modle.utiliy_priority');
    expect(page.logic.imgSrcAndLabel.utility).toBe(HELVIX_IMG.utility);
    // The coil was read as off, so this tap writes its opposite, FF00. The later tap writes 0000
    // because the cycle after the write has read the coil as on.
    page.logic.setLoadSwitch();
    await vi.advanceTimersByTimeAsync(4000);
    // Address 0A, function 05 (write single coil), coil 0107, value FF00 for on, then the two
    // checksum bytes.
    expect(r.requests()).toContain('0A050107FF003D7C');
    expect(r.dev.maps.coils.get(0x0107)).toBe(1);
    expect(r.h.shown.toasts.at(-1)).toBe('Write successfully!');
    expect(page.logic.page.loadsWitch).toBe(true);
    expect(page.logic.imgSrcAndLabel.load).toBe(HELVIX_IMG.lampOn);
    page.logic.setLoadSwitch();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.requests()).toContain('0A05010700007C8C');
    expect(r.dev.maps.coils.get(0x0107)).toBe(0);
    expect(frameAt(10, '05 0107 FF00')).toBe('0A050107FF003D7C');
  });

  it('hide hides the loading text and stops reading; back goes to the local start page', async () => {
    const r = dashboardRig('Helvix', { kind: 'wifi', address: 1 });
    h = r.h;
    const page = h.page(createHelvixPage);
    await page.open();
    expect(h.shown.loading).toBe(true);
    await page.hide();
    expect(h.shown.loading).toBe(false);
    const n = r.requests().length;
    // Several cycles would fit into this time, so an unchanged request count shows that reading
    // has stopped and is not merely between two cycles.
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.requests().length).toBe(n);
    page.logic.setting();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings?dev=Helvix' });
    page.logic.back();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/local_mode_moudle/local_index/local_index' });
  });

  // The arrow calls the page's own back, the other three go through the harness's page events; all
  // four run the same leaving wrapper, which closes the links.
  it.each([
    ['ble', 'hide'], ['ble', 'unload'], ['ble', 'back'], ['ble', 'arrow'],
    ['wifi', 'hide'], ['wifi', 'unload'], ['wifi', 'back'], ['wifi', 'arrow'],
  ] as const)('over %s, leaving by %s closes the link to the module', async (kind, how) => {
    const { r, page } = await shownHelvix(kind);
    // Spied on after the page has been reading, so a disconnect made while opening does not count.
    const disconnects = vi.spyOn(r.h.platform.tcp!, 'disconnect');
    // False rather than null proves that the coil was read, so there is an open link to close.
    expect(page.logic.page.loadsWitch).toBe(false);
    if (how === 'arrow') page.logic.back();
    else await page[how]();
    // The leaving wrapper does not await closeLocalLinks, so the closing needs time to finish
    // before it is checked.
    await vi.advanceTimersByTimeAsync(1000);
    if (kind === 'ble') expect((r.h.platform.ble as SimBleCentral).connectedIds()).toEqual([]);
    else expect(disconnects).toHaveBeenCalled();
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.requests().length).toBe(n);
  });

  it('every show arms the pull-down spinner step, which ends 2000 ms later', async () => {
    const r = dashboardRig('Helvix', { kind: 'wifi', address: 10 });
    h = r.h;
    const page = h.page(createHelvixPage);
    await page.open();
    // 1900 ms is just short of the 2000 ms step and 1900 + 200 = 2100 ms just past it, which pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(1900);
    expect(h.shown.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.shown.pullDownStops).toBe(1);
    await page.hide();
    await page.show();
    await vi.advanceTimersByTimeAsync(2100);
    expect(h.shown.pullDownStops).toBeGreaterThanOrEqual(2);
  });

  it.each([['wifi'], ['ble']] as const)('over %s, taps while a switch write is under way send nothing more', async (kind) => {
    const { r, page } = await shownHelvix(kind);
    // The first tap sets page.writing before it sends; the next two find it set and return. The
    // flag falls when the write is answered, so the tap after the wait is sent again.
    page.logic.setLoadSwitch();
    page.logic.setLoadSwitch();
    page.logic.setLoadSwitch();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.requests().filter((f) => f.startsWith('0A050107'))).toEqual(['0A050107FF003D7C']);
    expect(page.logic.page.loadsWitch).toBe(true);
    page.logic.setLoadSwitch();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.requests().filter((f) => f.startsWith('0A050107'))).toEqual(['0A050107FF003D7C', '0A05010700007C8C']);
  });

  it('a read failure shows the read text; the popup shows the stored identity', async () => {
    const r = dashboardRig('Helvix', { kind: 'wifi', address: 1, kv: { deviceInfo: { DeviceName: 'HX5048', id: 1, SN: 'S', softVer: 'V1', pcbVer: 'H2', note: 'Kalvor' } } });
    h = r.h;
    // Taken before the page opens, so that the test decides when and with what result the page's
    // read ends.
    const deliver = heldWifiRead();
    const page = h.page(createHelvixPage);
    await page.open();
    deliver(-100);
    expect(h.shown.toasts.at(-1)).toBe('Read failed！');
    page.logic.getDevInfo();
    // The address row takes the id from the stored deviceInfo record, so it is filled although the
    // read failed.
    expect([page.logic.page.devId, page.logic.state.isShowPopup]).toEqual([1, true]);
  });
});
