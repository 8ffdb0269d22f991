/**
 * The me and service tabs of a signed-in account in Chromium at 375×812: name, role and update dot, the other
 * language, sign-out, the avatar, and the service entries. The overview tab: `account.test.ts`.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, answerVersionOffer, onTop, shot, signIn, tap, useApp, waitRoute } from './flow';
import { kv, lightName, ME, OVERVIEW, SERVE, switchTo, zh } from './accountFlow';

describe('me and service tabs in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('the me tab: name, role, the update dot; the other language relaunches the start page with an empty form (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await switchTo(page, ME);
    const me = onTop(page, ME);
    await expect.poll(() => me.locator('[data-field="userName"]').innerText()).toBe(lightName(lang));
    // The role is read once, without polling, because the name above has already arrived.
    expect(await me.locator('[data-field="role"]').innerText()).toBe(zh(lang) ? '管理员' : 'Admin');
    await me.locator('[data-dot="about"]').waitFor();
    await shot(page, 'me-tab', lang);

    await tap(page, '[data-action="language"]');
    // The run picks the language it is not in: zh-CN taps en-US, and en-US taps zh-CN.
    await page.locator(`[data-action="language-${zh(lang) ? 'en-US' : 'zh-CN'}"]`).click();
    await page.waitForTimeout(300);
    await shot(page, 'me-language', lang);
    await page.locator('[data-action="languageYes"]').click();
    await waitRoute(page, 'pages/login/login');
    // The relaunch brings up the start page anew, so the version offer is put off again before the
    // page is used.
    await answerVersionOffer(page, 'later');
    // The expected labels are swapped on purpose: the zh-CN run now looks for the English one.
    await expect.poll(() => page.locator('section.page:visible [data-action="cloud"]').innerText()).toContain(zh(lang) ? 'KALVOR Cloud' : '凯沃云平台');
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, 'pages/cloud/cloud');
    // The form must be empty although an account was signed in a moment ago; the stored `setUser`
    // is checked below for the same reason.
    expect(await page.inputValue('input[data-field="userName"]')).toBe('');
    expect(await page.inputValue('input[data-field="userPwd"]')).toBe('');
    // The two language keys must change together: `setLangueId` 1 goes with en-US and 0 with
    // zh-CN. Null is what `kv` reports for an absent key.
    expect(await kv(page, ['setLangueId', 'select', 'setUser'])).toEqual(
      zh(lang) ? { setLangueId: 1, select: 'en-US', setUser: null } : { setLangueId: 0, select: 'zh-CN', setUser: null },
    );
  });

  it.each(LANGS)('sign-out lands on the start page with the sign-in keys gone and the name kept (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await switchTo(page, ME);
    await tap(page, '[data-action="signOut"]');
    await page.locator('.van-dialog:visible').waitFor();
    await shot(page, 'me-sign-out', lang);
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await waitRoute(page, 'pages/login/login');
    const keys = await kv(page, ['userKey', 'permissionid', 'set_tradeid', 'set_userid', 'setUser']);
    // `kv` turns absent keys into null, so these three must be gone from the store or hold null.
    expect([keys.userKey, keys.permissionid, keys.set_tradeid]).toEqual([null, null, null]);
    expect(keys.set_userid).not.toBeNull();
    // `toEqual` rejects further fields with a value, so a password kept beside the name would fail
    // here. After a language change, by contrast, `setUser` is gone altogether.
    expect(keys.setUser).toEqual({ userName: lightName(lang) });
  });

  it.each(LANGS)('avatar 5 chosen in the settings centre shows there and on the me tab (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await switchTo(page, ME);
    await tap(page, '[data-action="setup"]');
    await waitRoute(page, 'pages/tabBar/my/setup');
    await tap(page, '[data-action="avatar"]');
    await waitRoute(page, 'pages/tabBar/my/via');
    await tap(page, '[data-action="avatar-5"]');
    await shot(page, 'avatar-chooser', lang);
    // The tap on avatar 5 is followed by this confirming tap, which leads back to the settings
    // centre.
    await tap(page, '[data-action="viaYes"]');
    await waitRoute(page, 'pages/tabBar/my/setup');
    // The pattern is anchored at the end alone, so the image may be served under any base path.
    await expect.poll(() => onTop(page, 'pages/tabBar/my/setup').locator('[data-avatar]').getAttribute('src')).toMatch(/static\/via\/via_5\.png$/);
    await shot(page, 'settings-centre', lang);
    await page.goBack();
    await waitRoute(page, ME);
    await expect.poll(() => onTop(page, ME).locator('[data-avatar]').getAttribute('src')).toMatch(/static\/via\/via_5\.png$/);
    // One page on the app's own stack shows that going back removed the settings centre instead of
    // opening the me tab on top of it.
    expect(await page.evaluate(() => (window as any).lampyra.nav.getCurrentPages().length)).toBe(1);
  });

  it.each(LANGS)('the service tab: three sends give six entries, kept across a tab switch (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await switchTo(page, SERVE);
    for (const text of ['hello', 'lamp 3 is dark', 'thanks']) {
      await onTop(page, SERVE).locator('input[data-field="chat"]').fill(text);
      await tap(page, '[data-action="send"]');
    }
    // A locator is looked up afresh at each use, so the same `entries` also serves after the tab
    // switch below.
    const entries = onTop(page, SERVE).locator('[data-entry]');
    // Each send adds the message and a reply, so three sends give 3 × 2 = 6 entries. Counted from
    // zero, entry 0 is "hello" and entry 1 its reply.
    await expect.poll(() => entries.count()).toBe(6);
    expect(await entries.nth(1).innerText()).toBe(zh(lang) ? '此功能正在维护中...' : 'This feature is under maintenance...');
    await shot(page, 'service-tab', lang);
    await switchTo(page, OVERVIEW);
    await switchTo(page, SERVE);
    // The count is taken at once, without polling, so the entries must be there as soon as the tab
    // shows.
    expect(await entries.count()).toBe(6);
  });
});
