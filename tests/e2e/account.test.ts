/**
 * The overview tab of a signed-in account in Chromium at 375×812: the tab bar's language, the totals and charts of a
 * street-light, a plant and an empty account, a refused report, and the new-device reminder. The me and service
 * tabs: `accountMe.test.ts`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settings } from '../../src/common/settings';
import { LANGS, onTop, shot, signIn, tap, useApp, waitRoute } from './flow';
import { kv, ME, OVERVIEW, switchTo, zh } from './accountFlow';

/** The stand-in's own count of the signed-in account's online devices, whatever its world holds. */
const onlineCount = (page: Page) =>
  page.evaluate(async () => {
    // The script runs inside the page, so the relative address reaches the server the app itself
    // talks to, and the key is the one the app stored at sign-in. Call it on a signed-in page. The
    // count comes back as text because the tests compare it with an attribute and with shown text.
    const key = String((window as any).lampyra.platform.kv.get('userKey'));
    const body = new URLSearchParams({ action: 'gps_o', en: '0', key, t: '1' });
    const reply = await (await fetch('/Handlers/gprsdata.ashx', { method: 'POST', body })).json();
    return String(reply.online);
  });

/** A figure of the stand-in's own energy report of the signed-in account, derived from its devices. */
const reportFigure = (page: Page, field: string) =>
  page.evaluate(async (f) => {
    // `f` is handed over as an argument because Playwright sends the function to the page as
    // source, where variables of the test process do not exist.
    const key = String((window as any).lampyra.platform.kv.get('userKey'));
    const body = new URLSearchParams({ action: 'power_o', en: '0', key, t: '1', type: 'date', begintime: '', endtime: '' });
    const reply = await (await fetch('/Handlers/gprsdata.ashx', { method: 'POST', body })).json();
    // A field the reply lacks becomes the text "undefined", so a caller that uses the figure as an
    // expected value should check its form first, as the street-light test does.
    return String(reply[f]);
  }, field);

/**
 * `allInnerTexts` does not wait for anything and may return an empty or half-filled list, so
 * callers poll it.
 */
const tabTexts = (page: Page) => page.locator('.tab-item').allInnerTexts();
const count = (page: Page, name: string) => onTop(page, OVERVIEW).locator(`[data-count="${name}"]`);

describe('the overview tab in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('the tab bar never shows a label of the other language, from its first frame on (%s)', async (lang) => {
    const page = await app.open({ lang });
    // Every label the tab bar ever holds, seen before the frame that would paint it.
    await page.evaluate(() => {
      const w = window as any;
      // The list hangs on `window` so that a later `evaluate` can read it. A reload of the
      // document would lose it.
      w.tabLabels = [];
      // Observer callbacks run before the browser paints. Each one records all labels present at
      // that moment, so repeats are normal, and `characterData` catches a label whose text is
      // changed in place.
      new MutationObserver(() => document.querySelectorAll('.tab-text').forEach((e) => w.tabLabels.push(e.textContent)))
        .observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Sign-in has to come after the observer is in place, otherwise the first labels would go
    // unrecorded.
    await signIn(page, 'light');
    await expect.poll(() => tabTexts(page)).toEqual(zh(lang) ? ['总览', '路灯', '服务', '我的'] : ['Overview', 'Light', 'Service', 'Me']);
    const seen: string[] = await page.evaluate(() => (window as any).tabLabels);
    // Without this check an observer that saw nothing would pass the next line with an empty list.
    expect(seen.length).toBeGreaterThan(0);
    // The zh-CN run rejects a label with a Latin letter, such as "Light"; the other run rejects
    // one with a Chinese character, such as "路灯". An empty label passes both.
    expect(seen.filter((t) => (zh(lang) ? /[A-Za-z]/ : /[\u4e00-\u9fff]/).test(t))).toEqual([]);
    await shot(page, 'overview-tab-bar', lang);
  });

  it.each(LANGS)('a street-light account: "Light", its totals, the day chart, then Month and Year columns (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await expect.poll(() => tabTexts(page)).toEqual(zh(lang) ? ['总览', '路灯', '服务', '我的'] : ['Overview', 'Light', 'Service', 'Me']);
    // The expected number is asked of the server, so the test holds whatever devices the account
    // has.
    const online = await onlineCount(page);
    await expect.poll(() => count(page, 'online').getAttribute('data-value')).toBe(online);
    // The attribute and the visible text are polled separately, since the text has to settle on
    // the number as well.
    await expect.poll(() => count(page, 'online').innerText()).toBe(online);
    const month = await reportFigure(page, 'mchargPow');
    // Two decimals with the unit attached, as in "12.34kWh". This also stops a missing field from
    // serving as the expected value.
    expect(month).toMatch(/^\d+\.\d\dkWh$/);
    await expect.poll(() => onTop(page, OVERVIEW).locator('[data-figure="month"]').innerText()).toBe(month);
    // `count` does not wait, so the absence of the plant block is checked once the month's figure
    // has arrived.
    expect(await onTop(page, OVERVIEW).locator('[data-block="plant"]').count()).toBe(0);
    await onTop(page, OVERVIEW).locator('[data-canvas="canvasLineA"] canvas').first().waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'overview-light', lang);

    // `nth` counts from zero: 1 is Month and 2, below, is Year.
    await onTop(page, OVERVIEW).locator('.time-tab__item').nth(1).click();
    // The Month columns must have a canvas before Year is chosen, so the Year view is reached from
    // a drawn column chart.
    await onTop(page, OVERVIEW).locator('[data-canvas="canvasColumn"] canvas').first().waitFor();
    await onTop(page, OVERVIEW).locator('.time-tab__item').nth(2).click();
    await page.waitForTimeout(1200);
    // One column chart and no line chart: a change of period must replace the earlier chart, not
    // add another beside it. Both counts are read once, hence the pause before them.
    expect(await onTop(page, OVERVIEW).locator('[data-canvas="canvasColumn"]').count()).toBe(1);
    expect(await onTop(page, OVERVIEW).locator('[data-canvas="canvasLineA"]').count()).toBe(0);
    await onTop(page, OVERVIEW).locator('[data-block="chart"]').scrollIntoViewIfNeeded();
    await shot(page, 'overview-light-year', lang);
  });

  it.each(LANGS)('an account with no device shows zero energy and earnings (%s)', async (lang) => {
    const page = await app.open({ lang });
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, 'pages/cloud/cloud');
    await page.fill('input[data-field="userName"]', 'Super admin demo');
    await page.fill('input[data-field="userPwd"]', settings().demoPassword);
    await tap(page, '[data-action="signIn"]');
    await waitRoute(page, OVERVIEW, 20000);
    // This polls the server's report, not the screen, to establish that the account has earned
    // nothing. Each attempt sends a new request.
    await expect.poll(() => reportFigure(page, 'tprofit')).toBe('¥0.00');
    await page.waitForTimeout(1500);
    await shot(page, 'overview-no-device', lang);
    for (const f of ['month', 'year']) {
      // A received zero must read "0.00kWh", unlike the "--" that stands for a figure that never
      // came.
      await expect.poll(() => onTop(page, OVERVIEW).locator(`[data-figure="${f}"]`).innerText()).toBe('0.00kWh');
    }
  });

  it.each(LANGS)('a plant account: "Plant", the plant block and the plant colours (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await expect.poll(() => tabTexts(page)).toEqual(zh(lang) ? ['总览', '电站', '服务', '我的'] : ['Overview', 'Plant', 'Service', 'Me']);
    const plant = onTop(page, OVERVIEW).locator('[data-block="plant"]');
    await expect.poll(() => plant.innerText()).toMatch(/kW/);
    // Today's figure is shown as a plain number ("3.2kWh" for the report's "3.20kWh").
    const today = await reportFigure(page, 'dchargPow');
    const shown = async () => onTop(page, OVERVIEW).locator('[data-figure="today"]').innerText();
    // `parseFloat` drops the unit, and one digit of precision allows a difference below 0.05, so
    // "3.2kWh" matches "3.20kWh". Text with no leading number gives NaN, which is close to
    // nothing, so polling goes on.
    await expect.poll(async () => parseFloat(await shown())).toBeCloseTo(parseFloat(today), 1);
    // The unit needs its own check because `parseFloat` ignored it.
    expect(await shown()).toMatch(/kWh$/);
    await page.waitForTimeout(1200);
    await shot(page, 'overview-plant', lang);
  });

  it.each(LANGS)('a refused energy report: zero series and no figures it did not receive (%s)', async (lang) => {
    const page = await app.open({ lang });
    // The route is set before sign-in so that the overview's first report request is already
    // caught.
    await page.route('**/Handlers/gprsdata.ashx*', async (route) => {
      // The pattern matches a whole parameter: "action=power_o&en=0" is refused,
      // "action=power_other" is not. A request without a body gives null, read here as empty text.
      if (/(^|&)action=power_o(&|$)/.test(route.request().postData() ?? '')) {
        // `fulfill` answers with status 200 by default, so the refusal lies in `errorCode` and not
        // in the HTTP status.
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ total: 0, errorCode: '1', errorInfo: 'refused' }) });
      } else {
        // Other actions go on to the server, among them the `gps_o` request that `onlineCount`
        // sends below.
        await route.continue();
      }
    });
    await signIn(page, 'light');
    const online = await onlineCount(page);
    await expect.poll(() => count(page, 'online').getAttribute('data-value')).toBe(online);
    await page.waitForTimeout(1200);
    // Read once after the pause, so a figure filled in late, a zero included, would fail here.
    expect(await onTop(page, OVERVIEW).locator('[data-figure="month"]').innerText()).toBe('--');
    await onTop(page, OVERVIEW).locator('[data-block="chart"]').scrollIntoViewIfNeeded();
    await shot(page, 'overview-refused', lang);
  });

  it.each(LANGS)('the new-device reminder: add opens the creation page with an add marked (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    // The overview has shown and counted its devices before the list is set, so the reminder comes with the next show.
    await expect.poll(() => onTop(page, OVERVIEW).locator('[data-count="online"]').getAttribute('data-value'), { timeout: 15000 }).toMatch(/^\d/);
    await page.evaluate(() => (window as any).lampyra.platform.kv.set('setCloudWifiArr', ['LQ_0001']));
    await switchTo(page, ME);
    await switchTo(page, OVERVIEW);
    const reminder = onTop(page, OVERVIEW).locator('[data-block="reminder"]');
    await reminder.waitFor();
    await page.waitForTimeout(1100);
    await shot(page, 'overview-reminder', lang);
    await tap(page, '[data-action="reminderAdd"]');
    await waitRoute(page, 'pages/tabBar/tabTwo/controllerCompile');
    // Choosing add marks the operation but leaves the list of found devices in the store for the
    // creation page. `kv` would give null for a key that is absent.
    expect(await kv(page, ['setListAddOperate', 'setCloudWifiArr'])).toEqual({ setListAddOperate: 'add', setCloudWifiArr: ['LQ_0001'] });
  });
});
