/*
 * Runs the identification page against simulated Modbus devices behind Bluetooth and Wi-Fi
 * modules, with the fake clock moved by hand. Opening the page starts an identification, and the
 * tests then read the outcome from storage, toasts and navigations. Tests that only load the page
 * start no identification, so they can call its handlers directly. Later groups change the module
 * between two identifications, to show that the answer comes from the newly chosen one. The last
 * groups cover the hand pick, the name search and the title on scroll.
 */
import { describe, expect, it, vi } from 'vitest';
import { rigsPerTest } from '@/testing/dashboardRig';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import type { SimWifi } from '@/platform/sim/wifi';
import { settings } from '@/common/settings';
import { storageGet, storageSet } from '@/common/storageKeys';
import { createDemoBleWorld } from '@sim/module/bleDemo';
import { createHelvixPage } from '../local_device_list/helvix';
import { simFallbackModels, simFamilyModels, type SimModelIdentity } from '@/catalogue/simModelCodes';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createDeviceOptPage, filterProducts, manualProductList, type Product } from './device_opt';

const PEER = 'C4:7F:51:00:00:01';
/**
 * The page shows this text both when the identification fails and when a device answers with a
 * model that has no dashboard.
 */
const ERR = 'Automatic recognition failed, please select product manually!';
let h: PageHarness | undefined;

// The harness is passed as a function because each test assigns `h` only once it runs; read here
// directly it would still be undefined.
rigsPerTest(0, () => h);

/** A phone whose stored link leads to one device reporting `model` (or a silent one) at address 7. */
function rig(kind: 'ble' | 'wifi' | '', model: string | null, store: Record<string, unknown> = {}) {
  // A null model leaves the module without a device: the link itself can be reached, but no one
  // answers the identification.
  const device = model === null ? undefined : new SimDevice({ address: 7, rows: [], identity: { model, serial: 'SN-7', vendor: 'Kalvor', version: 'V1.0+HW2' }, delayMs: 20 });
  const bleWorld = new SimBleWorld([{ deviceId: PEER, name: 'LQ_000001', rtuType: 'new', ...(device ? { device } : {}) }]);
  const wifiWorld = createWifiWorld();
  wifiWorld.add(settings().moduleNew, new SimWifiModule(device ? { device } : {}));
  // The store is seeded with leftovers of an earlier device, such as `nbPlus_3009H` 24 and
  // `WJN_type` ALL, so that a test can tell a cleared key from one that was never set. Entries in
  // `store` override these.
  h = createPageHarness({
    bleWorld, wifiWorld,
    kv: {
      wifiOrBleType: kind, ProductBatchType: 'new', setBleJosn: { deviceId: PEER, uuid: '' }, wifiName: 'LQ_000001',
      deviceType: 'PENDRA', nbPlus_3009H: 24, WJN_type: 'ALL', hxhiVoltageType: '48V', deviceInfo: { DeviceName: 'old' },
      ...store,
    } as never,
  });
  const page = h.page(createDeviceOptPage);
  return { h, page };
}

const expectedUrl = (m: SimModelIdentity) => `/${m.expectedPage}${m.expectedDev ? `?dev=${encodeURIComponent(m.expectedDev)}` : ''}`;

const identities = [...Object.entries(simFamilyModels), ...Object.entries(simFallbackModels)];

describe('identification', () => {
  // Each identity runs once per link kind, since the routing must not depend on how the answer
  // arrived.
  it.each(identities.flatMap(([n, m]) => (['ble', 'wifi'] as const).map((k) => [k, n, m] as const)))(
    'over %s: %s routes as its family', async (kind, _name, m) => {
      const { h, page } = rig(kind, m.modelName);
      await page.open({ action_type: kind });
      expect(page.logic.state.is_disabled).toBe(true);
      expect(h.shown.loadings).toEqual(['Identify...']);
      await vi.advanceTimersByTimeAsync(15000);
      expect(page.logic.state.is_disabled).toBe(false);
      expect(h.shown.loading).toBe(false);
      // The version text is split at the plus sign: V1.0+HW2 gives softVer V1.0 and pcbVer HW2.
      // The vendor lands in `note`, and `id` is the address 7 the device answers at.
      expect(storageGet('deviceInfo')).toMatchObject({ DeviceName: m.modelName, SN: 'SN-7', note: 'Kalvor', softVer: 'V1.0', pcbVer: 'HW2', id: 7 });
      expect(storageGet('slave_address')).toBe(7);
      // Nothing of the device before survives.
      expect([storageGet('deviceType'), storageGet('nbPlus_3009H'), storageGet('hxhiVoltageType')]).toEqual(['', '', '']);
      // A model without a dashboard is still stored as identified, as checked above; only the
      // redirect is replaced by the toast.
      if (m.expectedPage === null) {
        expect(h.shown.navigations).toEqual([]);
        expect(h.shown.toasts).toEqual([ERR]);
      } else {
        expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: expectedUrl(m) }]);
        expect(h.shown.toasts).toEqual([]);
      }
      // `WJN_type` is written only for typeid 46 with a dashboard: 12V for the WJ-N(12V) model and
      // ALL for the others. Everywhere else the seeded ALL must have been cleared to an empty
      // text.
      const wjn = m.typeid === 46 && m.expectedPage ? (m.modelName === simFamilyModels['WJ-N(12V)'].modelName ? '12V' : 'ALL') : '';
      expect(storageGet('WJN_type')).toBe(wjn);
    },
  );

  it.each([
    ['a silent device over Bluetooth', 'ble'],
    ['a silent device over Wi-Fi', 'wifi'],
    ['a silent device on an unset link kind (Bluetooth)', ''],
  ] as const)('%s stores nothing and offers the hand pick', async (_n, kind) => {
    const { h, page } = rig(kind, null, { slave_address: 4 });
    await page.open();
    // A minute leaves room for the identification to give up; the single toast below also shows
    // that the failure is reported once.
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.shown.toasts).toEqual([ERR]);
    // The stored address outlives a failure, because it is overwritten only after a valid answer,
    // whereas `deviceInfo` was already cleared when the page opened.
    expect(storageGet('slave_address')).toBe(4);
    expect(storageGet('deviceInfo')).toEqual([]);
    expect(page.logic.state.is_disabled).toBe(false);
  });

  // The first three rows are turned down by their code alone. The two with code 100 pass that
  // check and fail on their data: one is too short, the other carries address 00.
  it.each([
    ['a failure code', -1, null],
    ['the Bluetooth set-up failure', 10004, []],
    ['the set-up failure as callers get it', -10004, null],
    ['a success with malformed data', 100, ['01', 'x']],
    ['a success with an impossible address', 100, ['00', 's', 'v', 'WJN2420', '1+2']],
  ])('%s stores nothing', async (_n, code, data) => {
    const { h, page } = rig('ble', simFamilyModels['WJ-N'].modelName, { slave_address: 4 });
    // Loading without showing starts no identification, so the one toast expected below can only
    // come from the direct `callBack`.
    await page.load();
    page.logic.callBack(code, data);
    expect(h.shown.toasts).toEqual([ERR]);
    expect(storageGet('slave_address')).toBe(4);
    expect(storageGet('deviceInfo')).toEqual([]);
    expect(h.shown.navigations).toEqual([]);
  });

  it('a hide cuts the identification off; the next show starts a new one', async () => {
    const { h, page } = rig('wifi', simFamilyModels['BXR-N'].modelName);
    await page.open();
    // 300 ms is too early for the identification to have finished, so the hide hits it midway.
    await vi.advanceTimersByTimeAsync(300);
    await page.hide();
    expect(h.shown.loading).toBe(false);
    // The same wait is enough for a full identification elsewhere in these tests, so an empty
    // navigation list means that the cut-off one answered nothing.
    await vi.advanceTimersByTimeAsync(15000);
    expect(h.shown.navigations).toEqual([]);
    await page.show();
    await vi.advanceTimersByTimeAsync(15000);
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/local_mode_moudle/local_device_list/bxr_n' }]);
  });
});

describe('another module', () => {
  /** Two modules at the same endpoint, each reached while the phone is on its own access point. */
  function twoModules() {
    const dev = (model: string, serial: string) =>
      new SimDevice({ address: 1, rows: [], identity: { model, serial, vendor: 'Kalvor', version: 'V1.0+HW2' }, delayMs: 20 });
    const devices: Record<string, SimDevice> = { LQ_A: dev('HX5048', 'SN-A'), LQ_B: dev('Nimbra-Plus3K', 'SN-B') };
    const modules = Object.fromEntries(Object.entries(devices).map(([ssid, device]) => [ssid, new SimWifiModule({ device })]));
    const world = createWifiWorld();
    // The lookup ignores the endpoint and picks the module by the access point joined at that
    // moment. It reads `h` when called, which is after the harness below has been assigned.
    world.find = () => modules[(h!.platform.wifi as SimWifi).connectedSsid()];
    h = createPageHarness({
      wifiWorld: world,
      wifi: { accessPoints: [{ SSID: 'LQ_A', level: -50 }, { SSID: 'LQ_B', level: -50 }], connected: 'LQ_A', joinMs: 100 },
      kv: { wifiOrBleType: 'wifi', ProductBatchType: 'new', wifiName: 'LQ_A' } as never,
    });
    return { h, devices };
  }

  it('after joining another access point the identification reaches its module and never the first', async () => {
    const { h, devices } = twoModules();
    const first = h.page(createDeviceOptPage);
    await first.open({ action_type: 'wifi' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(storageGet('deviceInfo')).toMatchObject({ DeviceName: 'HX5048', SN: 'SN-A' });
    await first.unload();
    await h.platform.wifi!.connectWifi({ ssid: 'LQ_B' });
    // Joining takes 100 ms in this rig, so the phone is on LQ_B well before the second page opens.
    await vi.advanceTimersByTimeAsync(1000);
    // The first device's frame count is taken after the switch; if it grows later, the second
    // identification reached the old module.
    const heardByA = devices.LQ_A.frames.length;
    const second = h.page(createDeviceOptPage);
    await second.open({ action_type: 'wifi' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(storageGet('deviceInfo')).toMatchObject({ DeviceName: 'Nimbra-Plus3K', SN: 'SN-B' });
    expect(devices.LQ_A.frames.length).toBe(heardByA);
  });
});

describe('after the Helvix dashboard', () => {
  const HELVIX_PEER = 'D8:A0:1D:11:4E:55';
  const CORVEL_PEER = 'C4:7F:51:8A:21:C4';

  // Both ways of leaving are tried because each must let go of the Bluetooth link. A link still
  // held would make the next identification ask the Helvix device again.
  it.each(['back', 'hide'] as const)('over Bluetooth the next module identifies as itself (Helvix left by %s)', async (how) => {
    h = createPageHarness({
      bleWorld: createDemoBleWorld(),
      kv: { wifiOrBleType: 'ble', ProductBatchType: 'new', setBleJosn: { deviceId: HELVIX_PEER, uuid: '' } } as never,
    });
    const identify = h.page(createDeviceOptPage);
    await identify.open({ action_type: 'ble' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(storageGet('deviceInfo')).toMatchObject({ DeviceName: 'HX5048' });
    await identify.unload();
    const helvix = h.page(createHelvixPage);
    await helvix.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(helvix.logic.page.loadsWitch).toBe(false);
    if (how === 'back') await helvix.back();
    else await helvix.hide();
    // Only the stored peer changes here, as if the user had tapped another module; the next page
    // has to connect from this value.
    storageSet('setBleJosn', { deviceId: CORVEL_PEER, uuid: '' });
    const next = h.page(createDeviceOptPage);
    await next.open({ action_type: 'ble' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(storageGet('deviceInfo')).toMatchObject({ DeviceName: 'Corvel-BP2410' });
  });
});

describe('hand pick', () => {
  // An unknown name gives undefined despite the assertion, and the test then fails inside
  // `sendCloud`.
  const product = (name: string): Product => manualProductList().flatMap((c) => c.devices).find((d) => d.name === name)!;
  // The columns are product name, stored address, opened page and resulting `WJN_type`. WJ-N and
  // WJ-N(12V) share one dashboard and differ only in that last value, while OW-AD stores its
  // address but opens nothing.
  it.each([
    ['VE80', 10, '/pages/local_mode_moudle/local_device_list/hx_hi?dev=VE80', ''],
    ['ZU-ZE', 10, '/pages/local_mode_moudle/local_device_list/hx_hi?dev=hxhi', ''],
    ['Nimbra-Plus', 3, '/pages/local_mode_moudle/local_device_list/nb_plus', ''],
    ['WJ-N', 1, '/pages/local_mode_moudle/local_device_list/wj_n', 'ALL'],
    ['WJ-N(12V)', 1, '/pages/local_mode_moudle/local_device_list/wj_n', '12V'],
    ['OW-ND', 1, '/pages/local_mode_moudle/local_device_list/corvel_an_imin?dev=OW-ND', ''],
    ['QUOB-N(ETL)', 1, '/pages/local_mode_moudle/local_device_list/corvel_an_imin?dev=QUOB-N(ETL)', ''],
    ['Corvel-BN(ETL)', 1, '/pages/local_mode_moudle/local_device_list/corvel_an_imin?dev=Corvel_BN', ''],
    ['OW-AD', 1, null, ''],
  ])('%s stores address %i and opens %s', async (name, address, url, wjn) => {
    const { h, page } = rig('ble', null);
    await page.load();
    page.logic.sendCloud(product(name));
    expect(storageGet('slave_address')).toBe(address);
    // The rig seeds ALL, so an empty text proves that the pick cleared it; for WJ-N the same ALL
    // was cleared and written again.
    expect(storageGet('WJN_type')).toBe(wjn);
    expect(storageGet('deviceInfo')).toEqual([]);
    // The rig seeds 24 here, so the empty text shows that the previous device's value is gone.
    expect(storageGet('nbPlus_3009H')).toBe('');
    expect(h.shown.navigations).toEqual(url ? [{ kind: 'redirectTo', url }] : []);
  });

  // The flag is derived from the route lookup, so this fails when a product gains or loses its
  // dashboard. The 18 products are 1 + 1 + 16 over the three categories.
  it('only OW-AD is shown without a dashboard', () => {
    expect(manualProductList().flatMap((c) => c.devices).filter((d) => d.no_dashboard).map((d) => d.name)).toEqual(['OW-AD']);
    expect(manualProductList().flatMap((c) => c.devices)).toHaveLength(18);
  });
});

describe('search', () => {
  // A fresh list is built for each search, since the filter changes the flags in place.
  const shown = (text: string) => {
    const list = manualProductList();
    filterProducts(list, text);
    return { titles: list.filter((c) => c.is_show_type_name).length, names: list.flatMap((c) => c.devices.filter((d) => d.is_show).map((d) => d.name)) };
  };
  // The bracket and `.*` rows pin that the text is not a pattern: as a regular expression, a lone
  // bracket would throw and `.*` would match all products. The two spellings of BP pin that case
  // matters.
  it.each([
    ['BP', 1, ['Corvel-BPL(LLT)', 'Corvel-BP']],
    ['bp', 0, []],
    ['WJ-N(12V)', 1, ['WJ-N(12V)']],
    ['(', 1, ['Corvel-BPL(LLT)', 'QUOB-N(ETL)', 'WJ-N(12V)', 'Corvel-BN(ETL)']],
    ['[', 0, []],
    ['.*', 0, []],
    ['Corvel', 1, ['Corvel-BPL(LLT)', 'Corvel-BP', 'Corvel-AN_Imin', 'Corvel-AN_Imax', 'Corvel-BN(ETL)']],
    ['Nimbra', 1, ['Nimbra-Plus']],
  ])('"%s" shows %i headers: %j', (text, titles, names) => {
    expect(shown(text)).toEqual({ titles, names });
  });
  it('the empty text shows all 18 products and 3 headers', () => {
    expect(shown('')).toMatchObject({ titles: 3 });
    expect(shown('').names).toHaveLength(18);
  });
});

it('title by scroll offset', async () => {
  const { h, page } = rig('ble', null);
  await page.load();
  // 0 and 39 lie above the limit of 40 and give the blank title, 40 and 120 give the name, and 10
  // is blank again. Five scrolls make three titles, because a scroll that stays on the same side
  // sets nothing.
  for (const y of [0, 39, 40, 120, 10]) await page.scroll(y);
  expect(h.shown.titles).toEqual([' ', 'Connect device', ' ']);
});
