/*
 * Takes the cloud sign-in from the start page through its two outcomes. The accepted one leads to
 * the overview and leaves the account's keys in the store; the refused one must keep the typed
 * name and leave the password out of localStorage. Each test opens its own page in the given
 * language.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, signIn, tap, toastText, useApp, waitRoute } from './flow';

describe('start page and cloud sign-in in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('signs in with the street-light demo account and lands on the overview (%s)', async (lang) => {
    const page = await app.open({ lang });
    await shot(page, 'start-page', lang);
    await signIn(page, 'light');
    // Only booleans leave the page, so the stored values themselves do not show up in a failure
    // message.
    const stored = await page.evaluate(() => {
      const kv = (window as any).lampyra.platform.kv;
      return ['userKey', 'permissionid', 'set_tradeid', 'set_userid'].map((k) => kv.get(k) !== '');
    });
    expect(stored).toEqual([true, true, true, true]);
    await shot(page, 'signed-in', lang);
  });

  it.each(LANGS)('a wrong password shows the server text and keeps the form (%s)', async (lang) => {
    const page = await app.open({ lang });
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, 'pages/cloud/cloud');
    await page.fill('input[data-field="userName"]', 'Streetlight Demo');
    await page.fill('input[data-field="userPwd"]', '000000');
    await tap(page, '[data-action="signIn"]');
    expect(await toastText(page)).not.toBe('');
    await shot(page, 'sign-in-refused', lang);
    // Read after the refusal: the user must not have to type the name again.
    expect(await page.inputValue('input[data-field="userName"]')).toBe('Streetlight Demo');
    const leaked = await page.evaluate(() => JSON.stringify({ ...localStorage }).includes('000000'));
    expect(leaked).toBe(false);
  });
});
