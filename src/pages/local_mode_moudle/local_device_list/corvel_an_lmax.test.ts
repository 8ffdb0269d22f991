/*
 * Runs the Corvel-AN (Imax) dashboard over simulated Wi-Fi and samples its cards across many read
 * cycles, then checks that hiding silences the link. A second test calls the settings action
 * without opening the page and checks only the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { rigsPerTest } from '@/testing/dashboardRig';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { familyDevice } from '@sim/module/bleDemo';
import { DAY_MS } from '@sim/device/liveValues';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createImaxPage, IMAX_TITLE } from './corvel_an_lmax';

let h: PageHarness;
rigsPerTest(0, () => h);

describe('Corvel-AN (Imax) dashboard', () => {
  it('reads the Corvel-AN_Imax list: cards fill and move between cycles, the battery current is signed', async () => {
    const dev = familyDevice('Corvel-AN_Imax', 1, undefined, undefined, DAY_MS);
    const wifiWorld = createWifiWorld();
    wifiWorld.add({ host: '127.0.0.1', port: 65010 }, new SimWifiModule({ device: dev }));
    h = createPageHarness({ wifiWorld, kv: { wifiOrBleType: 'wifi', ProductBatchType: 'new', slave_address: 1, wifiName: 'LQ_AN37MX' } });
    const page = h.page(createImaxPage);
    await page.open();
    expect(page.logic.page.devName).toBe(IMAX_TITLE);
    const seen: string[][] = [];
    const currents: number[] = [];
    // Takes 40 samples 3 seconds apart, 120 simulated seconds in all.
    for (let i = 0; i < 40; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(page.logic.state.compList.flatMap((c) => c.parm_list.map((r) => r.value)));
      currents.push(Number(page.logic.state.compList[1].parm_list[1].value));
    }
    expect(page.logic.state.updataTime).not.toBe('');
    // Each sample is joined into one string, so the set counts distinct card contents and a frozen
    // display would give 1.
    expect(new Set(seen.map((v) => v.join('|'))).size).toBeGreaterThan(5);
    // Over a simulated day and night the battery both charges and discharges.
    expect(Math.max(...currents)).toBeGreaterThan(0);
    expect(Math.min(...currents)).toBeLessThan(0);
    // A negative current misread as unsigned would appear as a large positive number. A
    // non-numeric cell would become NaN and fail these comparisons too.
    expect(Math.max(...currents)).toBeLessThan(100);
    expect(h.shown.toasts).toEqual([]);
    await page.hide();
    // Counts every logged frame, not requests alone.
    const sent = dev.frames.length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(dev.frames.length).toBe(sent);
  });

  it('settings opens the menu with its own key and leaves the reader to the hide', async () => {
    h = createPageHarness({ kv: { wifiOrBleType: 'wifi', slave_address: 1 } });
    const page = h.page(createImaxPage);
    page.logic.setting();
    // The menu key is spelled differently from the register list's name, so the two can't be
    // swapped.
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings?dev=Corvel_AN_lmax' }]);
  });
});
