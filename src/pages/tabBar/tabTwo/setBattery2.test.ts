/*
 * Drives the second battery's page against simulated devices, first over a direct link and then
 * through the cloud. A case builds the phone and device, opens the page, moves the fake clock
 * until the read is done, then acts and moves the clock again before it looks at frames, registers
 * or toasts. The harness lives in one shared variable, set by the setup helpers and disposed after
 * the case, so a helper has to run before anything uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { requestsAt, standalonePhone } from '@/testing/standalonePhone';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { cloudTransmit } from '@/link/cloudTransmit';
import type { RegisterDefinition } from '@/link/types';
import { type46Entry } from '@/catalogue/entries/type46';
import { SimDevice } from '@sim/device/modbusSlave';
import { wireTransmitDevices } from '@sim/cloud/transmitDevices';
import { createSetBattery2Page } from './setBattery2';

/** The dual-battery type's own parameter rows: the second battery at 908CH–908FH, steps 1, 0.01, 0.01 and 1. */
const BATTERY2_ROWS: RegisterDefinition[] = [...(type46Entry.allPra.CommonParam ?? [])];
const entry = (rows: RegisterDefinition[]) => ({ typeid: 46, typename: 'WJ-N', allPra: { ...type46Entry.allPra, CommonParam: rows } });
/**
 * Slave 01, function 10H, start 908CH, 4 registers, 8 data bytes, then the words 0000, 0564H =
 * 1380 (13.80 V), 0514H = 1300 (13.00 V) and 0005, closed by the CRC 9413.
 */
const RESTORE = '0110908C0004080000056405140005 9413'.replace(' ', '');
const SECOND_BATTERY = [0x908c, 0x908d, 0x908e, 0x908f];
/**
 * Runs the timers due within `ms` and lets pending promises settle between them; without it the
 * page's waits would not end on the fake clock.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let h: PageHarness;
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** A phone linked standalone to a dual-battery controller at slave 1, over Bluetooth or the module socket. */
function standalone(kind: 'ble' | 'wifi', rows = BATTERY2_ROWS, kv: Record<string, unknown> = {}) {
  vi.useFakeTimers({ now: 0 });
  const device = new SimDevice({ address: 1, rows: BATTERY2_ROWS });
  // Rank 2 (24 V), 28.80 V, 26.40 V, 7 min.
  [2, 2880, 2640, 7].forEach((w, i) => device.maps.holding.set(SECOND_BATTERY[i], w));
  h = standalonePhone(kind, device, { setModelName: 'WJ-N', setSingleMonitorPara: JSON.stringify(entry(rows)), ...kv });
  // Characters 2 to 4 of a request are the function code; 10H writes registers, so the page's
  // reads drop out.
  return { device, writes: () => requestsAt(device).filter((f) => f.slice(2, 4) === '10') };
}

describe('standalone', () => {
  it.each(['ble', 'wifi'] as const)('restores over %s: one frame of 0 / 13.8 / 13 / 5, held by the device and read back', async (kind) => {
    const { device, writes } = standalone(kind);
    if (kind === 'ble') {
      // The device search has started the older Bluetooth driver with its scan before the device page opened.
      h.link.myBle.Init();
      await flush(5000);
    }
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    expect(page.logic.state.isPageShow).toBe(true);
    expect(page.logic.fields).toMatchObject({ voltageVal: 2, fillVolts: '28.80', returnVolts: '26.40', aesCloseTime: '7' });
    expect(page.logic.voltageLabel()).toBe('24V');
    page.logic.oncommitOperate();
    await flush(15000);
    expect(writes()).toEqual([RESTORE]);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(SECOND_BATTERY.map((a) => device.maps.holding.get(a))).toEqual([0, 1380, 1300, 5]);
    Object.assign(page.logic.fields, { fillVolts: '1', returnVolts: '1', aesCloseTime: '1' });
    page.logic.onReadOperate();
    await flush(20000);
    expect(page.logic.fields).toMatchObject({ voltageVal: 0, fillVolts: '13.80', returnVolts: '13.00', aesCloseTime: '5' });
  });

  // The third column is a register word when it has four characters and otherwise the toast text.
  // 16.4 V at a step of 0.01 is 1640 = 0668H.
  it.each([
    ['16.4 V', { fillVolts: '16.4' }, '0668'],
    ['an empty return voltage', { returnVolts: '' }, 'Parameter cannot be empty, please check the entry！'],
    ['a voltage that is no number', { fillVolts: 'abc' }, 'VCtrl_CLV: please enter a number'],
    ['a negative delay', { aesCloseTime: '-1' }, 'AEST_AES_DELAY: allowed range 0 ~ 65535'],
  ])('%s: the word written, or the refusal shown and nothing sent', async (_n, change, word) => {
    const { writes } = standalone('wifi');
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    Object.assign(page.logic.fields, { fillVolts: '13.8', returnVolts: '13', aesCloseTime: '5' }, change);
    page.logic.onNewProject();
    await flush(15000);
    // Address, function, start, count and byte count take 14 characters and the rank word 4 more,
    // so the 908DH word is at 18 to 22.
    if (word.length === 4) expect(writes()[0].slice(18, 22)).toBe(word);
    else {
      expect(writes()).toEqual([]);
      expect(h.shown.toasts.at(-1)).toBe(word);
    }
  });

  it('writes the values it read back to 908CH–908FH', async () => {
    const { device, writes } = standalone('wifi');
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    // Zeroing the registers after the read makes the last check depend on the write, since the
    // device held the same values before.
    SECOND_BATTERY.forEach((a) => device.maps.holding.set(a, 0));
    page.logic.onNewProject();
    await flush(15000);
    // The CRC is cut off. 0B40H = 2880 and 0A50H = 2640, so 28.80 V and 26.40 V go back without a
    // rounding loss.
    expect(writes().map((f) => f.slice(0, -4))).toEqual(['0110908C00040800020B400A500007']);
    expect(SECOND_BATTERY.map((a) => device.maps.holding.get(a))).toEqual([2, 2880, 2640, 7]);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
  });

  // The role is stored once as a number and once as text; both forms have to be refused.
  it.each([3, '4'])('role %j restores nothing, also standalone', async (role) => {
    const { writes } = standalone('wifi', BATTERY2_ROWS, { permissionid: role });
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    page.logic.oncommitOperate();
    await flush(15000);
    expect(writes()).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
  });

  it('shows a rank outside 0..9 as automatic identification', async () => {
    const { device } = standalone('wifi');
    // 10 is the first rank above the range; `apply` turns it into 0, whose label is then shown. It
    // must be set before the page opens and reads.
    device.maps.holding.set(0x908c, 10);
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    expect(page.logic.voltageLabel()).toBe('Automatic identification');
  });
});

describe('cloud', () => {
  async function cloudPhone(kv: Record<string, unknown> = {}, name = 'Streetlight Demo') {
    vi.useFakeTimers({ now: 0 });
    h = createPageHarness();
    wireTransmitDevices(h.cloud);
    cloudTransmit.Empty();
    const login = await cloudCall('login', 'sign-in', { userName: name, userPwd: settings().demoPassword, mobile: 1 });
    if (!login.answered) throw new Error('no sign-in');
    h.kv.set('userKey', String(login.reply.userKey));
    h.kv.set('permissionid', login.reply.permissionid as number);
    // The online dual-battery controller of the demo world.
    const d = h.cloud.world.devices.find((x) => x.cid === 1006)!;
    h.kv.set('itemsListData', JSON.stringify({ imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid: d.cid, rtunode: d.rtunode, typename: d.typename }));
    for (const [k, v] of Object.entries(kv)) h.kv.set(k as never, v as never);
    return d;
  }

  it('reads the four values, restores through the transmit queue and reads the restored values back', async () => {
    const d = await cloudPhone();
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    // The cloud gives 28.8 where the standalone read gives 28.80; `apply` keeps the value as it
    // arrives.
    expect(page.logic.fields).toMatchObject({ voltageVal: 2, fillVolts: '28.8', returnVolts: '26.4', aesCloseTime: '7' });
    page.logic.oncommitOperate();
    await flush(5000);
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write Successfully！']);
    expect([d.registers['908CH'], d.registers['908DH'], d.registers['908EH'], d.registers['908FH']]).toEqual([0, 1380, 1300, 5]);
    page.logic.onReadOperate();
    await flush(100);
    expect(page.logic.fields).toMatchObject({ voltageVal: 0, fillVolts: '13.8', returnVolts: '13', aesCloseTime: '5' });
  });

  it('after a failed read the restore still writes the fixed values; a silent device fails it', async () => {
    await cloudPhone();
    h.cloud.control.inject({ kind: 'errorCode', code: 12 }, { action: 'getpara_m' });
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    expect(h.shown.toasts).toEqual(['Failure']);
    // `isButtonClick` is true after the failed read, which would hold back a normal write; the
    // restore passes `beforeRead`, and its values do not depend on a read.
    expect(page.logic.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    const sent: string[] = [];
    // Records each frame in one spelling, without blanks and in upper case, and returns null so
    // that the device stays silent.
    h.cloud.control.setTransmitHook(async (req) => {
      sent.push(req.frame.replace(/\s+/g, '').toUpperCase());
      return null;
    });
    page.logic.oncommitOperate();
    // 17 s is below the page's 20 s write guard, so the failure is reported before that guard runs
    // out.
    await flush(17000);
    expect(sent[0]).toBe(RESTORE);
    expect(h.shown.toasts.at(-1)).toBe('Failed to write paraments！');
  });

  it('refuses the inspector (role 4)', async () => {
    await cloudPhone({}, 'Inspector demo');
    const page = h.page(createSetBattery2Page);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    page.logic.oncommitOperate();
    await flush(5000);
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
  });
});
