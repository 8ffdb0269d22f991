/**
 * The Nimbra-Plus device parameters from the start page over the module's access point: dashboard → settings →
 * Device Param reads the simulated inverter; a low-voltage reconnect too close to the disconnect is refused with
 * the rule's text and nothing sent; LVD 21.5 is written and the inverter holds it. Both languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { connect, menuFromDashboard, stored, text, waitTop } from './localParmFlow';

const NBPLUS = 'pages/local_mode_moudle/local_device_list/nb_plus';
const NBPLUS_PARM = 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm';

const app = useApp();

/** A holding register of the inverter behind the module of access point LQ_NBP3. */
const holding = (page: Page, addr: number) => page.evaluate(async (a) => {
  const world = await (window as any).lampyra.platform.tcp.world();
  return world.accessPointModule('LQ_NBP3').device.maps.holding.get(a);
}, addr);

describe('Nimbra-Plus device parameters', () => {
  it.each(LANGS)('over Wi-Fi: read, a refused LVD, then LVD 21.5 written to 9030H (%s)', async (lang) => {
    const page = await connect(app, lang, 'wifi', 'LQ_NBP3');
    await waitTop(page, NBPLUS);
    await expect.poll(() => stored(page, 'nbPlus_3009H'), { timeout: 20000 }).toBe(24);
    await menuFromDashboard(page, NBPLUS);
    await tap(page, '[data-action="row"][data-index="device_parm"]');
    await waitRoute(page, NBPLUS_PARM);
    const screen = onTop(page, NBPLUS_PARM);
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
    await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe(text(lang, 'Device Parm', '设备参数'));
    expect(await screen.locator('[data-field="9022H"] .value').innerText()).toBe('220.00');
    expect(await screen.locator('[data-field="9023H"] .value').innerText()).toBe('50.00');
    const lvd = screen.locator('[data-csr="9030H"] input');
    expect(await lvd.inputValue()).toBe('21');
    expect(await screen.locator('[data-action="write"]').isEnabled()).toBe(true);
    await shot(page, 'nbplus-parm-read', lang);

    // LVR 23.00 is less than LVD 22.5 + 1: refused with the rule's text, nothing sent.
    await lvd.fill('22.5');
    await lvd.blur();
    await tap(page, '[data-action="write"]');
    expect(await toastText(page)).toBe(text(lang,
      'ERROR: Input low voltage disconnection recovery voltage < input low voltage disconnection voltage + 1V',
      'ERROR: 输入低压断开恢复电压<输入低压断开电压+1V'));
    expect(await holding(page, 0x9030)).toBe(2100);
    await shot(page, 'nbplus-parm-refused', lang);
    await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden' });

    await lvd.fill('21.5');
    await lvd.blur();
    await tap(page, '[data-action="write"]');
    expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
    expect(await holding(page, 0x9030)).toBe(0x0866);
    expect([await holding(page, 0x9022), await holding(page, 0x9031), await holding(page, 0x9036)]).toEqual([22000, 2300, 5]);
    await shot(page, 'nbplus-parm-written', lang);
  });
});
