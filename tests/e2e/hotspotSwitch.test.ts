/**
 * The standalone real-time page's load switch left by the phone's back key at several delays after the tap: the
 * search page opened in its place, the simulated controller receives both frames of the switch or none, and when
 * they went out the outcome shows over the search page (else the failure). Both languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, tap, toastText, useApp, type Lang } from './flow';
import { firstCycle, openBle, SEEK_FACILITY, text, toDeviceSearch } from './keyInfoFlow';

const MODULE = { name: 'LQ_8A21C4', peer: 'C4:7F:51:8A:21:C4' };
const LEAVE_AFTER_MS = [150, 2500, 4000] as const;

type Frame = { t: number; dir: string; hex: string };
/** The device's frames as (its clock, direction, hex text without spaces). */
const deviceFrames = (page: Page): Promise<Frame[]> =>
  page.evaluate((id) => ((window as any).lampyra.platform.ble.world.find(id).device.frames as Frame[])
    .map((f) => ({ t: f.t, dir: f.dir, hex: String(f.hex).replace(/\s/g, '') })), MODULE.peer);

/** The device's clock at its latest frame, to tell later frames from earlier ones. */
const deviceNow = async (page: Page): Promise<number> => (await deviceFrames(page)).at(-1)?.t ?? 0;

/** The first registers of the coil writes (function 05) the device received after `since`. */
const coilWritesAfter = async (page: Page, since: number): Promise<number[]> =>
  (await deviceFrames(page))
    .filter((f) => f.dir === 'request' && f.t > since && parseInt(f.hex.slice(2, 4), 16) === 5)
    .map((f) => parseInt(f.hex.slice(4, 8), 16));

describe('the load switch left by the back key in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('Bluetooth LQ_8A21C4: back 150 ms, 2.5 s or 4 s after the tap sends both frames or none; the outcome shows over the search page (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    const done = await text(page, 'all.xiafacg');
    const failure = await text(page, 'all.shibai');
    for (const delay of LEAVE_AFTER_MS) {
      await openBle(page, MODULE.name);
      await firstCycle(page);
      const since = await deviceNow(page);
      await tap(page, '[data-action="switch1"]');
      await page.waitForTimeout(delay);
      await page.goBack();
      // The back key puts a search page in place of this one, over the search page that opened it.
      await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, SEEK_FACILITY);
      const outcome = await toastText(page, 30000).catch(() => '');
      const sent = await coilWritesAfter(page, since);
      expect([[], [5, 6]]).toContainEqual(sent);
      // A started write always says how it ended.
      expect(outcome).toBe(sent.length > 0 ? done : failure);
      if (delay === LEAVE_AFTER_MS[0]) await shot(page, 'keyinfo-switch-left-outcome', lang);
      // Nothing of the switch goes out later.
      await page.waitForTimeout(3000);
      expect(await coilWritesAfter(page, since)).toEqual(sent);
    }
  }, 240000);
});
