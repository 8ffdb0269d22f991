/**
 * The Corvel-AN (Imin) load settings from the start page: Corvel-BP over Bluetooth → settings → Load settings →
 * Solar panel control written, the simulated controller holding the words; a refused value sends nothing. Both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { connect, text, waitTop, menuFromDashboard } from './localParmFlow';

const app = useApp();
const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';
const LOAD = 'pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load';
const BPL_LOAD = 'pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load';
const BP_PEER = 'C4:7F:51:8A:21:C4';
const BPL_PEER = 'C4:7F:51:45:B7:C1';

/**
 * The callback runs inside the browser and can't see this module's constants, so the peer and the
 * address go in as one tuple. The peer is fixed to BP_PEER: this reader serves the Corvel-BP test
 * only.
 */
const holding = (page: Page, addr: number) =>
  page.evaluate(([p, a]) => (window as any).lampyra.platform.ble.world.find(p).device.maps.holding.get(a), [BP_PEER, addr] as const);

describe('Corvel-AN (Imin) load settings', () => {
  it.each(LANGS)('Corvel-BP over Bluetooth: Solar panel control 13.2 V is held by the controller (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', 'LQ_8A21C4');
    await waitTop(page, IMIN);
    await menuFromDashboard(page, IMIN);
    await tap(page, '[data-action="row"][data-index="load"]');
    await waitRoute(page, LOAD);
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read Successfully！', '读取成功!'));
    await tap(page, '[data-action="tab1"]');
    const top = onTop(page, LOAD);
    await top.locator('[data-field="voltageOn"]').fill('13.2');
    await top.locator('[data-field="voltageOnDelay"]').fill('5');
    // 700 is the value to be refused: at the hundredths of a volt these registers hold, it would
    // be 70000, more than the 65535 a 16-bit register can take.
    await top.locator('[data-field="voltageOff"]').fill('700');
    await top.locator('[data-field="voltageOffDelay"]').fill('10');
    await shot(page, 'imin-load-solar', lang);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 10000)).toBe(text(lang, 'Failed to set parameters！', '参数写入失败！'));
    expect(await holding(page, 0x9020)).not.toBe(70000);
    await top.locator('[data-field="voltageOff"]').fill('12.6');
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
    // Voltages are held in hundredths of a volt: 13.2 V becomes 1320, which is 0x0528, and the
    // 12.6 V of the next register becomes 1260, which is 0x04ec.
    expect(await holding(page, 0x901e)).toBe(0x0528);
    expect(await holding(page, 0x9020)).toBe(0x04ec);
    expect(await holding(page, 0x903d)).toBe(1);
    await shot(page, 'imin-load-written', lang);
  });

  it.each(LANGS)('the Corvel-BPL load page, opened by its route: read, the timer sub-tabs, nothing sent for them (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', 'LQ_45B7C1');
    await waitTop(page, IMIN);
    // This module also identifies to the IMIN dashboard, so the BPL page is opened by its route
    // instead of through the settings menu.
    await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), BPL_LOAD);
    await waitRoute(page, BPL_LOAD);
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read Successfully！', '读取成功!'));
    await tap(page, '[data-action="tab2"]');
    await tap(page, '[data-action="sub3"]');
    const frames = () => page.evaluate((p) => (window as any).lampyra.platform.ble.world.find(p).device.frames.length, BPL_PEER);
    // The count below must start from a quiet link: a frame still arriving from the page's opening
    // read would raise it and look like a write.
    await page.waitForTimeout(1500);
    const before = await frames();
    await onTop(page, BPL_LOAD).locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 10000)).toBe(text(lang, 'Failed to set parameters！', '参数写入失败！'));
    // An unchanged frame count shows that the commit failed before anything reached the
    // controller, which the toast alone can't tell.
    expect(await frames()).toBe(before);
    await shot(page, 'bpl-load-timer', lang);
  });
});
