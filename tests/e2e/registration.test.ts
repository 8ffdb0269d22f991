/*
 * Takes an account and an app update through their whole journeys in the browser: registering,
 * resetting and changing a password, then the about and update pages on a simulated Android phone
 * or iPhone. Each test opens its own page from the app shared by the block, moves by taps or by a
 * direct navigation, and judges the result by toasts, the top route, stored keys and the record
 * the simulated phone keeps. Pages stay on the stack under those opened over them, so selectors
 * often need :visible to hit the top one. Much of what is checked arrives late, which is why many
 * assertions poll.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, START_PAGE, answerVersionOffer, closeSplash, shot, signIn, tap, toastText, topRoute, useApp, waitRoute } from './flow';

/**
 * Returns the stored value as it is: callers turn it into a number or match it as an object,
 * depending on the key.
 */
const kvGet = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);
/**
 * Gives a snapshot: the lists are copied out of the page at the moment of the call, so a test
 * waiting for a later entry has to call it again, as the polls below do.
 */
const systemRecord = (page: Page) => page.evaluate(() => {
  const r = (window as any).lampyra.platform.system.record;
  return { installs: [...r.installs], openedUrls: [...r.openedUrls], phoneCalls: [...r.phoneCalls] };
});
/** The start page opened over the sign-in page: two start pages on the stack, the top one visible. */
async function waitTopStart(page: Page) {
  // Both checks are needed: the lower start page has the same route in the DOM, so finding a
  // section of that route proves nothing about what is on top.
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/login/login');
  await page.locator('section[data-route="pages/login/login"]:visible').waitFor();
}
/**
 * 39 characters long, so a field that cut its text at 32 would keep it only up to "staple-012" and
 * the checks on the full value would fail.
 */
const LONG_PASSWORD = 'correct-horse-battery-staple-0123456789';
/**
 * Takes a URL with its leading slash and doesn't check where it lands, so callers follow it with
 * waitRoute.
 */
const go = (page: Page, url: string) => page.evaluate((u) => (window as any).lampyra.nav.navigateTo(u), url);

describe('registration, passwords, about and update in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('registers a plant account, lands on the start page and signs in with the trade it chose (%s)', async (lang) => {
    const page = await app.open({ lang });
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, 'pages/cloud/cloud');
    await tap(page, '[data-action="register"]');
    await waitRoute(page, 'pages/registered/registered');
    // Longer than 32 characters, as a pasted name may be.
    const name = `plant.${lang.slice(0, 2)}.field_installer_of_the_north_district`;
    // The space before the x is there to be removed: the form is expected to keep the name with
    // the x joined on. The name also carries the first two letters of the language, such as
    // "plant.zh" for zh-CN, so runs in different languages register different accounts.
    await page.fill('input[data-field="username"]', `${name} x`);
    await page.fill('input[data-field="email"]', 'new.user@example.com');
    await page.locator('input[data-field="verify"]').click();
    await expect.poll(() => page.inputValue('input[data-field="username"]')).toBe(`${name}x`);
    await page.fill('input[data-field="verify"]', '123456');
    await tap(page, '[data-action="product"]');
    // The product type picked here decides the trade checked at the end: type 32 has to lead to a
    // stored set_tradeid of 2.
    await page.locator('.chooser-row[data-typeid="32"]').first().click();
    await shot(page, 'register-product', lang);
    await page.locator('[data-action="confirmProduct"]').click();
    // A pasted password longer than 32 characters is kept whole, so sign-in takes it.
    await page.fill('input[data-field="userpwd"]', LONG_PASSWORD);
    await page.fill('input[data-field="confirmPwd"]', LONG_PASSWORD);
    await shot(page, 'register-form', lang);
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(lang === 'zh-CN' ? '注册成功！' : 'Sign up successfully!');
    await waitTopStart(page);
    expect(await kvGet(page, 'registerPdtName')).not.toBe('');
    // The start page offers the newer version again.
    await answerVersionOffer(page, 'later');
    await shot(page, 'register-done', lang);

    await tap(page, '[data-action="cloud"]');
    // Polls the top of the stack, since a sign-in page from the start of the test is already in
    // the DOM.
    await expect.poll(() => topRoute(page)).toBe('pages/cloud/cloud');
    await page.locator('section[data-route="pages/cloud/cloud"]:visible').waitFor();
    // The first sign-in page is still on the stack beneath.
    const form = page.locator('section[data-route="pages/cloud/cloud"]:visible');
    // Signs in with the name as the form kept it, without the space that was typed.
    await form.locator('input[data-field="userName"]').fill(`${name}x`);
    await form.locator('input[data-field="userPwd"]').fill(LONG_PASSWORD);
    await tap(page, '[data-action="signIn"]');
    await waitRoute(page, 'pages/tabBar/index/index', 20000);
    // The trade was not chosen at sign-in, so this value shows that the account kept the product
    // picked during registration.
    expect(Number(await kvGet(page, 'set_tradeid'))).toBe(2);
  });

  it.each(LANGS)('resets a password from the sign-in page: code, a wrong code refused, then the start page (%s)', async (lang) => {
    const zh = lang === 'zh-CN';
    const page = await app.open({ lang });
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, 'pages/cloud/cloud');
    await tap(page, '[data-action="forgot"]');
    await waitRoute(page, 'pages/forgotPassword/forgotPassword');
    await page.fill('input[data-field="username"]', 'Streetlight Demo');
    await page.fill('input[data-field="email"]', 'streetlight.demo@example.com');
    await tap(page, '[data-action="getCode"]');
    expect(await toastText(page)).toBe(zh ? '发送成功！' : 'Success');
    // Six digits like the code accepted below, so the refusal is about the code itself and not its
    // length.
    await page.fill('input[data-field="verify"]', '000000');
    await tap(page, '[data-action="submit"]');
    // Polled because the toast for the sent code may still be showing; a single read could return
    // that one.
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe(zh ? '验证码错误' : 'Wrong verification code');
    await shot(page, 'forgot-refused', lang);
    expect(await topRoute(page)).toBe('pages/forgotPassword/forgotPassword');
    // The form stays usable after a refusal: the right code goes through without asking for a new
    // one.
    await page.fill('input[data-field="verify"]', '123456');
    await tap(page, '[data-action="submit"]');
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe(zh ? '密码重置成功！' : 'Password Reset Successfully!');
    await shot(page, 'forgot-done', lang);
    // A successful reset opens a start page over the one the test began on, the same landing as
    // after registration.
    await waitTopStart(page);
  });

  it.each(LANGS)('with a stale sign-in, a password change goes to the start page and never says success (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await go(page, '/pages/tabBar/my/alterPwd');
    await waitRoute(page, 'pages/tabBar/my/alterPwd');
    await page.fill('input[data-field="rawPwd"]', 'abc123');
    await page.fill('input[data-field="newPwd"]', LONG_PASSWORD);
    await page.fill('input[data-field="confirmPwd"]', LONG_PASSWORD);
    for (const f of ['newPwd', 'confirmPwd']) expect(await page.inputValue(`input[data-field="${f}"]`)).toBe(LONG_PASSWORD);
    // The field must be masked while it holds the old password.
    expect(await page.getAttribute('input[data-field="rawPwd"]', 'type')).toBe('password');
    await shot(page, 'alter-pwd', lang);
    // Ends the sessions on the simulated cloud after the form is filled, so the page still takes
    // itself for signed in and learns otherwise from the answer to its submit.
    app.server.sims.cloud.control.expireSessions();
    await tap(page, '[data-action="submit"]');
    await waitRoute(page, 'pages/login/login');
    // The absence of a toast can't be polled for, so a fixed pause gives a late success message
    // time to appear.
    await page.waitForTimeout(2500);
    // Without :visible, a toast that has already faded but is still in the DOM is counted too.
    const toasts = await page.locator('.van-toast').allInnerTexts();
    expect(toasts.join(' ')).not.toContain(lang === 'zh-CN' ? '修改成功' : 'Modify Successfully');
  });

  it.each(LANGS)('start page offer → Install → about → update → progress to 100 → installation recorded (%s)', async (lang) => {
    // With 'keep' the version offer is left on the screen, so the test can picture it and answer
    // it itself.
    const page = await app.open({ lang, os: 'android', versionOffer: 'keep' });
    await shot(page, 'version-offer', lang);
    await answerVersionOffer(page, 'install');
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    // The server's version is filled in after the page opens, hence the poll; the mark for a newer
    // version is checked once it is there.
    await expect.poll(() => page.locator('[data-field="serverVersion"]:visible').innerText()).toBe('V2.1.7');
    expect(await page.locator('[data-field="newMark"]:visible').count()).toBe(1);
    await shot(page, 'about', lang);
    await tap(page, '[data-action="update"]');
    await waitRoute(page, 'pages/update/index');
    await page.locator('[data-action="updateNow"]:visible').waitFor();
    await shot(page, 'update-offer', lang);
    await tap(page, '[data-action="updateNow"]');
    // The download has to finish before the installation is recorded, which explains the long
    // timeout.
    await expect.poll(() => systemRecord(page).then((r) => r.installs.length), { timeout: 20000 }).toBe(1);
    // toMatchObject compares just the completed flag and lets the stored record hold other fields.
    expect(await kvGet(page, 'updated')).toMatchObject({ completed: true });
    expect(await page.locator('[data-field="summary"]:visible p').count()).toBe(2);
    // The simulated phone's installer takes over the screen, names the package and installs it; the app restarts.
    const installer = page.locator('[data-sim="installer"]');
    await expect.poll(() => installer.innerText(), { timeout: 10000 }).toContain('kalvor-cloud-V2.1.7.apk');
    await shot(page, 'update-installer', lang);
    await installer.locator('[data-action="simInstall"]').click();
    // systemRecord leaves the restart count out, so it is read from the page directly.
    await expect.poll(() => page.evaluate(() => (window as any).lampyra.platform.system.record.restarts)).toBe(1);
    await expect.poll(() => installer.count()).toBe(0);
  });

  it.each(LANGS)('installed on the simulated phone, the app restarts on the new version and offers it no more (%s)', async (lang) => {
    // The phone keeps its storage over the restart, as a real one does.
    const page = await app.open({ lang, os: 'android', versionOffer: 'keep', query: { memory: '0' } });
    await answerVersionOffer(page, 'install');
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    await tap(page, '[data-action="update"]');
    await waitRoute(page, 'pages/update/index');
    await tap(page, '[data-action="updateNow"]');
    const installer = page.locator('[data-sim="installer"]');
    await expect.poll(() => installer.innerText(), { timeout: 20000 }).toContain('kalvor-cloud-V2.1.7.apk');
    // The wait for the load event starts together with the click; if it began after the click, a
    // quick restart could fire the event before anyone listened and the test would hang until its
    // timeout.
    await Promise.all([page.waitForEvent('load'), installer.locator('[data-action="simInstall"]').click()]);
    await waitRoute(page, START_PAGE);
    await closeSplash(page);
    // The start page's check finds nothing newer than what is installed now.
    await page.waitForTimeout(2000);
    // Follows a fixed pause, because a dialog that should stay away gives nothing to wait for.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await go(page, '/pages/tabBar/my/aboutUs');
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    await expect.poll(() => page.locator('[data-field="serverVersion"]:visible').innerText()).toBe('V2.1.7');
    // Installed and offered versions are now both V2.1.7, so the mark checked next has to be gone.
    expect(await page.locator('[data-field="version"]:visible').innerText()).toContain('V2.1.7');
    expect(await page.locator('[data-field="newMark"]:visible').count()).toBe(0);
    await shot(page, 'update-installed', lang);
  });

  it.each(LANGS)('the simulated installer left without installing: the update page asks on return (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'android' });
    await go(page, '/pages/update/index');
    await waitRoute(page, 'pages/update/index');
    await page.locator('[data-action="updateNow"]:visible').waitFor();
    await tap(page, '[data-action="updateNow"]');
    // The cancel button exists once the installer is up, so this click also waits out the
    // download, up to 20 seconds.
    await page.locator('[data-sim="installer"] [data-action="simInstallCancel"]').click({ timeout: 20000 });
    await expect.poll(() => page.locator('.van-dialog:visible').innerText())
      .toContain(lang === 'zh-CN' ? '更新尚未完成' : 'Update not completed');
    await shot(page, 'update-not-completed', lang);
  });

  it.each(LANGS)('Instructions and a service number show what the simulated phone opens (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'android' });
    await go(page, '/pages/tabBar/my/aboutUs');
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    await tap(page, '[data-action="instructions"]');
    const opened = page.locator('[data-sim="opened"]');
    await expect.poll(() => opened.innerText()).toContain('https://www.kalvor.example/');
    expect((await systemRecord(page)).openedUrls).toHaveLength(1);
    await shot(page, 'about-instructions', lang);
    // The opened screen lies over the app, so it has to be closed before the next tap can reach
    // the page.
    await opened.locator('[data-action="simBack"]').click();
    await tap(page, '[data-action="contact"]');
    // Read before the click, while the sheet is still open, then looked for in the dialer, so the
    // test needs no number of its own.
    const number = (await page.locator('.van-action-sheet__item').first().innerText()).trim();
    await page.locator('.van-action-sheet__item').first().click();
    await expect.poll(() => opened.innerText()).toContain(number);
    await shot(page, 'about-dial', lang);
    await opened.locator('[data-action="simBack"]').click();
    await expect.poll(() => opened.count()).toBe(0);
  });

  it.each(LANGS)('leaving the update page at part progress aborts the download: "Update cancelled" (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'android' });
    await go(page, '/pages/tabBar/my/aboutUs');
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    // The mark shows that the page knows of a newer version; tapping update before that would race
    // the check.
    await expect.poll(() => page.locator('[data-field="newMark"]:visible').count()).toBe(1);
    await tap(page, '[data-action="update"]');
    await waitRoute(page, 'pages/update/index');
    await page.locator('[data-action="updateNow"]:visible').waitFor();
    // A slow line, so the download is still running when the user leaves.
    const cdp = await page.context().newCDPSession(page);
    // Limits downloads to 256 × 1024 = 262,144 bytes a second; -1 leaves the upload unthrottled.
    // It is set once the update page is ready, so just the package is slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 256 * 1024, uploadThroughput: -1 });
    await tap(page, '[data-action="updateNow"]');
    // Turns "37%" into 37. A field that can't be read counts as 0%, so the poll goes on until real
    // progress shows.
    await expect.poll(async () => Number((await page.locator('[data-field="percent"]:visible').innerText().catch(() => '0%')).replace('%', '')), { timeout: 15000 })
      .toBeGreaterThan(0);
    await shot(page, 'update-progress', lang);
    await page.goBack();
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    expect(await toastText(page)).toBe(lang === 'zh-CN' ? '更新被取消' : 'Update cancelled');
    // Back at full speed, a download that had survived leaving the page would get its chance to
    // finish in the pause below and show up as an installation.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.waitForTimeout(500);
    expect((await systemRecord(page)).installs).toEqual([]);
  });

  it.each(LANGS)('on iOS the about page opens the store page and the contact sheet dials (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'ios' });
    await go(page, '/pages/tabBar/my/aboutUs');
    await waitRoute(page, 'pages/tabBar/my/aboutUs');
    await expect.poll(() => page.locator('[data-field="newMark"]:visible').count()).toBe(1);
    await tap(page, '[data-action="update"]');
    // On iOS the update tap leads to the store page and not to the update page. The whole list is
    // compared, so a second opened address would fail too.
    await expect.poll(() => systemRecord(page).then((r) => r.openedUrls)).toEqual([`${app.server.url}packages/store`]);
    await page.locator('[data-sim="opened"] [data-action="simBack"]').click();
    await tap(page, '[data-action="contact"]');
    await page.locator('.van-action-sheet__item').first().click();
    // The call is recorded by the simulated phone, whose dialer then covers the app until simBack
    // closes it.
    expect((await systemRecord(page)).phoneCalls).toHaveLength(1);
    await page.locator('[data-sim="opened"] [data-action="simBack"]').click();
    await tap(page, '[data-action="introduce"]');
    await waitRoute(page, 'pages/tabBar/my/introduce');
    await shot(page, 'introduce', lang);
  });
});
