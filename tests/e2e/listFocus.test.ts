/*
 * Checks that Enter never opens the wrong device's form in a long list whose rows are drawn and
 * dropped as it scrolls. The test focuses the Edit button of one row, scrolls until that row is no
 * longer drawn, and accepts either that row's form or no navigation. It then scrolls back and
 * requires the same button to open that row's form. The devices are seeded once for all languages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedLamps } from '../../sim/cloud/world';
import { LANGS, onTop, shot, topRoute, waitRoute, useApp, type Lang } from './flow';
import { drawnCids, HARBOUR, ITEM_LIST, loadUntil, openHarbourList, scrollBody } from './longListFlow';

const COMPILE = 'pages/tabBar/tabTwo/controllerCompile';
const LOADED = 80;

describe('keyboard focus in a long device list in Chromium at 375×812', () => {
  const app = useApp();
  // A function rather than a constant, so `app.server` is read when a hook or test runs and not
  // while the suite is being collected.
  const world = () => (app.server.sims as any).cloud.world;
  beforeAll(() => seedLamps(world(), HARBOUR, 200));

  const editOf = (cid: number) => `section[data-route="${ITEM_LIST}"] [data-row][data-cid="${cid}"] [data-action="button-compile"]`;
  const nameOf = (cid: number) => world().devices.find((d: { cid: number }) => d.cid === cid).name as string;

  it.each(LANGS)('Enter on a row\'s focused Edit opens that row\'s form, and after a scroll that row\'s or none, never another\'s (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await openHarbourList(page);
    // The target is the third row drawn before more are loaded, so scrolling to 0 brings it back
    // into view.
    const top = (await drawnCids(page)).slice(0, 3);
    await loadUntil(page, LOADED);
    await scrollBody(page, 0);
    const a = top[2];
    await expect.poll(async () => (await drawnCids(page)).includes(a)).toBe(true);

    // Row A's Edit holds the keyboard focus; the list scrolls on until A's slot draws another row.
    await page.locator(editOf(a)).focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('button-compile');
    await scrollBody(page, 0.5);
    await expect.poll(async () => (await drawnCids(page)).includes(a)).toBe(false);
    // The focus is with no other row: A's, or none at all.
    const focusedRow = await page.evaluate(() => document.activeElement?.closest('[data-row]')?.getAttribute('data-cid') ?? null);
    expect([null, String(a)]).toContain(focusedRow);
    await page.keyboard.press('Enter');
    // Staying on the list raises no event to wait for, so a fixed pause gives a wrong navigation
    // time to happen.
    await page.waitForTimeout(500);
    if ((await topRoute(page)) === COMPILE) {
      expect(await onTop(page, COMPILE).locator('[data-field="name"]').inputValue()).toBe(nameOf(a));
      await page.goBack();
      await waitRoute(page, ITEM_LIST);
    }
    expect(await topRoute(page)).toBe(ITEM_LIST);
    await shot(page, 'listFocus-scrolled', lang);

    // In view, Enter on a focused Edit is a tap on it: the form of that row opens.
    await scrollBody(page, 0);
    await expect.poll(async () => (await drawnCids(page)).includes(a)).toBe(true);
    await page.locator(editOf(a)).focus();
    await page.keyboard.press('Enter');
    await waitRoute(page, COMPILE);
    await expect.poll(() => onTop(page, COMPILE).locator('[data-field="name"]').inputValue()).toBe(nameOf(a));
    await shot(page, 'listFocus-form', lang);
  }, 90000);
});
