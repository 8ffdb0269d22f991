/*
 * Checks the PZ-N dashboard from the request bytes up to the pictures. One group compares what the
 * page sends with a fixed table of seven reads, over both links and at two slave addresses. The
 * other holds the Bluetooth read and delivers records by hand, so each picture and state text can
 * be tied to exact register values.
 */
import { describe, expect, it, vi } from 'vitest';
import { FLOW_IMG } from '@/features/local/dashboard/dashboardParts';
import type { RealtimeRecord } from '@/link';
import { dashboardRig, frameAt, heldBleRead, rigsPerTest } from '@/testing/dashboardRig';
import type { PageHarness } from '@/testing/pageHarness';
import { createPznPage } from './pz_n';

/**
 * Function code, start register and register count of each read, in sending order; frameAt adds
 * the slave address in front and the CRC behind.
 */
const PZN_CYCLE = ['02 200C 0001', '04 3100 0004', '04 310C 0006', '04 311A 0001', '04 3200 0003', '04 3302 0002', '04 331A 0003'];
const rec = (modbusaddr: string, dec: string | number): RealtimeRecord => ({ modbusaddr, addrtext: '', dec, unitname: '' });

let h: PageHarness | undefined;
rigsPerTest();

describe('PZ-N dashboard', () => {
  it('the sixth request of slave 1 is the one of the table', () => {
    // Index 5 is "04 3302 0002": with slave 01 in front and the CRC DF4F behind it becomes the
    // full frame.
    expect(frameAt(1, PZN_CYCLE[5])).toBe('010433020002DF4F');
  });

  // Slave 10 goes out as 0A, so an address written in decimal digits would fail here while slave 1
  // would still pass.
  it.each([
    ['ble', 1], ['ble', 10], ['wifi', 1], ['wifi', 10],
  ] as const)('over %s at slave %i one cycle is the seven requests', async (kind, address) => {
    const r = dashboardRig('PZ-N', { kind, address });
    h = r.h;
    const page = h.page(createPznPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(6000);
    const want = PZN_CYCLE.map((b) => frameAt(address, b));
    // Fourteen requests are two full cycles, which also proves that the second starts over at
    // 200CH in the same order.
    expect(r.requests().slice(0, 14)).toEqual([...want, ...want]);
    expect(page.logic.state.compList[1].parm_list[0].value).toMatch(/^\d+\.\d\d$/);
  });

  it('cards, labels, settings key and pictures of a delivery', async () => {
    const r = dashboardRig('PZ-N', { locale: 'zh-CN' });
    h = r.h;
    const deliver = heldBleRead();
    const page = h.page(createPznPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(50);
    const { state, imgSrc } = page.logic;
    expect(state.compList.map((c) => [c.tit, c.parm_list.map((x) => `${x.csr} ${x.name} ${x.unit}`)])).toEqual([
      ['index_page_comp.pv', ['3100H index_page_comp.voltage V', '3101H index_page_comp.current A', '3102H index_page_comp.power W']],
      ['index_page_comp.battery', ['331AH index_page_comp.voltage V', '331BH index_page_comp.current A', '3110H index_page_comp.device_temp °C', '311AH hxhi.battery_capacity %']],
    ]);
    expect(h.translator.t('index_page_comp.device_temp')).toBe('设备温度');
    expect([imgSrc.pv, imgSrc.battery.arrowShown]).toEqual([FLOW_IMG.moonGrey, false]);
    // 200CH at 0 picks the sun and 0.00 V keeps it grey. A battery current of just 0.01 A already
    // counts as charging, with the arrow to the right. 49152 is C000H, bits 15 and 14, read as an
    // input voltage error on the PV card.
    deliver(5, [rec('200CH', 0), rec('3100H', '0.00'), rec('331BH', '0.01'), rec('3200H', 0), rec('3201H', 49152)]);
    expect([imgSrc.pv, imgSrc.battery]).toEqual([FLOW_IMG.sunGrey, { picture: FLOW_IMG.batteryCharging, arrow: FLOW_IMG.right, arrowShown: true }]);
    expect(state.compList.map((c) => [c.warn, c.warn_color])).toEqual([['输入电压错误', '#ff0000'], ['正常', '#55aa00']]);
    // Sun or moon follows 200CH while brightness follows the PV voltage, so 1 with 5.00 V gives a
    // bright moon; the negative current turns the arrow left.
    deliver(5, [rec('200CH', 1), rec('3100H', '5.00'), rec('331BH', '-0.01')]);
    expect([imgSrc.pv, imgSrc.battery.arrow, imgSrc.battery.picture]).toEqual([FLOW_IMG.moonBright, FLOW_IMG.left, FLOW_IMG.battery]);
    page.logic.setting();
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings?dev=PZ-N' }]);
  });
});
