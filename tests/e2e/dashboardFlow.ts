/** What the dashboard browser tests share: the WJ-N module, the card values, and the way to its dashboard. */
import type { Page } from 'playwright-core';
import { onTop, type App, type Lang } from './flow';
import { identifiedDashboard, openLocal, pickBleModule } from './localFlow';

export const WJN = 'pages/local_mode_moudle/local_device_list/wj_n';
export const WJN_MODULE = { id: 'C4:7F:51:5B:07:E2', name: 'LQ-5B07E2' };

export const cardValues = (page: Page, route: string) =>
  onTop(page, route).locator('[data-card] [data-field="value"]').allInnerTexts();

/** The start page, local mode, the WJ-N module's row, and its dashboard once identified. */
export async function toWjn(app: App, lang: Lang, query?: Record<string, string>): Promise<Page> {
  const page = await openLocal(app, lang, { query });
  await pickBleModule(page, WJN_MODULE.name);
  await identifiedDashboard(page, WJN);
  return page;
}
