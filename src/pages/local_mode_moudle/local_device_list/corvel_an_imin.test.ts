/*
 * Drives the dashboard of the Corvel-AN (Imin) group against simulated controllers, over Bluetooth
 * or Wi-Fi, on a clock the tests move by hand. The switch and link tests go through one opening
 * helper, which waits for a first read cycle, then compare the frames the device logged with the
 * page's state, toasts and loading texts. The harness sits in one shared variable that a test must
 * fill before its page is made. Later groups call the picture and text functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { rigsPerTest } from '@/testing/dashboardRig';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import type { StoredValue } from '@/platform';
import type { SimBleCentral } from '@/platform/sim/ble';
import { light_realtime_show_pv, light_realtime_show_xdc, nimbraplus_realtime_show } from '@/common/publicTools';
import { FLOW_IMG } from '@/features/local/dashboard/dashboardParts';
import { LOAD_IMG } from '@/features/local/dashboard/switchPictures';
import { familyDevice } from '@sim/module/bleDemo';
import { SimBleWorld } from '@sim/module/bleWorld';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import type { SimDevice } from '@sim/device/modbusSlave';
import { createIminPage, iminBattery, iminPhoto, iminPvPicture, iminStateText } from './corvel_an_imin';

const PEER = 'C4:7F:51:00:00:52';

/**
 * Both link branches serve the same simulated device, so a test can inspect its frames and coils
 * whichever link is used. Entries in `kv` come last in the spread and override the common ones.
 * Over Bluetooth the peer id has to match in the world and in both stored records.
 */
function phone(link: 'ble' | 'wifi', address: number, kv: Record<string, StoredValue> = {}): { h: PageHarness; dev: SimDevice } {
  const dev = familyDevice('Corvel-BP', address);
  const common: Record<string, StoredValue> = { wifiOrBleType: link, ProductBatchType: 'new', slave_address: address, select: 'en-US', ...kv };
  if (link === 'ble') {
    const bleWorld = new SimBleWorld();
    bleWorld.add({ deviceId: PEER, name: 'LQ_000052', rssi: -50, rtuType: 'new', device: dev });
    return {
      h: createPageHarness({ bleWorld, kv: { ...common, setBleJosn: { deviceId: PEER, uuid: '' }, bledeviceIdAndUUID: { deviceId: PEER, ble_uuid: '' } } }),
      dev,
    };
  }
  const wifiWorld = createWifiWorld();
  wifiWorld.add({ host: '127.0.0.1', port: 65010 }, new SimWifiModule({ device: dev }));
  return { h: createPageHarness({ wifiWorld, kv: { ...common, wifiName: 'LQ_000052' } }), dev };
}

/**
 * The first two hex digits of a frame are the slave address and the next two the Modbus function,
 * 05 being a single coil write. In 01050005FF009C3B that is slave 01, coil 0005, value FF00 (on),
 * then the CRC.
 */
const coilWrites = (dev: SimDevice) => dev.frames.filter((f) => f.dir === 'request' && f.hex.slice(2, 4) === '05').map((f) => f.hex);
const requests = (dev: SimDevice) => dev.frames.filter((f) => f.dir === 'request').length;

let h: PageHarness;
rigsPerTest(0, () => h);

async function openAt(link: 'ble' | 'wifi', address: number, dev = 'Corvel-BP') {
  const p = phone(link, address);
  h = p.h;
  // The identification before this page opened the adapter.
  if (link === 'ble') {
    // The promise is awaited only after the clock has moved: awaiting it first could hang, because
    // no timer fires by itself here.
    const adapter = h.platform.ble?.openAdapter();
    await vi.advanceTimersByTimeAsync(50);
    await adapter;
  }
  // Marks how many central calls were made before the page existed, so a test can look at the
  // page's own calls alone.
  const opened = (h.platform.ble as SimBleCentral).calls.length;
  const page = h.page(createIminPage);
  await page.open({ dev });
  // A non-empty update time proves that a read cycle finished within these 8 seconds; switch and
  // picture checks rely on it.
  await vi.advanceTimersByTimeAsync(8000);
  expect(page.logic.state.updataTime).not.toBe('');
  return { page, dev: p.dev, opened };
}

/**
 * Moves in 10 ms steps, for at most 30 simulated seconds, so it stops within 10 ms of the answer
 * and later delays can be measured from there. The final check fails a write that never gets
 * answered.
 */
async function untilAnswered(logic: { page: { writing: boolean } }): Promise<void> {
  for (let i = 0; i < 3000 && logic.page.writing; i++) await vi.advanceTimersByTimeAsync(10);
  expect(logic.page.writing).toBe(false);
}

describe('test switch', () => {
  it.each([
    ['ble', 1, ['01050005FF009C3B', '01050006FF006C3B'], ['01050005FF009C3B', '0105000600002DCB']],
    ['wifi', 10, ['0A050005FF009D40', '0A050006FF006D40'], ['0A050005FF009D40', '0A05000600002CB0']],
  ] as const)('over %s at slave %i: test mode first, then the lamp coil; the switch and the lamp follow 3202H', async (link, address, on, off) => {
    const { page, dev } = await openAt(link, address);
    const { logic } = page;
    expect([logic.state.switches.test, logic.imgSrc.load]).toEqual([false, LOAD_IMG.lampDark]);

    logic.changeSwitch(true);
    await untilAnswered(logic);
    expect(coilWrites(dev)).toEqual(on);
    // The restart delay plus time for a cycle: from here the switch and lamp show what 3202H
    // reported, no longer the state set by the tap.
    await vi.advanceTimersByTimeAsync(1500 + 8000);
    expect(dev.maps.coils.get(6)).toBe(1);
    expect([logic.state.switches.test, logic.imgSrc.load]).toEqual([true, LOAD_IMG.lampLit]);
    expect(Number(logic.deviceOutputInfo().lampVoltage)).toBeGreaterThan(0);
    expect(logic.state.compList[2].warn).toBe('Normal,RUN');

    logic.changeSwitch(false);
    await untilAnswered(logic);
    // Skips the two frames of switching on. Switching off still sends coil 5 as FF00, and only
    // coil 6 changes to 0000.
    expect(coilWrites(dev).slice(2)).toEqual(off);
    await vi.advanceTimersByTimeAsync(1500 + 8000);
    expect([logic.state.switches.test, logic.imgSrc.load, logic.deviceOutputInfo().lampVoltage]).toEqual([false, LOAD_IMG.lampDark, '0.00']);
    // One toast for each tap, although each tap writes two coils.
    expect(h.shown.toasts.filter((t) => t === 'Write successfully!')).toHaveLength(2);
  });

  it('waits 500 ms after stopping the read, disables the switch while writing, and reads again 1500 ms after the answer with its loading text', async () => {
    const { page, dev } = await openAt('ble', 1);
    const { logic } = page;
    logic.changeSwitch(true);
    // This second tap comes while `writing` is set and is dropped, so the switch stays on and only
    // the two "on" frames appear below.
    logic.changeSwitch(false);
    expect([logic.state.switches.test, logic.page.writing, logic.reader.state]).toEqual([true, true, 'writing']);
    // 490 ms is just short of the 500 ms wait and the next 20 ms step passes it, which pins the
    // moment from both sides.
    await vi.advanceTimersByTimeAsync(490);
    expect(coilWrites(dev)).toEqual([]);
    expect(h.shown.loadings.at(-1)).not.toBe('Write parameter...');
    await vi.advanceTimersByTimeAsync(20);
    expect(h.shown.loadings.at(-1)).toBe('Write parameter...');
    await untilAnswered(logic);
    expect(coilWrites(dev)).toEqual(['01050005FF009C3B', '01050006FF006C3B']);
    await vi.advanceTimersByTimeAsync(1490);
    expect(logic.reader.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(20);
    expect(logic.reader.state).not.toBe('waiting');
    expect(h.shown.loadings.at(-1)).toBe('Loading...');
  });

  it('a failed write puts the switch back at once with the failure text', async () => {
    const { page, dev } = await openAt('wifi', 1);
    // The fault covers coil 6 alone. One refused coil is enough for the whole switch write to
    // count as failed.
    dev.addFault({ kind: 'exception', fn: 5, address: 6, code: 4 });
    page.logic.changeSwitch(true);
    expect(page.logic.state.switches.test).toBe(true);
    await untilAnswered(page.logic);
    expect(page.logic.state.switches.test).toBe(false);
    expect(h.shown.toasts).toContain('Failed to set parameters！');
  });

  // A positive number is the time to wait before hiding; -1 means hide once the write is answered,
  // inside the restart delay.
  it.each([
    ['during the 500 ms wait', 200],
    ['during the 1500 ms restart delay', -1],
  ])('hiding %s sends nothing more', async (_when, at) => {
    const { page, dev } = await openAt('ble', 1);
    page.logic.changeSwitch(true);
    if (at > 0) await vi.advanceTimersByTimeAsync(at);
    else await untilAnswered(page.logic);
    await page.hide();
    const sent = requests(dev);
    // Far longer than either delay, so a timer that survived the hide would show up as an extra
    // request.
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests(dev)).toBe(sent);
    if (at > 0) expect(coilWrites(dev)).toEqual([]);
  });
});

describe('link lifecycle of this page', () => {
  it('a show reads over the link as it is; hide only stops, the system back releases Bluetooth', async () => {
    const { page, opened } = await openAt('ble', 1);
    const central = h.platform.ble as SimBleCentral;
    expect(central.calls.slice(opened).filter((c) => c.op === 'openAdapter')).toEqual([]);
    await page.hide();
    await vi.advanceTimersByTimeAsync(100);
    // Hiding keeps the peer connected, which lets the following show read without opening the
    // adapter again.
    expect(central.connectedIds()).toEqual([PEER]);
    await page.show();
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.logic.reader.state).toBe('reading');
    await page.back();
    await vi.advanceTimersByTimeAsync(100);
    expect(central.connectedIds()).toEqual([]);
  });

  it('a lost link shows the disconnected text once', async () => {
    const { page } = await openAt('ble', 1);
    (h.platform.ble as SimBleCentral).dropLink(PEER);
    await vi.advanceTimersByTimeAsync(30000);
    // The wait leaves room for repeats, and comparing the whole toast list makes a second text
    // fail.
    expect(h.shown.toasts).toEqual(['The line is disconnected!']);
    expect(page.logic.reader.state).toBe('idle');
  });
});

describe('family by dev', () => {
  // OW-ND has no photo of its own and gets the PENDRA one. `toString` exists on every object's
  // prototype, so it checks that only own keys of the photo table count.
  it.each([
    ['Corvel-AN_Imin', 'Corvel-AN_Imin.jpg'],
    ['PENDRA', 'PENDRA.jpg'],
    ['QUOB-N(ETL)', 'QUOB-N.jpg'],
    ['Corvel-BP', 'Corvel-BP.jpg'],
    ['Corvel-BPL(LLT)', 'Corvel-BPL(LLT).jpg'],
    ['iCorvel', 'iCorvel.png'],
    ['OW-ND', 'PENDRA.jpg'],
    ['Corvel_BN', 'Corvel-BN.jpg'],
    ['YK-BN', 'YK-BN.jpg'],
    ['ZR-B', 'ZR-B.jpg'],
    ['toString', 'PENDRA.jpg'],
    ['<b>X</b>', 'PENDRA.jpg'],
  ])('dev %s: its own title, photo %s, stored as deviceType', async (dev, photo) => {
    h = createPageHarness({ kv: { deviceType: '' } });
    const page = h.page(createIminPage);
    await page.load({ dev });
    expect([page.logic.page.title, page.logic.imgSrc.main, h.kv.get('deviceType')]).toEqual([dev, `/static/shebei/${photo}`, dev]);
  });

  it('without dev: an empty title, the PENDRA photo, deviceType left as the identification cleared it', async () => {
    h = createPageHarness({ kv: { deviceType: '' } });
    const page = h.page(createIminPage);
    await page.load({});
    expect([page.logic.page.title, page.logic.imgSrc.main, h.kv.get('deviceType')]).toEqual(['', iminPhoto(undefined), '']);
    // Pins the fallback to a literal path, since the line above compares the page with the same
    // function.
    expect(iminPhoto(undefined)).toBe('/static/shebei/PENDRA.jpg');
  });
});

describe('pictures', () => {
  // Voltage or power alone is enough for the bright picture. An unknown day flag gives null even
  // at 18 V and 40 W, and the page then keeps its picture.
  it.each([
    [1, 0, 0, FLOW_IMG.sunGrey],
    [1, 0, 3.5, FLOW_IMG.sunBright],
    [1, 18, 0, FLOW_IMG.sunBright],
    [0, 0, 3.5, FLOW_IMG.moonBright],
    [0, 0, 0, FLOW_IMG.moonGrey],
    [null, 18, 40, null],
  ])('200CH %s, PV %s V, %s W → %s', (day, v, w, want) => {
    expect(iminPvPicture(day, v, w)).toBe(want);
  });

  // Status 1 decides the picture alone, while the arrow still depends on the voltage.
  it.each([
    [1, 0, 0, LOAD_IMG.batteryMark, false],
    [1, 13.1, 2, LOAD_IMG.batteryMark, true],
    [0, 0, 0, LOAD_IMG.batteryGrey, false],
    [0, 13.1, 0, FLOW_IMG.battery, true],
    [0, 13.1, 1.2, FLOW_IMG.batteryCharging, true],
    [0, 13.1, -1.2, FLOW_IMG.battery, true],
  ])('status %s, %s V, %s A → %s (arrow shown %s)', (status, v, a, picture, shown) => {
    expect(iminBattery(status, v, a)).toMatchObject({ picture, arrowShown: shown });
  });

  it('arrow: left at no or discharging current, right while charging', () => {
    expect([iminBattery(0, 13, 0)?.arrow, iminBattery(0, 13, -1)?.arrow, iminBattery(0, 13, 1)?.arrow]).toEqual([FLOW_IMG.left, FLOW_IMG.left, FLOW_IMG.right]);
    // A charging current does not help when the voltage is unknown, unless the status is 1.
    expect(iminBattery(0, null, 1)).toBeNull();
  });
});

describe('state texts', () => {
  // The "--" row returns before the decoder runs; the 3100H row is an address this decoder has no
  // text for.
  it.each([
    ['3201H', 0, light_realtime_show_pv, 'Normal'],
    ['3201H', 0x4000, light_realtime_show_pv, 'Input power not connected'],
    ['3200H', 0, light_realtime_show_xdc, 'Normal'],
    ['3200H', 0x00f0, light_realtime_show_xdc, 'unknown state 0x00F0'],
    ['3202H', 1, nimbraplus_realtime_show, 'Normal,RUN'],
    ['3202H', 0, nimbraplus_realtime_show, 'Normal,standby'],
    ['3202H', '--', nimbraplus_realtime_show, '--'],
    ['3100H', 0, nimbraplus_realtime_show, ''],
  ] as const)('%s = %s → "%s"', (addr, dec, decode, want) => {
    // No page is made here; the harness supplies the stored language for the English texts.
    h = createPageHarness({ kv: { select: 'en-US' } });
    expect(iminStateText(decode, { modbusaddr: addr, dec })).toBe(want);
  });
});
