/*
 * Reads module codes through the simulated scanner, by camera label or album picture, and follows
 * them to two places. From the QR link page a module's code opens the set-up page; from the device
 * search it opens the password popup titled with the module's name. The tests also cover a module
 * whose access point is gone, a picture without a code and a code that belongs to no module. Two
 * of them open a second phone beside the first, and both are closed when the test ends.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, tap, topRoute, useApp, waitRoute } from './flow';
import { networkConnection, scannerOfDeviceSearch } from './hotspotFlow';

describe('a module\'s code read by the camera or from the album in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('scan to connect with the demo code: the set-up, and the device search\'s code button (%s)', async (lang) => {
    const page = await networkConnection(app, lang);
    await tap(page, '[data-action="ewmLink"]');
    await waitRoute(page, 'pages/facility/ewmLink');
    await shot(page, 'scan-to-connect', lang);
    await tap(page, '[data-action="scan"]');
    // Clicking a label stands for holding that code before the camera; no real image is needed.
    await page.locator('[data-sim-code="LQ_06421 QR"]').click();
    await waitRoute(page, 'pages/facility/justLink');
    expect(page.url()).not.toContain('Pwd');
    await page.locator('section.page:visible [data-field="curveWifiPwd"]').waitFor({ timeout: 20000 });

    // A new phone with empty storage, so nothing the first one scanned or joined can affect the
    // device search.
    const phone = await scannerOfDeviceSearch(app, lang);
    await phone.locator('[data-sim-code="KV_07731 QR"]').click();
    await phone.locator('.pwd-popup [data-field="popupTitle"]', { hasText: 'KV_07731' }).waitFor();
    await shot(phone, 'device-search-code', lang);
  });

  it.each(LANGS)('the device search\'s code of a module gone home: its join shows until it fails, and says what to do (%s)', async (lang) => {
    const phone = await scannerOfDeviceSearch(app, lang);
    // Given the home network, the module closes its access point; its printed code still names it.
    await phone.evaluate(() => (window as any).lampyra.platform.wifi.removeAccessPoint('LQ_06421'));
    await phone.locator('[data-sim-code="LQ_06421 QR"]').click();
    const popup = phone.locator('.pwd-popup');
    await popup.locator('[data-field="popupTitle"]', { hasText: 'LQ_06421' }).waitFor({ timeout: 15000 });
    await popup.locator('[data-action="original"]').click();
    await popup.locator('[data-action="connect"]').click();
    // A locator looks its element up at each use, so this one can be made before the note exists
    // and later reads the failure text as well.
    const note = popup.locator('[data-field="joinNote"]');
    // Past its loading indicator, the join still shows in the popup.
    const loading = phone.locator('.van-toast--loading');
    // The indicator must be seen first: waiting for "hidden" also succeeds when the element does
    // not exist yet, and would pass before the join had begun.
    await loading.waitFor({ state: 'visible' });
    await loading.waitFor({ state: 'hidden', timeout: 15000 });
    expect(await note.innerText()).toContain('LQ_06421');
    await shot(phone, 'device-search-joining', lang);
    // The same note gains the class "failed" when the join gives up, so the wait is for that state
    // and not for a new element.
    await popup.locator('[data-field="joinNote"].failed').waitFor({ timeout: 25000 });
    expect(await note.innerText()).toContain(lang === 'zh-CN' ? '请确认模块已通电并在附近' : 'Check that the module is on and near');
    await shot(phone, 'device-search-join-failed', lang);
  });

  it.each(LANGS)('a picture from the album: the QR link and the device search read the module\'s printed code (%s)', async (lang) => {
    const page = await networkConnection(app, lang);
    await tap(page, '[data-action="ewmLink"]');
    await waitRoute(page, 'pages/facility/ewmLink');
    await tap(page, '[data-action="scan"]');
    // Asked for QR codes only: the bar-code label is not offered.
    expect(await page.locator('[data-sim-code="1000000021"]').count()).toBe(0);
    await page.locator('[data-sim="scanner-album"]').click();
    const album = page.locator('[data-sim="scanner-album-pictures"]');
    await album.locator('[data-sim-picture="KV_07731 QR"] img').waitFor({ timeout: 15000 });
    // every() is true for an empty list, which is why one picture is awaited first. A naturalWidth
    // above 0 means the image has loaded, so the screenshot has no blank tiles.
    await expect.poll(() => album.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await shot(page, 'scan-album', lang);
    // A photo without a code: the scanner says so and stays open.
    await album.locator('[data-sim-picture="Street light"]').click();
    const notice = page.locator('[data-field="scanNotice"]');
    // Reading the picture takes a moment, so the text is polled; toBe wants the exact sentence in
    // the phone's language.
    await expect.poll(() => notice.textContent(), { timeout: 15000 }).toBe(lang === 'zh-CN' ? '图片中没有二维码' : 'No QR code in this picture');
    await shot(page, 'scan-album-no-code', lang);
    // An RTU's label is a QR code but no module code: the link page stays as it was.
    await album.locator('[data-sim-picture="RTU 20240007"]').click();
    await page.locator('[data-sim="scanner"]').waitFor({ state: 'detached', timeout: 15000 });
    // Read once, after the scanner has gone: unlike the photo without a code, this label closes
    // the scanner, yet no page may open.
    expect(await topRoute(page)).toBe('pages/facility/ewmLink');
    await tap(page, '[data-action="scan"]');
    await page.locator('[data-sim="scanner-album"]').click();
    // The scanner was closed and opened again in between; the album locator finds the new list by
    // itself.
    await album.locator('[data-sim-picture="KV_07731 QR"]').click();
    await waitRoute(page, 'pages/facility/justLink', 20000);
    expect(page.url()).not.toContain('Pwd');
    await page.locator('section.page:visible [data-field="curveWifiPwd"]').waitFor({ timeout: 20000 });

    const phone = await scannerOfDeviceSearch(app, lang);
    await phone.locator('[data-sim="scanner-album"]').click();
    // The same kind of picture that led to the set-up above ends in the password popup here,
    // because the device search opened the scanner.
    await phone.locator('[data-sim-picture="LQ_06421 QR"]').click();
    await phone.locator('.pwd-popup [data-field="popupTitle"]', { hasText: 'LQ_06421' }).waitFor({ timeout: 15000 });
    await shot(phone, 'device-search-album-code', lang);
  });
});
