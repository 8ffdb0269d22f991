/**
 * The slave address page of local mode, from the start page: a dashboard's settings menu → Device address → a new
 * address the simulated device takes, and the dashboard then reads at it. Over Bluetooth and Wi-Fi, both languages.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { connect, WJN, PZN, MENU, ADDRESS, LINKS, stored, text, waitTop, back, type Link } from './localParmFlow';

const app = useApp();

describe('slave address', () => {
  // `deviceId` is set for Bluetooth alone. Its presence also switches on the steps below that
  // reach into the simulated device.
  const addressCases: Record<Link, { module: string; dashboard: string; deviceId?: string }> = {
    ble: { module: 'LQ-5B07E2', dashboard: WJN, deviceId: 'C4:7F:51:5B:07:E2' },
    wifi: { module: 'LQ_PZN01', dashboard: PZN },
  };

  it.each(LINKS.flatMap((link) => LANGS.map((lang) => [link, lang] as const)))(
    'over %s the device takes a new address and the dashboard then reads at it (%s)', async (link, lang) => {
      const c = addressCases[link];
      const page = await connect(app, lang, link, c.module);
      await waitTop(page, c.dashboard);
      // Both readers are functions, so each call takes the text afresh from the page.
      const updated = () => onTop(page, c.dashboard).locator('[data-field="updataTime"]').evaluate((e) => e.textContent ?? '');
      const firstValue = () => onTop(page, c.dashboard).locator('[data-field="value"]').first().evaluate((e) => e.textContent ?? '');
      // A time with digits shows that a read has completed. Only then is it worth keeping as
      // `before`; an empty text kept here would let the later "has changed" check pass on any
      // read.
      await expect.poll(updated, { timeout: 20000 }).toMatch(/\d:\d\d/);
      const before = await updated();
      await tap(page, '[data-action="setting"]');
      await waitRoute(page, MENU);
      await tap(page, '[data-action="row"][data-index="address"]');
      await waitRoute(page, ADDRESS);
      const screen = onTop(page, ADDRESS);
      expect(await screen.locator('[data-field="node"] input').inputValue()).toBe('1');
      expect(await screen.locator('[data-field="heartbeat"] input').inputValue()).toBe('2000');
      await shot(page, `address-${link}`, lang);

      if (c.deviceId) {
        // Only the interval changed, and the device does not answer: the command still goes out, nothing is stored.
        const device = (fault: boolean) => page.evaluate(([id, on]) => {
          // The simulated Bluetooth world lives in the page, so the fault is set there, with the
          // id and the flag passed in as one array.
          const d = (window as any).lampyra.platform.ble.world.find(id).device;
          if (on) d.addFault({ kind: 'silence' });
          else d.clearFaults();
        }, [c.deviceId, fault] as const);
        await device(true);
        // One press raises the interval from 2000 to 3000, which makes the form differ from the
        // store without touching the address.
        await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
        await tap(page, '[data-action="submit"]');
        expect(await toastText(page, 30000)).toBe(text(lang, 'Failed to set parameters！', '参数写入失败！'));
        // The form shows 3000 by now, but after a failed write the store must still hold the old
        // pair.
        expect([await stored(page, 'slave_address'), await stored(page, 'loop_time')]).toEqual([1, 2000]);
        await shot(page, `address-unanswered-${link}`, lang);
        // The fault has to be cleared before the real change, or the write of address 5 would go
        // unanswered too.
        await device(false);
        // Takes the interval from 3000 back to 2000, so the two presses further down end at 4000.
        await screen.locator('[data-field="heartbeat"] [data-action="minus"]').click();
        // Waits the failure toast out, so that the next toast read cannot be this one.
        await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden' });
      }

      await screen.locator('[data-field="node"] input').fill('5');
      await screen.locator('[data-field="node"] input').blur();
      await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
      await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
      expect(await screen.locator('[data-field="heartbeat"] input').inputValue()).toBe('4000');
      await tap(page, '[data-action="submit"]');
      expect(await toastText(page, 20000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
      await shot(page, `address-written-${link}`, lang);
      expect([await stored(page, 'slave_address'), await stored(page, 'loop_time')]).toEqual([5, 4000]);
      if (c.deviceId) {
        // Asks the simulated device itself, since the app's store alone would not prove that the
        // write arrived.
        const address = await page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.address, c.deviceId);
        expect(address).toBe(5);
      }

      // Back to the dashboard, which reads the device at its new address.
      await back(page);
      await waitRoute(page, MENU);
      await back(page);
      await waitTop(page, c.dashboard);
      // `before` was taken at address 1, so a different time means a read completed after that.
      await expect.poll(updated, { timeout: 30000 }).not.toBe(before);
      expect(await updated()).toMatch(/\d:\d\d/);
      // The value must be a decimal number, so a placeholder or an empty cell fails.
      expect(await firstValue()).toMatch(/^\d+\.\d+$/);
      await shot(page, `address-dashboard-after-${link}`, lang);
    },
    120000,
  );
});
