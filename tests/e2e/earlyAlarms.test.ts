/**
 * The app opened at 03:30 on the phone's clock (and the stand-in's): the alarms the README names are on today's
 * alarm list, and North Park's alarm tab leads to Pond Path, whose details page shows the alarm that puts it there.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, onTop, shot, signIn, tap, useApp, waitRoute, type Lang } from './flow';

const ME = 'pages/tabBar/my/my';
const NEWS = 'pages/tabBar/my/news';
const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
const ITEM_LIST = 'pages/tabBar/tabTwo/ItemList';
const DETAILS = 'pages/tabBar/tabTwo/deviceDeta';

const now = new Date();
const EARLY = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 3, 30);
const pad = (n: number) => String(n).padStart(2, '0');

/** The README's alarms of today: the device and its alarm texts. */
const NAMED: [cid: number, zh: string[], en: string[]][] = [
  [1001, ['负载短路', '蓄电池欠压'], ['Load short circuit', 'Battery under voltage']],
  [1002, ['蓄电池欠压'], ['Battery under voltage']],
  [1006, ['负载短路', '蓄电池欠压'], ['Load short circuit', 'Battery under voltage']],
  [1104, ['蓄电池欠压'], ['Battery under voltage']],
  [1205, ['负载短路'], ['Load short circuit']],
];

describe('alarms of today, opened before dawn, in Chromium at 375×812', () => {
  const app = useApp({ clockAt: EARLY });

  it.each(LANGS)('at 03:30 the README\'s alarms are on today\'s lists (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    expect(await page.evaluate(() => new Date().getHours())).toBe(3);
    await signIn(page, 'light');
    await page.click(`[data-tab="${ME}"]`);
    await waitRoute(page, ME);
    await tap(page, '[data-action="alarms"]');
    await waitRoute(page, NEWS);
    const list = onTop(page, NEWS);
    await list.locator('[data-id="1205"]').first().waitFor();
    const today = `${EARLY.getFullYear()}-${pad(EARLY.getMonth() + 1)}-${pad(EARLY.getDate())}`;
    for (const [cid, zh, en] of NAMED) {
      const texts = await list.locator(`[data-id="${cid}"]`).allInnerTexts();
      for (const text of lang === 'zh-CN' ? zh : en) expect(texts.some((t) => t.includes(text)), `${cid} ${text}`).toBe(true);
      // Each between midnight and now.
      for (const t of texts) expect(t.replace(/\//g, '-')).toMatch(new RegExp(`${today} 0[0-3]:`));
    }
    await shot(page, 'news-alarms-0330', lang);

    // North Park's alarm tab holds Pond Path, whose details show its alarm of today.
    await page.goBack();
    await waitRoute(page, ME);
    await page.click(`[data-tab="${TAB_TWO}"]`);
    await waitRoute(page, TAB_TWO);
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="102"] [data-action="card"]').click();
    await waitRoute(page, ITEM_LIST);
    await tap(page, '[data-action="tab-2"]');
    await expect.poll(() => onTop(page, ITEM_LIST).locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-cid'))))
      .toEqual(['1205']);
    expect(await onTop(page, ITEM_LIST).locator('[data-action="tab-2"]').innerText()).toContain('(1)');
    await shot(page, 'itemList-alarm-0330', lang);
    await onTop(page, ITEM_LIST).locator('[data-row][data-cid="1205"] [data-action="row"]').click();
    await waitRoute(page, DETAILS);
    await expect.poll(() => onTop(page, DETAILS).locator('[data-field="faultRecord"]').innerText()).toBe('1');
    await page.waitForTimeout(600);
    await shot(page, 'details-alarm-0330', lang);
  });
});
