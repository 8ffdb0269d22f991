/**
 * The WJ-N, PZ-N and BXR-N dashboards from the start page at a phone's width and a narrow one, in both
 * languages: nothing wider than the screen, no status word broken inside itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, useApp, type Lang } from './flow';
import { identifiedDashboard, openLocal as openLocalOf, pickBleModule, waitUpdate } from './localFlow';

const WJN = 'pages/local_mode_moudle/local_device_list/wj_n';
const PZN = 'pages/local_mode_moudle/local_device_list/pz_n';

const app = useApp();
const openLocal = (lang: Lang) => openLocalOf(app, lang);

/** Elements wider than the screen, and status words broken inside a word, on the page on top. */
const layoutFaults = (page: Page) => page.evaluate(() => {
  const w = window.innerWidth;
  const visible = [...document.querySelectorAll('section.page')].find((e) => (e as HTMLElement).offsetParent !== null)!;
  const wide = [...visible.querySelectorAll('*')].filter((e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && (r.right > w + 0.5 || r.left < -0.5);
  }).map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`);
  // A status word is never split across two lines (the line may break only between words).
  const broken: string[] = [];
  for (const box of visible.querySelectorAll('.warn, .rt-status')) {
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/[^\s,，]+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(m[0]);
      }
    }
  }
  return { wide: wide.slice(0, 5), broken };
});

const CASES = ([[375, 812], [320, 640]] as const).flatMap(([w, h]) => LANGS.map((lang) => [w, h, lang] as const));

describe('local dashboards at two screen widths', () => {
  it.each(CASES)('WJ-N, PZ-N and BXR-N fit a %i px screen (%i high) (%s)', async (width, height, lang) => {
    for (const [module, route, name] of [
      ['LQ-5B07E2', WJN, 'wjn'], ['LQ_350A11', PZN, 'pzn'], ['nKit-22B30E', 'pages/local_mode_moudle/local_device_list/bxr_n', 'bxrn'],
    ] as const) {
      const page = await openLocal(lang);
      await page.setViewportSize({ width, height });
      await pickBleModule(page, module);
      await identifiedDashboard(page, route);
      await waitUpdate(page, route);
      expect(await layoutFaults(page), `${name} (${lang})`).toEqual({ wide: [], broken: [] });
      await shot(page, `dashboard-${name}-${width}`, lang);
      await page.context().close();
    }
  });
});
