import { describe, expect, it } from 'vitest';
import { settings } from '../../src/common/settings';
import { LANGS, onTop, shot, signIn, tap, toastText, useApp, waitRoute, type Lang } from './flow';

const SIGN_IN = 'pages/cloud/cloud';
const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
const ITEM_LIST = 'pages/tabBar/tabTwo/ItemList';
const SERVER_TIE: Record<Lang, string> = {
  'zh-CN': '连接服务器失败,请联系管理员！',
  'en-US': 'Failed to connect the server, please contact administrator!',
};
/**
 * Compared with exact equality, so punctuation counts: the English text here ends in a full-width
 * mark, while the English text above ends in an ASCII one.
 */
const READ_FAILED: Record<Lang, string> = { 'zh-CN': '读取失败！', 'en-US': 'Read failed！' };

describe('cloud screens under a misbehaving server in Chromium at 375×812', () => {
  const app = useApp();
  // The fault switch is the stand-in's own control, in this test process; no page can reach it.
  const faults = () => app.server.sims.cloud.control;

  it.each(LANGS)('a sign-in answered with HTTP 500 says the server cannot be reached and leaves the form usable (%s)', async (lang) => {
    const page = await app.open({ lang });
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, SIGN_IN);
    await page.fill('input[data-field="userName"]', 'Streetlight Demo');
    await page.fill('input[data-field="userPwd"]', settings().demoPassword);
    // Armed just before the tap, so the login it sends meets the fault; `times: 1` leaves the
    // second attempt below to be answered normally.
    faults().inject({ kind: 'http500' }, { action: 'login', times: 1 });
    await tap(page, '[data-action="signIn"]');
    expect(await toastText(page, 15000)).toBe(SERVER_TIE[lang]);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    // An overlay left over the form would catch the next tap, so it must be gone first.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    await shot(page, 'sign-in-http500', lang);
    expect(await page.inputValue('input[data-field="userName"]')).toBe('Streetlight Demo');
    // The form takes the next attempt, which the server answers.
    await tap(page, '[data-action="signIn"]');
    await waitRoute(page, 'pages/tabBar/index/index', 20000);
  });

  it.each(LANGS)('a project device list answered with a 10 MiB page says so and stays responsive (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
    await waitRoute(page, TAB_TWO);
    // Must precede the card click, because opening the card requests the list.
    faults().inject({ kind: 'oversize' }, { action: 'lora', type: 'list', times: 1 });
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="103"] [data-action="card"]').click();
    await waitRoute(page, ITEM_LIST);
    expect(await toastText(page, 15000)).toBe(SERVER_TIE[lang]);
    await expect.poll(() => onTop(page, ITEM_LIST).locator('.custom-load-more').innerText()).toBe(READ_FAILED[lang]);
    // A refused page must leave no partial rows behind.
    expect(await onTop(page, ITEM_LIST).locator('[data-row]').count()).toBe(0);
    await shot(page, 'itemList-oversize', lang);
    // Still in use: a state tab loads the list again, with the rows the server now sends.
    await tap(page, '[data-action="tab-all"]');
    await expect.poll(() => onTop(page, ITEM_LIST).locator('[data-row]').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });
});
