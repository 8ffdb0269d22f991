/**
 * Every route of the page table opened by the simulated phone's route switch, signed in to the street-light demo
 * account, at one screen size and language: nothing wider than the screen, no word or unit broken inside itself,
 * no chart outside its card, no raw text key, "undefined" or "NaN" in the text. A screenshot of each.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routeTable } from '../../src/app/pageTable';
import { answerVersionOffer, shot, signIn, START_PAGE, useApp, type Lang } from './flow';

export interface ScreenFaults {
  route: string;
  wide: string[];
  broken: string[];
  charts: string[];
  raw: string[];
}

/** What is wrong with the page on top, as the user sees it. */
export function screenFaults(page: Page): Promise<ScreenFaults> {
  return page.evaluate(() => {
    const w = window.innerWidth;
    const lampyra = (window as any).lampyra;
    const route: string = lampyra.nav.top()?.route.path ?? '';
    const section = [...document.querySelectorAll<HTMLElement>('section.page')].find((e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed');
    const empty = { route, wide: [], broken: [], charts: [], raw: [] };
    if (!section) return empty;
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.classList.length ? '.' + [...e.classList].join('.') : ''}`;
    const shown = (e: Element) => {
      const cs = getComputedStyle(e);
      return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0;
    };
    /** The part of an element's box its clipping ancestors let show. */
    const visibleSpan = (e: Element): [number, number] => {
      const r = e.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      for (let p = e.parentElement; p && p !== document.documentElement; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX !== 'visible' || ps.contain.includes('paint')) {
          const pr = p.getBoundingClientRect();
          left = Math.max(left, pr.left);
          right = Math.min(right, pr.right);
        }
      }
      return [left, right];
    };
    const wide: string[] = [];
    for (const e of section.querySelectorAll('*')) {
      if (!shown(e)) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const [left, right] = visibleSpan(e);
      if (right - left <= 0) continue;
      if (right > w + 0.5 || left < -0.5) wide.push(name(e));
    }
    // A control cut short by a box that does not scroll: part of it can never be seen or tapped.
    for (const e of section.querySelectorAll('button, [data-action]')) {
      if (!shown(e)) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (let p = e.parentElement; p && p !== section; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX !== 'hidden' && ps.overflowX !== 'clip') continue;
        const pr = p.getBoundingClientRect();
        const seen = Math.min(r.right, pr.right) - Math.max(r.left, pr.left);
        if (seen > 0 && seen < r.width - 1) {
          wide.push(`cut ${name(e)}`);
          break;
        }
      }
    }
    // A word, number or unit is never split across two lines. A line may end at a hyphen before a letter, as in print
    // ("Corvel-" / "BPL", "RJ45-" / "A"); one before a digit belongs to a number, a date or a code ("-52dBi", "BP-2410").
    const broken: string[] = [];
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/(?:[A-Za-z0-9%℃°.:+/]|-(?=\d)){2,16}/g)) {
        if (!/[A-Za-z℃°%]/.test(m[0])) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    const charts: string[] = [];
    for (const c of section.querySelectorAll('[_echarts_instance_]')) {
      if (!shown(c)) continue;
      // The chart draws at a size of its own: its canvas may reach past the element that holds it.
      const drawn = [c, ...c.querySelectorAll('canvas, svg')].map((e) => e.getBoundingClientRect()).filter((b) => b.width > 0);
      if (drawn.length === 0) continue;
      const r = { left: Math.min(...drawn.map((b) => b.left)), right: Math.max(...drawn.map((b) => b.right)) };
      for (let p = c.parentElement; p && p !== section; p = p.parentElement) {
        const pr = p.getBoundingClientRect();
        if (r.right > pr.right + 1 || r.left < pr.left - 1) {
          charts.push(`${name(c)} in ${name(p)}`);
          break;
        }
      }
    }
    const groups = new Set(Object.keys(lampyra.translator.packs[lampyra.translator.uiLocale] ?? {}));
    const raw: string[] = [];
    const all = section.innerText;
    for (const m of all.matchAll(/\b(undefined|NaN|\[object Object\])\b/g)) raw.push(m[0]);
    for (const m of all.matchAll(/\b([A-Za-z_]\w*)\.([A-Za-z_]\w*)\b/g)) if (groups.has(m[1])) raw.push(m[0]);
    return { route, wide: [...new Set(wide)].slice(0, 8), broken: [...new Set(broken)], charts, raw: [...new Set(raw)] };
  });
}

/** The routes a user can open: every page of the table but the root itself. */
export const SCREEN_ROUTES = routeTable.map((r) => r.path).filter((p) => p.startsWith('pages/'));

export const SCREEN_SIZES = [[320, 640], [375, 812]] as const;

/**
 * Opens each route as the route switch does (the app started, signed in, then the route launched over it) and
 * looks at it at every screen size; a screenshot of each screen at the narrowest size.
 */
export function describeEveryScreen(lang: Lang, routes: readonly string[]): void {
  describe(`every screen at ${SCREEN_SIZES.map(([w, h]) => `${w}×${h}`).join(' and ')} (${lang})`, () => {
    const app = useApp();
    it('fits the screen, breaks no word, keeps charts in their cards and shows no raw text', async () => {
      const page = await app.open({ lang });
      await signIn(page, 'light');
      const faults: ScreenFaults[] = [];
      for (const route of routes) {
        await page.setViewportSize({ width: SCREEN_SIZES[0][0], height: SCREEN_SIZES[0][1] });
        await page.evaluate((r) => (window as any).lampyra.nav.reLaunch(`/${r}`), route);
        await page.waitForFunction((r) => (window as any).lampyra?.nav.top()?.route.path === r, route, { timeout: 10000 }).catch(() => undefined);
        // A page's first read or load settles.
        await page.waitForTimeout(700);
        // The start page offers the newer version again: put it off, so it stands over no later screen.
        if (route === START_PAGE) await answerVersionOffer(page, 'later').catch(() => undefined);
        for (const [width, height] of SCREEN_SIZES) {
          await page.setViewportSize({ width, height });
          await page.waitForTimeout(100);
          const f = await screenFaults(page);
          if (f.wide.length || f.broken.length || f.charts.length || f.raw.length) faults.push({ ...f, route: `${width} ${route} → ${f.route}` });
        }
        await page.setViewportSize({ width: SCREEN_SIZES[0][0], height: SCREEN_SIZES[0][1] });
        await shot(page, `screen-${route.replace(/^pages\//, '').replace(/\//g, '_')}`, lang);
      }
      expect(faults).toEqual([]);
    }, 600000);
  });
}
