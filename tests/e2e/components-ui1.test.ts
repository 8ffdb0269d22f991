/*
 * Mounts shared UI components one at a time on fixture pages from a local harness, photographs
 * them, and checks the behaviour of some by touch and keyboard. One harness server and one browser
 * are started before the tests and shared by them, while each test opens a page of its own and
 * closes its context at the end. Fixtures record what a component emits in
 * `window.harness.events`, which the behaviour tests compare with the exact expected sequence. The
 * picture tests are generated from a table of fixtures crossed with the languages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { inPass, LANGS, type Lang } from './flow';
import { HARNESS_SETUP_MS, openFixture, startHarness, warmFixture } from './harness';

let harness: Awaited<ReturnType<typeof startHarness>>;
let browser: Browser;

beforeAll(async () => {
  harness = await startHarness();
  browser = await launchBrowser();
  // The dev server prepares each module at its first request: one page first, so the pictures below, taken side
  // by side, find them ready.
  await warmFixture(browser, harness.url, 'custom-line');
}, HARNESS_SETUP_MS);
// The optional calls cover a setup that failed halfway: whatever was not started is still
// undefined and is skipped. The browser goes first, so no page is left open on a server that has
// stopped.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * Looks for `#missing` before waiting, so a page showing it fails at once instead of after the 15
 * s timeout. `attached` asks that the ready element exist in the DOM, not that it be visible.
 */
async function open(fixture: string, lang: Lang, ready: string): Promise<Page> {
  const page = await openFixture(browser, harness.url, fixture, lang);
  expect(await page.locator('#missing').count()).toBe(0);
  await page.waitForSelector(ready, { state: 'attached', timeout: 15000 });
  return page;
}

/**
 * A fixture is `name` or `name/variant`, and the default variant adds nothing to the file name. In
 * Chinese, `custom-line/short` gives `ui1-custom-line-short-zh.png` and plain `custom-line` gives
 * `ui1-custom-line-zh.png`.
 */
const shotName = (fixture: string, lang: Lang) => {
  const [name, variant = 'default'] = fixture.split('/');
  return `screenshots/ui1-${name}${variant === 'default' ? '' : `-${variant}`}-${lang === 'zh-CN' ? 'zh' : 'en'}.png`;
};

/**
 * Flattens each event into one array to keep expectations short: `{ name: 'search', args: ['a'] }`
 * becomes `['search', 'a']`, and an event without arguments becomes just `[name]`. Order is kept,
 * so comparing the whole list also catches extra or repeated events.
 */
const events = (page: Page) => page.evaluate(() => (window as any).harness.events.map((e: { name: string; args: unknown[] }) => [e.name, ...e.args]));

/** Every component with its fixture, in both languages, and what shows that it has been drawn. */
const shots: [fixture: string, ready: string, settle: number][] = [
  ['custom-line', '.custom-chart canvas', 1200],
  ['custom-line/short', '.custom-chart canvas', 1200],
  ['custom-line2', '.custom-chart canvas', 1200],
  ['custom-line3', '.custom-chart canvas', 300],
  ['custom-column', '.custom-chart canvas', 1200],
  ['custom-column2', '.custom-chart canvas', 1200],
  ['custom-pie', '.custom-chart canvas', 1200],
  ['custom-ring', '.custom-chart canvas', 1200],
  ['custom-ring/none', '.custom-chart canvas', 1200],
  ['custom-line-icon', '.line-icon .entry', 0],
  ['real-time-list', '.rt-group', 0],
  ['real-time-list/waiting', '.rt-group', 0],
  ['real-time-list2', '.rt-group', 0],
  ['real-time-list2/inverter', '.rt-group', 0],
  ['custom-add-nav', '.custom-add-nav', 0],
  ['custom-add-nav/battery', '.custom-add-nav', 0],
  ['custom-add-nav/inTab', '.custom-add-nav', 0],
  ['custom-search', '.custom-search', 0],
  ['custom-top-popup', '.custom-top-popup', 0],
  ['custom-load-more', '.custom-load-more', 0],
  ['custom-bottom-pop', '.custom-bottom-pop .frame', 400],
  ['custom-bottom-fixed', '.custom-bottom-fixed', 0],
  ['custom-bottom-fixed/disabled', '.custom-bottom-fixed', 0],
  ['custom-nav-tab', '.custom-nav-tab', 0],
  ['custom-nav-tab/zh', '.custom-nav-tab', 0],
  ['custom-nav-menu', '.custom-nav-menu', 0],
  ['custom-nav-menu/ble', '.custom-nav-menu', 0],
  ['custom-nav-menu/identifying', '.custom-nav-menu', 0],
  ['top-img', '.top-img', 0],
  ['uni-combox', '.uni-combox', 0],
];

/** The count strip shows for a second only: its picture is taken alone, not beside others that slow it. */
const BRIEF = new Set(['custom-top-popup']);
/**
 * Splits the table by membership in BRIEF, then makes one case per language. The language moves to
 * second place because the test title fills its two `%s` from the first two values and
 * `photograph` takes its parameters in this order.
 */
const cases = (brief: boolean) =>
  shots.filter(([f]) => BRIEF.has(f) === brief).flatMap(([f, r, s]) => LANGS.map((lang) => [f, lang, r, s] as const));

async function photograph(fixture: string, lang: Lang, ready: string, settle: number): Promise<void> {
  const page = await open(fixture, lang, ready);
  // A settle of 0 skips the wait; the charts and the bottom popup get time to finish drawing
  // before the picture.
  if (settle) await page.waitForTimeout(settle);
  await page.screenshot({ path: shotName(fixture, lang) });
  await page.context().close();
}

describe('shared UI components I in Chromium at 375×812', () => {
  // Each picture is a fixture page of its own: they are taken side by side.
  it.concurrent.each(cases(false))('%s (%s) mounts and is screenshot', photograph);
  it.each(cases(true))('%s (%s) mounts and is screenshot', photograph);

  it.runIf(inPass('en-US'))('a chart fits the screen width and a tap shows the caller\'s tooltip text', async () => {
    const page = await open('custom-line', 'en-US', '.custom-chart canvas');
    const box = (await page.locator('.custom-chart').boundingBox())!;
    expect(box.width).toBeGreaterThan(340);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    // The same 1200 ms that the picture of this fixture waits, so the tap lands on a chart that
    // has settled.
    await page.waitForTimeout(1200);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const tip = page.locator('.custom-chart div').filter({ hasText: ':' }).last();
    // `textContent` puts nothing between the tooltip's lines, so the first amount runs straight
    // into the second label: in `12 充电量:3.512 用电量:1.2` the pattern has to split `3.512` into an
    // amount and the digits of the next label. Polling allows for the tooltip appearing after the
    // tap.
    await expect.poll(() => tip.textContent()).toMatch(/^\d+ 充电量:[\d.]+\d+ 用电量:[\d.]+$/);
    await page.screenshot({ path: 'screenshots/ui1-custom-line-tooltip-en.png' });
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the search field reports each change with its whole text', async () => {
    const page = await open('custom-search', 'en-US', '.custom-search input');
    await page.locator('.custom-search input').click();
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Two letters and two deletions give four reports; clearing the field counts as a change too
    // and reports the empty string.
    expect(await events(page)).toEqual([['search', 'a'], ['search', 'ab'], ['search', 'a'], ['search', '']]);
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the tab bar re-reports a tap on the active tab; its back icon reports navClickLeft', async () => {
    const page = await open('custom-nav-tab', 'en-US', '.custom-nav-tab .tab');
    await page.locator('.tab', { hasText: 'Model List' }).click();
    await page.locator('.tab', { hasText: 'Model List' }).click();
    await page.locator('.van-nav-bar__left').click();
    // By the second tap the tab is already active, yet the same index 1 is reported again. The
    // back icon reports without an argument.
    expect(await events(page)).toEqual([['onActiveOperate', 1], ['onActiveOperate', 1], ['navClickLeft']]);
    expect(await page.locator('.tab.active').textContent()).toBe('Model List');
    await page.context().close();
  });

  it.runIf(inPass('zh-CN'))('the Read/Write bar: Read always reports, a disabled Write never', async () => {
    const page = await open('custom-bottom-fixed/disabled', 'zh-CN', '.custom-bottom-fixed');
    const bar = (await page.locator('.custom-bottom-fixed').boundingBox())!;
    // The bar must end at the bottom edge of the 812-high screen; rounding absorbs fractions of a
    // pixel.
    expect(Math.round(bar.y + bar.height)).toBe(812);
    expect(await page.locator('.read').textContent()).toBe('读取');
    // `force` skips Playwright's own checks, which could otherwise hold the click back from a
    // disabled control. Write is pressed before Read, so by the time the list is read a wrong
    // report from it would stand ahead of `onReadOperate`.
    await page.locator('.commit').click({ force: true });
    await page.locator('.read').click();
    expect(await events(page)).toEqual([['onReadOperate']]);
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the count strip hides itself a second after it shows', async () => {
    // Watched from inside the page, from before the fixture mounts: on a busy machine the strip's one second can
    // be over before a look from outside arrives.
    const page = await openFixture(browser, harness.url, 'custom-top-popup', 'en-US', () => {
      const w = window as any;
      w.strip = {};
      // Watches the document node itself, which exists before the fixture adds any elements.
      new MutationObserver(() => {
        const el = document.querySelector('.custom-top-popup');
        // The `undefined` test keeps the first sighting: later mutations must not move the start
        // time. The text is copied now because the element will be gone when the test reads it.
        if (el && w.strip.shown === undefined) Object.assign(w.strip, { shown: performance.now(), text: el.querySelector('.bubble')?.textContent });
        // Absence counts as hiding only once the strip has been seen; otherwise the empty page
        // before mounting would be recorded.
        if (!el && w.strip.shown !== undefined && w.strip.hidden === undefined) w.strip.hidden = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.waitForFunction(() => (window as any).strip.hidden !== undefined, undefined, { timeout: 10000 });
    const strip = await page.evaluate(() => (window as any).strip as { shown: number; hidden: number; text: string });
    expect(strip.text).toBe('Total128PcsProjects');
    // Both times come from mutation callbacks that run slightly after the change itself, so a
    // one-second display may measure a little under 1000 ms; 950 leaves room for that.
    expect(strip.hidden - strip.shown).toBeGreaterThanOrEqual(950);
    await page.context().close();
  });

  it.runIf(inPass('en-US'))('the combo box opens its candidates below the field and takes a choice', async () => {
    const page = await open('uni-combox/single', 'en-US', '.uni-combox');
    await page.locator('.field').click();
    await page.screenshot({ path: 'screenshots/ui1-uni-combox-open-en.png' });
    await page.locator('.item', { hasText: '110.00' }).click();
    // The choice is reported as text, trailing zeros included, not as the number 110.
    expect(await events(page)).toEqual([['input', '110.00']]);
    expect(await page.locator('.value').textContent()).toBe('110.00');
    await page.context().close();
  });
});
