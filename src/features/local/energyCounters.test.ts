/*
 * Drives the energy counter pages of the charge controllers and the ZU-ZE inverter-chargers
 * against a simulated device under fake timers, then checks `counterValues` alone. Each page test
 * builds a rig through `open`, sets device values or faults, opens the page and advances the clock
 * so that the read can finish. Results are judged by the request frames the device saw, the toasts
 * and loading state shown, and the eight line values. Faults and counter values have to be in
 * place before the page is opened or shown, because that is what starts a read.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, type DashboardRig, rigsPerTest } from '@/testing/dashboardRig';
import { createLocalElectricityCountPage } from '@/pages/local_mode_moudle/local_parm_settings/local_electricity_count';
import { createHxhiElectricityCountPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hxhi_electricity_count';
import { counterValues } from './energyCounters';

const LOADING = 'Loading...';
const OK = 'Read successfully！';
const FAILED = 'Read failed！';
const DISCONNECTED = 'The line is disconnected!';

let rig: DashboardRig | undefined;
rigsPerTest();

type Which = 'controller' | 'zuze';
/**
 * The addresses 1 and 10 reappear as the first byte of the expected frames, 01 and 0A. `values`
 * maps the state anew on each call, so a stored result is a snapshot that later reads don't alter.
 */
function open(which: Which, kind: 'ble' | 'wifi', o: { locale?: 'en-US' | 'zh-CN' } = {}) {
  rig = which === 'controller'
    ? dashboardRig('BXR-N', { kind, address: 1, locale: o.locale })
    : dashboardRig('ZU-ZE', { kind, address: 10, locale: o.locale });
  const page = rig.h.page(which === 'controller' ? createLocalElectricityCountPage : createHxhiElectricityCountPage);
  return { ...rig, page, values: () => page.logic.state.list_count.map((l) => l.value) };
}

describe('energy counter read', () => {
  // A frame is slave, function 04, start address, register count and CRC: 0104 3304 0010 asks for
  // all 16 controller registers at once. The ZU-ZE counters lie in two separate runs, hence two
  // frames of 8 registers.
  it.each([
    ['controller', 'ble', ['010433040010BF43']],
    ['controller', 'wifi', ['010433040010BF43']],
    ['zuze', 'ble', ['0A04352A0008DEB3', '0A0435510008AEAA']],
    ['zuze', 'wifi', ['0A04352A0008DEB3', '0A0435510008AEAA']],
  ] as const)('%s over %s: the exact frames, one read per show, the values and "Read successfully"', async (which, kind, frames) => {
    const { h, page, values, requests } = open(which, kind);
    await page.open();
    expect(h.shown.titles).toEqual(['Electricity statistics']);
    expect(values()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(h.shown.loadings).toEqual([LOADING]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests()).toEqual(frames);
    expect(h.shown.toasts).toEqual([OK]);
    expect(h.shown.loading).toBe(false);
    // The type check matters: the lines start as the number 0, so a line the read never filled
    // fails here.
    expect(values().every((v) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v))).toBe(true);
    // A second show reads again.
    await page.hide();
    await page.show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests()).toEqual([...frames, ...frames]);
    expect(h.shown.toasts).toEqual([OK, OK]);
  });

  // The low word comes first and a count is 0.01 kWh: 0x0001_1234 is 0x1234 at 352AH and 1 at
  // 352BH, so 65536 + 4660 = 70196 shows as 701.96. The values from 0x8000_0000 up prove that the
  // pair is taken as unsigned.
  it.each([
    ['controller', 0x3304, 0x0000_0010, 0, '0.16'],
    ['controller', 0x3304, 0x0000_0100, 0, '2.56'],
    ['controller', 0x3306, 0x0001_0000, 1, '655.36'],
    ['zuze', 0x352a, 0x0001_1234, 0, '701.96'],
    ['controller', 0x3312, 0xffff_ffff, 7, '42949672.95'],
    ['zuze', 0x3557, 0x8000_0000, 7, '21474836.48'],
    ['controller', 0x330c, 0, 4, '0.00'],
  ] as const)('%s: counter %s = %s shows %s', async (which, addr, value, line, text) => {
    const { page, values, dev } = open(which, 'wifi');
    dev.setCounter(addr, value);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(values()[line]).toBe(text);
  });

  it('a counter left unanswered fails the read: "Read failed", the lines keep their values', async () => {
    const { h, page, values, dev } = open('zuze', 'ble');
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    const before = values();
    // 3551H starts the second ZU-ZE frame, so the consumption run can still answer; the unchanged
    // lines show that half a read is not applied.
    dev.addFault({ kind: 'silence', address: 0x3551 });
    await page.hide();
    // Drops the toast of the first, good read, so the list below holds the second read's outcome
    // alone.
    h.clear();
    await page.show();
    await vi.advanceTimersByTimeAsync(20000);
    expect(h.shown.toasts).toEqual([FAILED]);
    expect(values()).toEqual(before);
  });

  it('an exception reply (no counters at all) fails the read, values stay 0', async () => {
    const { h, page, values, dev } = open('controller', 'wifi');
    dev.addFault({ kind: 'exception', code: 2, address: 0x3304 });
    await page.open();
    await vi.advanceTimersByTimeAsync(20000);
    expect(h.shown.toasts).toEqual([FAILED]);
    expect(values()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('the Bluetooth adapter does not open: "The line is disconnected!", nothing sent', async () => {
    const { h, page, requests } = open('controller', 'ble');
    (h.platform.ble as unknown as { setBluetooth(on: boolean): void }).setBluetooth(false);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.toasts).toEqual([DISCONNECTED]);
    expect(h.shown.loading).toBe(false);
    expect(requests()).toEqual([]);
  });

  it.each(['hide', 'unload', 'back'] as const)('leaving by %s during a read: no toast, the reader stops', async (how) => {
    const { h, page, dev, requests } = open('zuze', 'wifi');
    // With a 3000 ms delay the first answer is still due at 1500 ms, when the page is left. A full
    // read needs two frames, so a count that stays at 1 proves the second was never sent.
    dev.delayMs = 3000;
    await page.open();
    await vi.advanceTimersByTimeAsync(1500);
    expect(requests()).toHaveLength(1);
    if (how === 'hide') await page.hide();
    else if (how === 'unload') await page.unload();
    else await page.back();
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.shown.toasts).toEqual([]);
    expect(h.shown.loading).toBe(false);
    expect(requests()).toHaveLength(1);
  });

  it('a pull-down reads again and its spinner stops 2000 ms after it began; hide clears the timer', async () => {
    const { h, page, requests, values } = open('controller', 'wifi');
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    const first = values();
    await vi.advanceTimersByTimeAsync(30000);
    await page.pullDown();
    // Stopping at 1999 ms and then adding 1 ms pins the spinner's end to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.pullDownStops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toHaveLength(2);
    expect(h.shown.toasts).toEqual([OK, OK]);
    // The counters grew between the two reads.
    expect(Number(values()[7])).toBeGreaterThan(Number(first[7]));

    await page.pullDown();
    await page.hide();
    // Hiding stops the spinner at once, making the count 2; a timer left running would raise it to
    // 3 during the next 5000 ms.
    expect(h.shown.pullDownStops).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.pullDownStops).toBe(2);
  });

  it('the ZU-ZE page has no pull-down', () => {
    const { page } = open('zuze', 'wifi');
    expect('onPullDownRefresh' in page.logic).toBe(false);
  });

  it('Chinese texts', async () => {
    const { h, page } = open('controller', 'wifi', { locale: 'zh-CN' });
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect([h.shown.titles, h.shown.loadings, h.shown.toasts]).toEqual([['电量统计'], ['读取数据中...'], ['读取成功！']]);
  });
});

describe('counterValues', () => {
  const lines = [{ csr: '3304H' }, { csr: '3306H' }];
  // One unusable counter makes the whole result null, not a shorter or partly filled list.
  it.each([
    ['all answered', [{ modbusaddr: '3304H', dec: '1.00' }, { modbusaddr: '3306H', dec: '2.00' }], ['1.00', '2.00']],
    ['one "--"', [{ modbusaddr: '3304H', dec: '1.00' }, { modbusaddr: '3306H', dec: '--' }], null],
    ['one missing', [{ modbusaddr: '3304H', dec: '1.00' }], null],
    ['an empty value', [{ modbusaddr: '3304H', dec: '' }, { modbusaddr: '3306H', dec: '2.00' }], null],
  ])('%s', (_n, records, expected) => {
    expect(counterValues(lines, records.map((r) => ({ ...r, addrtext: '', unitname: 'KWH' })))).toEqual(expected);
  });
});
