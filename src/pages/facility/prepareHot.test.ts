/*
 * Walks a simulated phone through three page logics on one harness, from the start page through
 * the module search to the set-up page. They share the harness's key-value store and simulated
 * radio, and the URL the search navigates to supplies the set-up page's query. The order is fixed:
 * each page needs what the one before it stored, selected or joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createAccessPointWifiWorld, type WifiWorld } from '@sim/module/wifiWorld';
import { createJustLinkPage } from './justLink';
import { createPrepareHotPage } from './prepareHot';
import { createSeekHotPage } from './seekHot';

let h: PageHarness;
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('giving a demo module the home network', () => {
  it('start → search → LQ_06421 → Original password → Write → 100 %: the module is on the home network, the phone back on it', async () => {
    let world: WifiWorld | undefined;
    h = createPageHarness({
      kv: { facilityPage: 'wifi' },
      // The factory keeps the world it builds on the harness's radio, so the assertions at the end
      // can look inside the module itself.
      wifiWorld: (radio) => (world = createAccessPointWifiWorld(() => radio.connectedSsid(), radio)),
    });
    const wifi = h.platform.wifi as SimWifi;
    const start = h.page(createPrepareHotPage);
    await start.open();
    await vi.advanceTimersByTimeAsync(100);
    await start.logic.onSearchHot();
    // The start page recorded this name when shown, because the joined network is not a module's
    // access point.
    expect(h.kv.get('activateWifiName')).toBe(SIM_HOME_SSID);

    const search = h.page((s) => createSeekHotPage(s, () => 0.5));
    await search.open();
    await vi.advanceTimersByTimeAsync(10000);
    const index = search.logic.state.allWifiList.findIndex((r) => r.ssid === 'LQ_06421');
    await search.logic.onActiveWifi(index);
    search.logic.onCheckboxOperate();
    search.logic.onLinkOperate();
    const url = h.shown.navigations.at(-1)!.url;
    expect(url).toBe(`/pages/facility/justLink?wifiName=LQ_06421&wifiNameTwo=${SIM_HOME_SSID}`);

    const setup = h.page(createJustLinkPage);
    // Parsing the real URL gives { wifiName: 'LQ_06421', wifiNameTwo: SIM_HOME_SSID }, so a
    // mismatch in parameter names between the two pages surfaces here.
    await setup.open(Object.fromEntries(new URLSearchParams(url.split('?')[1])));
    await vi.advanceTimersByTimeAsync(30000);
    expect(wifi.connectedSsid()).toBe('LQ_06421');
    setup.logic.state.curveWifiPwd = SIM_HOME_PASSWORD;
    setup.logic.onWriteOperate();
    await vi.advanceTimersByTimeAsync(30000);

    expect(setup.logic.state.rollNumber).toBe(100);
    const module = world!.accessPointModule!('LQ_06421')!;
    expect([module.config.ssid, module.joinedSite]).toEqual([SIM_HOME_SSID, SIM_HOME_SSID]);
    expect((await wifi.scan()).map((n) => n.SSID)).not.toContain('LQ_06421');
    expect(wifi.connectedSsid()).toBe(SIM_HOME_SSID);
    expect(h.kv.get('setCloudWifiArr')).toEqual(['LQ_06421']);
    // Rejoining alone would not show that the phone's saved home network was left in place.
    expect(wifi.record.forgotten).not.toContain(SIM_HOME_SSID);
  });
});
