/*
 * Walks the add-device screens as a user would and then checks the server's own records, so a run
 * passes when the RTU and its device were really stored under the chosen project. The steps shared
 * by the walks come from `addFlow`, and their order matters: sign-in, project, device model, RTU,
 * then the number panel. Depending on the device model, the RTU and the phone's system, confirming
 * the number leads to a second panel, to the second tab or to the iOS reset screen. The last test
 * covers the separate RTU form and its one-shot scan.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPass, LANGS, onTop, shot, signIn, tap, signInByName, useApp, waitRoute, type Lang } from './flow';
import { ADD_DEVICE, ADD_RTU, panelOpen, pickRtu, TAB_TWO, toAddDevice } from './addFlow';

const PROBLEM = 'pages/add_rtu_moudle/problem/problem';
const UTIL_SCAN = 'pages/add_rtu_moudle/util_scan/util_scan';
const IOS_RESET = 'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset';

interface WorldRtu { devicenum: string; userid: number }
interface WorldDevice { imeiormac: string; typeid: number; rtunode: number | string; no: string }

describe('adding an RTU with its device in Chromium at 375×812', () => {
  const app = useApp();
  // A function rather than a constant, so each call reads the server's state at that moment. The
  // simulated cloud is reached directly through `app.server`, without a request.
  const world = () => (app.server.sims as any).cloud.world as { rtus: WorldRtu[]; devices: WorldDevice[] };

  // `evaluateAll` does not wait for elements, so callers poll it. The names come in document
  // order, which `toEqual` then compares too.
  const shownRtus = (page: Page) => onTop(page, ADD_RTU).locator('[data-action="rtu"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

  it.each(LANGS)('street lighting: Corvel-BP → 4G-A → help → scanner sheet → LoRa number → second tab (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await toAddDevice(page, 102);
    // The number of device models depends on the account and project: two here, 17 for the plant
    // administrator below.
    await expect.poll(() => onTop(page, ADD_DEVICE).locator('[data-action="model"]').count()).toBe(2);
    await shot(page, 'addRtu-device-light', lang);
    await onTop(page, ADD_DEVICE).locator('[data-action="model"][data-name="Corvel-BP"]').click();
    await waitRoute(page, ADD_RTU);
    // For this device model the RTU page must offer just these two, in this order. Polling covers
    // the time the list takes to load.
    await expect.poll(() => shownRtus(page)).toEqual(['KALVOR-RTU-2G-A', 'KALVOR-RTU-4G-A']);
    await shot(page, 'addRtu-rtu-lora', lang);
    await onTop(page, ADD_RTU).locator('[data-action="rtu"][data-name="KALVOR-RTU-4G-A"]').click();
    // The panel slides in, so the test waits until it rests at the top with no toast over it
    // before tapping inside.
    await panelOpen(page, 'rtu');

    await onTop(page, ADD_RTU).locator('[data-panel="rtu"] [data-action="problem"]').click();
    await waitRoute(page, PROBLEM);
    await shot(page, 'addRtu-problem', lang);
    await page.goBack();
    // The number panel must outlive the visit to the help page: the next step taps its scan button
    // without choosing the RTU again.
    await waitRoute(page, ADD_RTU);

    await onTop(page, ADD_RTU).locator('[data-action="scan-rtu"]').click();
    await waitRoute(page, UTIL_SCAN);
    await onTop(page, UTIL_SCAN).locator('[data-sim="scanner"]').waitFor({ state: 'visible' });
    expect(await onTop(page, UTIL_SCAN).locator('[data-text="hint"]').innerText()).not.toBe('');
    await shot(page, 'addRtu-scanner', lang);
    await onTop(page, UTIL_SCAN).locator('[data-sim-code="20245012"]').click();
    await waitRoute(page, ADD_RTU);
    // The scanned code has to arrive in the field of the form that opened the scanner. It is
    // polled because the page may show before the value is filled in.
    await expect.poll(() => onTop(page, ADD_RTU).locator('[data-field="rtuNumber"]').inputValue()).toBe('20245012');
    await onTop(page, ADD_RTU).locator('[data-action="confirm-rtu"]').click();
    // This device model needs a LoRa number as well, so confirming the RTU number opens a second
    // panel instead of finishing.
    await panelOpen(page, 'lora');
    await onTop(page, ADD_RTU).locator('[data-field="loraNumber"]').fill('1000000021');
    await shot(page, 'addRtu-lora-number', lang);
    await onTop(page, ADD_RTU).locator('[data-action="confirm-lora"]').click();
    await waitRoute(page, TAB_TWO, 20000);
    // 102 is the `userid` of the project card opened at the start, so the RTU must have been filed
    // under that project.
    expect(world().rtus.find((r) => r.devicenum === '20245012')?.userid).toBe(102);
    // The device is found by its `imeiormac`, not by the number entered. `toMatchObject` compares
    // the listed fields alone, and a device that was not stored gives undefined and fails.
    expect(world().devices.find((d) => d.imeiormac === '861234567895012')).toMatchObject({ typeid: 52, no: '1000000021' });
  });

  it.each(LANGS)('plant administrator: Valley plant → ZU-ZE → 4G-A → typed number → second tab (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signInByName(page, 'Plant admin demo');
    await toAddDevice(page, 231);
    await expect.poll(() => onTop(page, ADD_DEVICE).locator('[data-action="model"]').count()).toBe(17);
    await shot(page, 'addRtu-device-plant', lang);
    // `pickRtu` returns once the number panel is fully open, so the field can be filled straight
    // away.
    await pickRtu(page, 'ZU-ZE', 'KALVOR-RTU-4G-A');
    await onTop(page, ADD_RTU).locator('[data-field="rtuNumber"]').fill('20245010');
    await shot(page, 'addRtu-rtu-number', lang);
    await onTop(page, ADD_RTU).locator('[data-action="confirm-rtu"]').click();
    // No LoRa panel comes in between here: confirming the RTU number completes the addition.
    await waitRoute(page, TAB_TWO, 20000);
    expect(world().rtus.find((r) => r.devicenum === '20245010')?.userid).toBe(231);
    // `rtunode` is compared strictly, so the number 10 passes while the text "10", which the type
    // would allow, fails.
    expect(world().devices.find((d) => d.imeiormac === '861234567895010')).toMatchObject({ typeid: 51, rtunode: 10 });
  });

  // `runIf` registers the test as skipped when the condition is false, so this walk takes place in
  // the en-US pass alone.
  it.runIf(inPass('en-US'))('an iOS phone takes a Wi-Fi RTU to the iOS reset screen', async () => {
    const page = await app.open({ lang: 'en-US', os: 'ios' });
    await signInByName(page, 'Plant admin demo');
    await toAddDevice(page, 231);
    await pickRtu(page, 'ZU-ZE', 'KALVOR-WIFI-2.4G-RJ45-A');
    await onTop(page, ADD_RTU).locator('[data-field="rtuNumber"]').fill('20240007');
    await onTop(page, ADD_RTU).locator('[data-action="confirm-rtu"]').click();
    // The walk ends at the reset screen, so there is no record on the server to check as in the
    // tests above.
    await waitRoute(page, IOS_RESET);
  });

  it.runIf(inPass('en-US'))('the RTU form\'s one-shot scan takes a code typed on the simulated camera sheet', async () => {
    const page = await app.open({ lang: 'en-US' });
    await signIn(page, 'light');
    await page.locator('[data-tab="pages/tabBar/my/my"]').first().click();
    await waitRoute(page, 'pages/tabBar/my/my');
    await tap(page, '[data-action="rtuList"]');
    await waitRoute(page, 'pages/tabBar/tabTwo/mpcList');
    await onTop(page, 'pages/tabBar/tabTwo/mpcList').locator('.custom-add-nav .van-nav-bar__right').click();
    await waitRoute(page, 'pages/tabBar/tabTwo/mpcCompile');
    await tap(page, '[data-action="scan"]');
    // The typed code has letters around the number: "ID20245010AP" must reach the form as
    // "20245010".
    await page.locator('[data-sim="scanner-text"]').fill('ID20245010AP');
    await page.locator('[data-sim="scanner-use"]').click();
    await expect.poll(() => onTop(page, 'pages/tabBar/tabTwo/mpcCompile').locator('[data-field="no"]').inputValue()).toBe('20245010');
    // Checked after the number has arrived. A count of zero means the sheet is gone from the
    // document, not merely hidden.
    expect(await page.locator('[data-sim="scanner"]').count()).toBe(0);
  });
});
