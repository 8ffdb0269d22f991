/**
 * The WJ-N dashboard at night on the phone's clock: both batteries feed the lamp, so both arrows point out of
 * them, and battery 2's power is the size of its voltage times its (negative) current.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, onTop, shot, useApp } from './flow';
import { waitUpdate } from './localFlow';
import { toWjn, WJN } from './dashboardFlow';

const today = new Date();
const NIGHT = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 22, 0);

describe('WJ-N dashboard by night', () => {
  const app = useApp({ clockAt: NIGHT });

  it.each(LANGS)('battery 2 shows V × I and discharges as battery 1 does (%s)', async (lang) => {
    const page = await toWjn(app, lang);
    await waitUpdate(page, WJN);
    const dashboard = onTop(page, WJN);
    const card = dashboard.locator('[data-card="2"]');
    const [v, a, w] = (await card.locator('[data-field="value"]').allInnerTexts()).map(Number);
    expect(a).toBeLessThan(0);
    expect(Math.abs(w - Math.abs(v * a)), `${v} V × ${a} A against ${w} W`).toBeLessThanOrEqual(0.005 + 1e-9);
    const arrow = (n: number) => dashboard.locator(`[data-img="battery${n}Arrow"]`).getAttribute('src');
    expect(await arrow(2)).toBe(await arrow(1));
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'dashboard-wjn-night', lang);
  });
});
