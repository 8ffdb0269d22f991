/**
 * The new-work-order form in Chromium: the page's own checks decide, in their order, what Submit says; the
 * browser's own field checks never stop Submit first.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, onTop, shot, signIn, tap, toastText, useApp, waitRoute, type Lang } from './flow';

const ME = 'pages/tabBar/my/my';
const WORK_ORDER = 'pages/tabBar/my/workOrder';

/**
 * The wording is compared exactly, so the mix of half-width "!" and full-width "！" must match what
 * the page shows.
 */
const TEXTS: Record<Lang, { description: string; email: string; phone: string }> = {
  'zh-CN': { description: '问题描述不能为空!', email: '邮件格式错误', phone: '手机号码有误！' },
  'en-US': { description: 'The problem description cannot be empty！', email: 'Email Format Error', phone: 'The phone number is wrong！' },
};

describe('the new-work-order form in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('an empty description, the e-mail "bad" and an empty phone: only the description toast; then each check in turn (%s)', async (lang) => {
    const page = await app.open({ lang });
    // Kept as a number rather than a reference to the array, so orders already in the world don't
    // matter and the last line can detect an added one.
    const orders = app.server.sims.cloud.world.orders.length;
    await signIn(page, 'light');
    await page.click(`[data-tab="${ME}"]`);
    await waitRoute(page, ME);
    await tap(page, '[data-action="workOrder"]');
    await waitRoute(page, WORK_ORDER);
    const form = onTop(page, WORK_ORDER);
    // Description and phone stay empty, so three fields are wrong at once and the first toast
    // reveals which check runs first.
    await form.locator('[data-field="email"]').fill('bad');
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(TEXTS[lang].description);
    expect(await page.locator('.van-toast--text:visible').count()).toBe(1);
    await shot(page, 'work-order-empty-description', lang);
    // The old toast must be gone before the next Submit, or its text could be read as the new
    // answer; a removed element counts as hidden too.
    await page.locator('.van-toast--text').first().waitFor({ state: 'hidden' });

    await form.locator('[data-field="context"]').fill('Lamp 07 flickers');
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(TEXTS[lang].email);
    await shot(page, 'work-order-bad-email', lang);
    await page.locator('.van-toast--text').first().waitFor({ state: 'hidden' });

    // With description and e-mail now valid, the empty phone is the one fault left of the three.
    await form.locator('[data-field="email"]').fill('streetlight.demo@example.com');
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(TEXTS[lang].phone);
    // None of the three submits may have added an order.
    expect(app.server.sims.cloud.world.orders.length).toBe(orders);
  });
});
