/*
 * Operates the two load switches of the BXR-N dashboard against a simulated device, over Bluetooth
 * and over a module's socket. A tap shows the new state at once, writes one coil, and the periodic
 * read resumes 2000 ms after the answer; the tests step the fake clock through that sequence and
 * compare the page with the frames and coils on the device side. Failed writes, leaving the page
 * and a lost link interrupt it at different points. The final group checks the picture choices as
 * plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { rigsPerTest } from '@/testing/dashboardRig';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import type { StoredValue } from '@/platform';
import { FLOW_IMG } from '@/features/local/dashboard/dashboardParts';
import { LOAD_IMG } from '@/features/local/dashboard/switchPictures';
import { pvPicture } from '@/features/local/dashboard/dashboardParts';
import { familyDevice } from '@sim/module/bleDemo';
import { SimBleWorld } from '@sim/module/bleWorld';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import type { SimDevice } from '@sim/device/modbusSlave';
import { bxrnBatteryPicture, createBxrnPage } from './bxr_n';

const PEER = 'C4:7F:51:00:00:48';

/** A phone whose stored link reaches one BXR-N at `address`, over Bluetooth or a module's socket. */
function phone(link: 'ble' | 'wifi', address: number): { h: PageHarness; dev: SimDevice; module?: SimWifiModule } {
  const dev = familyDevice('BXR-N', address);
  const common: Record<string, StoredValue> = { wifiOrBleType: link, ProductBatchType: 'new', slave_address: address, select: 'en-US' };
  if (link === 'ble') {
    const bleWorld = new SimBleWorld();
    bleWorld.add({ deviceId: PEER, name: 'LQ_000048', rssi: -50, rtuType: 'new', device: dev });
    // Both stored Bluetooth entries name the same peer, so whichever one the page reads leads to
    // this device.
    const h = createPageHarness({
      bleWorld,
      kv: { ...common, setBleJosn: { deviceId: PEER, uuid: '' }, bledeviceIdAndUUID: { deviceId: PEER, ble_uuid: '' } },
    });
    return { h, dev };
  }
  const wifiWorld = createWifiWorld();
  const module = wifiWorld.add({ host: '127.0.0.1', port: 65010 }, new SimWifiModule({ device: dev }));
  return { h: createPageHarness({ wifiWorld, kv: { ...common, wifiName: 'LQ_000048' } }), dev, module };
}

/**
 * In a Modbus RTU frame the first byte is the slave address and the second the function code, so
 * hex characters 2 and 3 equal to 05 pick out the single-coil writes.
 */
const coilWrites = (dev: SimDevice) => dev.frames.filter((f) => f.dir === 'request' && f.hex.slice(2, 4) === '05').map((f) => f.hex);
const requests = (dev: SimDevice) => dev.frames.filter((f) => f.dir === 'request').length;

/** Runs the clock until the switch write has its answer. */
async function untilAnswered(logic: { page: { writing: boolean } }): Promise<void> {
  // The loop gives up after 2000 steps of 10 ms, which is 20 s, so a write that gets no answer
  // fails the expectation below instead of hanging the test.
  for (let i = 0; i < 2000 && logic.page.writing; i++) await vi.advanceTimersByTimeAsync(10);
  expect(logic.page.writing).toBe(false);
}

let h: PageHarness;
rigsPerTest(0, () => h);

async function openAt(link: 'ble' | 'wifi', address: number) {
  const p = phone(link, address);
  h = p.h;
  const page = h.page(createBxrnPage);
  await page.open();
  await vi.advanceTimersByTimeAsync(6000);
  // A filled update time proves that a read cycle has completed, so each test starts from values
  // read from the device.
  expect(page.logic.state.updataTime).not.toBe('');
  return { page, dev: p.dev };
}

describe('BXR-N load switches', () => {
  // The frame 0105000FFF00BC39 reads as slave 01, function 05, coil 000F, value FF00 for on, then
  // the checksum. 0000 in the value switches off, and coil 0010 belongs to the second load. Slave
  // 10 appears as 0A, which changes the checksum too.
  it.each([
    ['ble', 1, ['0105000FFF00BC39', '0105000F0000FDC9', '01050010FF008DFF', '010500100000CC0F']],
    ['wifi', 10, ['0A05000FFF00BD42', '0A05000F0000FCB2', '0A050010FF008C84', '0A0500100000CD74']],
  ] as const)('over %s at slave %i: each tap writes its coil, the switch holds after the next cycle and the lamp follows', async (link, address, frames) => {
    const { page, dev } = await openAt(link, address);
    const { logic } = page;
    expect(logic.state.switches).toEqual({ load1: false, load2: false });
    expect(logic.state.compList[2].parm_list[0].value).toBe('0.00');

    const tapAndSettle = async (which: 'load1' | 'load2') => {
      logic.loadWitchChange(which);
      // 2000 ms is the pause before reading resumes, and 6000 ms leaves time for a cycle, so the
      // state checked afterwards was read back from the device.
      await vi.advanceTimersByTimeAsync(2000 + 6000);
    };
    await tapAndSettle('load1');
    expect(dev.maps.coils.get(0x000f)).toBe(1);
    expect(logic.state.switches.load1).toBe(true);
    expect(logic.imgSrc.load_1).toBe(LOAD_IMG.lampLit);
    expect(Number(logic.state.compList[2].parm_list[0].value)).toBeGreaterThan(0);
    // The first load goes off before the second goes on, which fixes the order of the four
    // expected frames: 000F on and off, then 0010 on and off.
    await tapAndSettle('load1');
    await tapAndSettle('load2');
    expect([logic.state.switches, logic.imgSrc.load_1, logic.imgSrc.load_2]).toEqual([{ load1: false, load2: true }, LOAD_IMG.lampDark, LOAD_IMG.lampLit]);
    await tapAndSettle('load2');
    expect(coilWrites(dev)).toEqual(frames);
    expect(h.shown.toasts.filter((t) => t === 'Write successfully!')).toHaveLength(4);
  });

  it('shows the new state at once, takes no second tap while writing, and reads again exactly 2000 ms after the answer', async () => {
    const { page, dev } = await openAt('ble', 1);
    const { logic } = page;
    logic.loadWitchChange('load1');
    // No time has passed since the tap, so the switch shows the wanted state before the device has
    // answered.
    expect([logic.state.switches.load1, logic.page.writing]).toEqual([true, true]);
    logic.loadWitchChange('load1');
    // One `writing` flag guards both switches, so a tap on the other load is dropped as well.
    logic.loadWitchChange('load2');
    expect(logic.state.switches).toEqual({ load1: true, load2: false });
    expect(h.shown.loadings.at(-1)).toBe('Write parameter...');
    await untilAnswered(logic);
    expect(coilWrites(dev)).toEqual(['0105000FFF00BC39']);
    const loadings = h.shown.loadings.length;
    // The answer was noticed in steps of 10 ms, so it may be almost 10 ms old already. Waiting
    // 1990 ms therefore stays below the 2000 ms pause, and the 20 ms after it surely pass it.
    await vi.advanceTimersByTimeAsync(1990);
    expect(logic.reader.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(20);
    expect(logic.reader.state).not.toBe('waiting');
    await vi.advanceTimersByTimeAsync(6000);
    expect(logic.reader.state).toBe('reading');
    // The read resumes without a loading text.
    expect(h.shown.loadings.length).toBe(loadings);
    expect(dev.frames.filter((f) => f.dir === 'request').at(-1)?.hex.slice(2, 4)).not.toBe('05');
  });

  // The bounds are the link's own timing: the queue's first frame waits one reply time-out (Bluetooth 1500 ms,
  // the socket 1000 ms after the watchdog's first 1 s tick), the read resumes 2000 ms after the answer and its
  // first cycle is paced by the 2000 ms interval on Bluetooth.
  it.each([
    ['ble', 1600, 6000],
    ['wifi', 2100, 4500],
  ] as const)('over %s the switch shows its write from the tap until the cycle read after it (answer ≤ %i ms, lamp ≤ %i ms)', async (link, answerMs, lampMs) => {
    const { page } = await openAt(link, 1);
    const { logic } = page;
    const cycle = logic.state.updataTime;
    logic.loadWitchChange('load1');
    expect([logic.state.switching, h.shown.loading, h.shown.loadings.at(-1)]).toEqual([true, true, 'Write parameter...']);
    let at = 0;
    // `at` runs on into the next loop, so the lamp limit counts from the tap and not from the
    // answer.
    for (; at < answerMs && logic.page.writing; at += 10) await vi.advanceTimersByTimeAsync(10);
    expect(logic.page.writing).toBe(false);
    expect(h.shown.toasts.at(-1)).toBe('Write successfully!');
    for (; at < lampMs && logic.state.switching; at += 10) {
      // As long as the switch shows its write, no new cycle may have completed; both have to
      // change together.
      expect(logic.state.updataTime).toBe(cycle);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(logic.state.switching).toBe(false);
    expect([logic.state.updataTime === cycle, logic.imgSrc.load_1]).toEqual([false, LOAD_IMG.lampLit]);
  });

  it.each(['fail', 'leave'] as const)('the switch stops showing its write when the write fails or the page is left (%s)', async (how) => {
    const { page, dev } = await openAt('wifi', 1);
    // The fault makes the device refuse function 5 on the first load's coil with exception code 4.
    if (how === 'fail') dev.addFault({ kind: 'exception', fn: 5, address: 0x000f, code: 4 });
    page.logic.loadWitchChange('load1');
    // Nothing advances the clock on this path, so leaving has to clear the indicator by itself,
    // without the answer.
    if (how === 'leave') await page.hide();
    else await untilAnswered(page.logic);
    expect(page.logic.state.switching).toBe(false);
  });

  it('a failed write puts the switch back at once with the failure text, and the read still resumes', async () => {
    const { page, dev } = await openAt('wifi', 1);
    dev.addFault({ kind: 'exception', fn: 5, address: 0x000f, code: 4 });
    page.logic.loadWitchChange('load1');
    expect(page.logic.state.switches.load1).toBe(true);
    await untilAnswered(page.logic);
    // The 2000 ms pause has not run yet, so the switch was put back by the failed write and not by
    // a later read.
    expect(page.logic.state.switches.load1).toBe(false);
    expect(h.shown.toasts).toContain('Failed to set parameters！');
    const cycles = page.logic.state.updataTime;
    await vi.advanceTimersByTimeAsync(2000 + 6000);
    expect(page.logic.state.updataTime).not.toBe(cycles);
    // The next cycle shows what the coil really is.
    expect(page.logic.state.switches.load1).toBe(dev.maps.coils.get(0x000f) === 1);
  });

  it('leaving during the restart delay sends nothing more', async () => {
    const { page, dev } = await openAt('ble', 1);
    page.logic.loadWitchChange('load2');
    await untilAnswered(page.logic);
    // The write is answered and the restart is pending at this point, so hiding the page has to
    // cancel that timer.
    await page.hide();
    const sent = requests(dev);
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests(dev)).toBe(sent);
  });

  it('over the module socket a lost link stops the reader at once with one toast', async () => {
    const p = phone('wifi', 1);
    h = p.h;
    const page = h.page(createBxrnPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(6000);
    // The restart cuts the open socket while the reader is running; `module` is set only for a
    // phone on Wi-Fi.
    p.module?.restart();
    await vi.advanceTimersByTimeAsync(60000);
    // The exact list, after a full minute, shows that the loss is reported once and not again on
    // each missed read.
    expect(h.shown.toasts).toEqual(['The line is disconnected!']);
    expect(page.logic.reader.state).toBe('idle');
    const sent = requests(p.dev);
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests(p.dev)).toBe(sent);
  });
});

describe('BXR-N pictures', () => {
  // Channel value 0 selects the sun and 1 the moon, and any voltage above zero selects the bright
  // version: 0.01 is already enough. Without a channel value no picture is chosen, even at 18.5.
  it.each([
    [0, 0, FLOW_IMG.sunGrey],
    [0, 0.01, FLOW_IMG.sunBright],
    [1, 0, FLOW_IMG.moonGrey],
    [1, 18.5, FLOW_IMG.moonBright],
    [null, 18.5, null],
  ])('200CH %s with PV voltage %s → %s', (day, volts, want) => {
    expect(pvPicture(day, volts, 0)).toBe(want);
  });

  // Only a voltage above zero shows the normal battery, so 0 and -0.01 are both grey, while a
  // missing reading gives no picture rather than a grey one.
  it.each([
    [0, LOAD_IMG.batteryGrey],
    [-0.01, LOAD_IMG.batteryGrey],
    [12.8, FLOW_IMG.battery],
    [null, null],
  ])('battery voltage %s → %s', (volts, want) => {
    expect(bxrnBatteryPicture(volts)).toBe(want);
  });
});
