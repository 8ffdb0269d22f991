/*
 * Checks the schedule editors and the small input controls in a real browser, on fixture pages
 * served by one harness and opened in one shared browser. Two tables produce the pictures and the
 * width checks, and the remaining tests operate single controls. The fixtures log emitted events
 * on the page, and the tests read that log to see what a component handed to its caller. A test
 * tied to a language runs only when `inPass` accepts that language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { inPass, type Lang } from './flow';
import { HARNESS_SETUP_MS, openFixture, startHarness, warmFixture } from './harness';

let harness: Awaited<ReturnType<typeof startHarness>>;
let browser: Browser;

beforeAll(async () => {
  harness = await startHarness();
  browser = await launchBrowser();
  // The dev server prepares each module at its first request: one editor first, so the tests below find them ready.
  await warmFixture(browser, harness.url, 'custom-timing/six');
}, HARNESS_SETUP_MS);
// Runs even when setup failed, hence the optional calls: a browser or harness that never started
// is skipped.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * The JSON round trip reduces the arguments to plain data before they leave the page. It also
 * drops object members that are `undefined`, so a test cannot tell those from absent ones.
 */
const events = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as any).harness.events)) as Array<{ name: string; args: any[] }>);
/**
 * Reads the log afresh on each call, which is what lets callers poll it. Emission order is kept,
 * so an index means the nth event of that name.
 */
const named = async (page: Page, name: string) => (await events(page)).filter((e) => e.name === name);

/**
 * Does not wait for a particular element of the component; callers rely on locators that wait, or
 * pause on their own.
 */
async function open(fixture: string, lang: Lang) {
  const page = await openFixture(browser, harness.url, fixture, lang);
  expect(await page.locator('#missing').count()).toBe(0);
  return page;
}

/** No text of the fixture overflows the 375-wide screen. */
async function fitsWidth(page: Page) {
  // `scrollWidth` grows beyond the window when content sticks out sideways, so an equal or smaller
  // value means there is nothing to scroll to.
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

describe.each<[string, string, Lang]>([
  ['custom-timing', 'six', 'zh-CN'],
  ['custom-timing', 'six', 'en-US'],
  ['custom-timing', 'two', 'en-US'],
  ['custom-period', 'six', 'zh-CN'],
  ['custom-period', 'six', 'en-US'],
  ['custom-period', 'two', 'zh-CN'],
  ['custom-timing-bpl', 'default', 'en-US'],
  ['custom-period-bpl', 'default', 'zh-CN'],
  ['custom-period-bpl', 'default', 'en-US'],
])('%s/%s in %s at 375×812', (name, variant, lang) => {
  it.runIf(inPass(lang))('maps the registers handed in, fits the screen and is photographed', async () => {
    const page = await open(`${name}/${variant}`, lang);
    // No input has been made yet, so this event has to come from the mount itself: the editor
    // hands over its rows as soon as it has read the registers. The `default` variants are held to
    // six rows, like `six`.
    const [first] = await named(page, 'sendDataList');
    expect(first.args[0].dataList.length).toBe(variant === 'two' ? 2 : 6);
    expect(await fitsWidth(page)).toBe(true);
    // `default` is part of the fixture path but not of the picture's name:
    // `custom-timing-bpl/default` in English is saved as `ui2-custom-timing-bpl-en.png`.
    // `fullPage` includes rows below the 812-pixel fold.
    await page.screenshot({ path: `screenshots/ui2-${name}${variant === 'default' ? '' : `-${variant}`}-${lang === 'en-US' ? 'en' : 'zh'}.png`, fullPage: true });
    await page.context().close();
  });
});

describe('schedule editors in Chromium', () => {
  it.runIf(inPass('en-US'))('picks a time with seconds in the sheet and hands the rows over', async () => {
    const page = await open('custom-timing/six', 'en-US');
    await page.locator('[data-row="2"] [data-cell="no"]').click();
    await page.locator('.van-picker__confirm').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'screenshots/ui2-custom-timing-picker-en.png' });
    // Three columns here stand for hours, minutes and seconds; the period editor further down must
    // show two.
    expect(await page.locator('.van-picker-column').count()).toBe(3);
    await page.locator('.van-picker__confirm').click();
    // The first event came from mounting, so confirming the sheet must bring the count to two, and
    // index 1 below is the confirmed state.
    await expect.poll(async () => (await named(page, 'sendDataList')).length).toBe(2);
    const rows = (await named(page, 'sendDataList'))[1].args[0].dataList;
    // `data-row` counts from zero, so the row tapped above is `rows[2]`. Picking a time of day
    // must leave its date parts at `00`.
    expect([rows[2].noYear, rows[2].noMonth, rows[2].noDay]).toEqual(['00', '00', '00']);
    await page.context().close();
  });

  it.runIf(inPass('zh-CN'))('a drag on the dimming line sets the row and emits at once', async () => {
    const page = await open('custom-timing/six', 'zh-CN');
    const bar = page.locator('[data-row="1"] .progress-line');
    const box = (await bar.boundingBox())!;
    // Presses 2 px inside the left end so that the press lands on the line, then drags to the
    // middle. Half of the width must read as 50%, whatever the line's width in pixels.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-row="1"] [data-value="rated"]').innerText()).toBe('50%');
    // A drag can emit more than once on its way, so the last event is taken instead of a fixed
    // index. It carries the number 50, while the screen shows `50%`.
    const last = (await named(page, 'sendDataList')).at(-1)!;
    expect(last.args[0].dataList[1].rated).toBe(50);
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the period editor picks hours and minutes only, and the night length', async () => {
    const page = await open('custom-period/six', 'en-US');
    expect(await page.locator('[data-cell="night"]').innerText()).toBe('10:30');
    await page.locator('[data-cell="night"]').click();
    await page.locator('.van-picker__confirm').waitFor();
    expect(await page.locator('.van-picker-column').count()).toBe(2);
    await page.locator('.van-picker__confirm').click();
    // The wheels were not turned, so confirming must give back the 10:30 that was shown before.
    await expect.poll(() => page.locator('[data-cell="night"]').innerText()).toBe('10:30');
    await page.context().close();
  });
});

describe.each<[string, Lang]>([
  ['kv-unit-number-box', 'zh-CN'],
  ['kv-unit-number-box/locked', 'en-US'],
  ['progress-line', 'en-US'],
  ['custom-input', 'en-US'],
  ['select-switch', 'zh-CN'],
  ['time-tab', 'en-US'],
  ['kv-picker', 'zh-CN'],
  ['selector-picker', 'en-US'],
  ['custom-on-off', 'zh-CN'],
  ['custom-on-off', 'en-US'],
])('%s in %s', (fixture, lang) => {
  it.runIf(inPass(lang))('is photographed at 375×812', async () => {
    const page = await open(fixture, lang);
    await page.waitForTimeout(600);
    expect(await fitsWidth(page)).toBe(true);
    // `replace` with a string changes the first slash only, which is enough for names with at most
    // one: `kv-unit-number-box/locked` becomes `ui2-kv-unit-number-box-locked-en.png`.
    await page.screenshot({ path: `screenshots/ui2-${fixture.replace('/', '-')}-${lang === 'en-US' ? 'en' : 'zh'}.png` });
    await page.context().close();
  });
});

describe('small inputs in Chromium', () => {
  it.runIf(inPass('en-US'))('the number box steps in tenths and refuses past its maximum', async () => {
    const page = await open('kv-unit-number-box', 'en-US');
    await page.locator('[data-action="plus"]').click();
    await page.locator('[data-action="plus"]').click();
    expect(await page.locator('input').inputValue()).toBe('14.5');
    // Two taps, but a single `change` is expected, and it carries the number 14.5, not the field's
    // text.
    expect((await named(page, 'change')).map((e) => e.args[0])).toEqual([14.5]);
    await page.locator('input').fill('99');
    // Typed text is judged when the field loses focus: 99 is over the maximum, so the field must
    // return to 14.5.
    await page.locator('input').blur();
    expect(await page.locator('input').inputValue()).toBe('14.5');
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the switch asks before switching and switches only on confirmation', async () => {
    const page = await open('select-switch', 'en-US');
    await page.locator('[data-state="off"]').click();
    await page.locator('.van-dialog').waitFor();
    await page.waitForTimeout(400);
    expect(await page.locator('.van-dialog__header').innerText()).toBe('Note');
    expect(await page.locator('.van-dialog__message').innerText()).toBe('关？');
    await page.screenshot({ path: 'screenshots/ui2-select-switch-dialog-en.png' });
    await page.locator('.van-dialog__cancel').click();
    // Cancelling must leave no event at all. The second round then starts from the same state, and
    // its confirmation is the sole source of the one `false` expected below.
    expect(await named(page, 'change')).toEqual([]);
    await page.locator('[data-state="off"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(async () => (await named(page, 'change')).map((e) => e.args[0])).toEqual([false]);
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the list picker opens its sheet on a tap', async () => {
    const page = await open('kv-picker', 'en-US');
    await page.locator('[data-action="open"]').click();
    // `allInnerTexts` does not wait for elements, so the column has to be present before its items
    // are read; the order of the items is checked as well.
    await page.locator('.van-picker-column').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'screenshots/ui2-kv-picker-open-en.png' });
    expect(await page.locator('.van-picker-column__item').allInnerTexts()).toEqual(['Lead-acid', 'Gel', 'Flooded', 'Lithium', 'User']);
    await page.context().close();
  });
});
