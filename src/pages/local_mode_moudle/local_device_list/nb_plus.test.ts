/*
 * Checks the Nimbra-Plus dashboard at two levels. Tables of inputs exercise the pure helpers for
 * the stored system voltage, the lamp picture and the state word. The page tests then run the
 * whole page on a simulated device, or feed it records by hand through a held Wi-Fi read. The
 * harness of the current test sits in a shared variable, set anew by the page tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { storageGet } from '@/common/storageKeys';
import { myErrState } from '@/catalogue/myErrState';
import { dashboardRig, heldWifiRead, rigsPerTest } from '@/testing/dashboardRig';
import type { PageHarness } from '@/testing/pageHarness';
import { createNbPlusPage, lampPicture, NBPLUS_IMG, systemVoltage } from './nb_plus';

let h: PageHarness | undefined;
rigsPerTest(new Date(2024, 4, 6, 13, 5, 9));

describe('Nimbra-Plus dashboard', () => {
  // Zero counts as no reading, just like the unanswered mark and empty text, so neither can
  // replace a voltage stored earlier.
  it.each([[24, 24], ['24', 24], [0, null], ['--', null], ['', null]] as const)('3009H %j keeps %j', (dec, want) => {
    expect(systemVoltage(dec)).toBe(want);
  });

  // The last row passes no number, so the second argument, the picture already drawn, comes back
  // unchanged.
  it.each([[0, NBPLUS_IMG.lampOff], ['0.00', NBPLUS_IMG.lampOff], ['1.25', NBPLUS_IMG.lampOn], ['--', 'shown']] as const)('310DH %j lights %s', (dec, want) => {
    expect(lampPicture(dec, 'shown')).toBe(want);
  });

  // 0x0801 still has bit 0 set, the running bit of the row before; bit 11 on top of it must win
  // and turn the colour to 2.
  it.each([
    [0x0000, 0, 'Normal,standby'], [0x0001, 0, 'Normal,RUN'], [0x0801, 2, 'direct circuit'],
  ] as const)('3202H %i reads colour %i', (word, color, text) => {
    const r = myErrState.nimbraplus_state_show('3202H', word, '1')!;
    expect(r.colorId).toBe(color);
    expect(r.message).toContain(text);
  });

  it.each([['ble'], ['wifi']] as const)('over %s at slave 3: values, the 24 V system stored, the lamp, the menu', async (kind) => {
    const r = dashboardRig('Nimbra-Plus', { kind, address: 3 });
    h = r.h;
    const page = h.page(createNbPlusPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(6000);
    expect(storageGet('nbPlus_3009H')).toBe(24);
    const cards = page.logic.state.compList;
    expect(cards[0].parm_list[0].value).toBe('24');
    expect(cards[0].warn).toBe('Normal,RUN');
    expect(cards[0].warn_color).toBe('#55aa00');
    expect(page.logic.imgSrc.load.src).toBe(NBPLUS_IMG.lampOn);
    page.logic.setting();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings?dev=Nimbra-Plus' });
    await page.hide();
    expect(page.logic.state.node).toBe('');
    // The count is taken after hiding; 20 more seconds of timers without a new request show that
    // the reader really stopped.
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.requests().length).toBe(n);
  });

  it('a read failure shows the read text, not the identification one; 0 keeps the stored voltage', async () => {
    const r = dashboardRig('Nimbra-Plus', { kind: 'wifi', address: 3, kv: { nbPlus_3009H: 48 } });
    h = r.h;
    const deliver = heldWifiRead();
    const page = h.page(createNbPlusPage);
    await page.open();
    // A reading of 0 yields null in systemVoltage, so nothing is written and the seeded 48
    // survives.
    deliver(1, [{ modbusaddr: '3009H', addrtext: '', dec: 0, unitname: 'V' }]);
    expect(storageGet('nbPlus_3009H')).toBe(48);
    deliver(-101);
    expect(h.shown.toasts.at(-1)).toBe('Read failed！');
  });
});
