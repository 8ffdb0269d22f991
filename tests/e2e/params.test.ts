/**
 * The parameter pages in Chromium. The parameter menu and the hotspot page that open them are not built yet,
 * so after signing in the test stores the hand-over as the menu's caller would (`itemsListData` for the cloud
 * device, the standalone keys for a module) and opens the page by its route with the menu's `patternType`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, signIn, tap, toastText, useApp, waitRoute } from './flow';

/**
 * Routes stand here without a leading slash, the form that waitRoute takes; openFromMenu adds the
 * slash and the query.
 */
const LIGHTING = 'pages/tabBar/tabTwo/setLighting';
const BATTERY2 = 'pages/tabBar/tabTwo/setBattery2';
const BATTERY = 'pages/tabBar/tabTwo/setBattery';

/** The demo world's devices as the device screens hand them over. */
const DEVICES: Record<number, Record<string, string | number>> = {
  1001: { cid: 1001, imeiormac: '861234567890001', no: '0000000000', typeid: 45, rtunode: 1, typename: 'Corvel-BPL(LLT)', name: 'Lamp 01' },
  1006: { cid: 1006, imeiormac: '861234567890001', no: '1000000006', typeid: 46, rtunode: 1, typename: 'WJ-N', name: 'Lamp 06' },
};

/** Stores the cloud device as the device screens do and pushes the page as the parameter menu does. */
async function openFromMenu(page: Page, cid: number, route: string): Promise<void> {
  // The callback runs inside the browser and can't see this module's variables, so the record and
  // the route travel as its argument. cid has to be a key of DEVICES.
  await page.evaluate(async ({ record, route }) => {
    const w = window as any;
    // Stored before the navigation, so the hand-over is already in place when the page opens and
    // looks for its device.
    w.lampyra.platform.kv.set('itemsListData', JSON.stringify(record));
    await w.lampyra.nav.navigateTo(`/${route}?patternType=wangluo`);
  }, { record: DEVICES[cid], route });
  await waitRoute(page, route, 20000);
}

/** A text of the page's language pack. */
const text = (page: Page, key: string): Promise<string> => page.evaluate((k) => (window as any).lampyra.translator.t(k), key);

/** Taps once any toast still showing has gone, and gives the toast the tap brings. */
async function tapForToast(page: Page, selector: string, timeout = 25000): Promise<string> {
  // A toast from the step before would otherwise be taken for the answer to this tap: a Read right
  // after a write could pick up the write's message. With no toast showing, this wait ends at
  // once.
  await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden', timeout });
  await tap(page, selector);
  return toastText(page, timeout);
}

/**
 * Scoped to the visible page, because pages lower in the stack can stay in the DOM. The value
 * comes back as the input's text, so callers wrap it in Number where "13.5" and "13.50" should
 * count as equal.
 */
const field = (page: Page, name: string) => page.inputValue(`section.page:visible input[data-field="${name}"]`);

describe('parameter pages in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('cloud: Load → Solar panel control, write 13.5 / 5 / 11.8 / 0 and read it back (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await openFromMenu(page, 1001, LIGHTING);
    await page.locator('.set-lighting .tabs').waitFor({ timeout: 25000 });
    await shot(page, 'lighting-read', lang);
    await tap(page, '[data-action="tab2"]');
    const written = [['dimmingOff', '13.5'], ['dimmingOffDelay', '5'], ['dimmingNo', '11.8'], ['dimmingNoDelay', '0']];
    for (const [f, v] of written) await page.fill(`section.page:visible input[data-field="${f}"]`, v);
    await shot(page, 'lighting-light-control', lang);
    // The expected message is looked up in the page's own language pack, so one assertion serves
    // every language of the run.
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
    await shot(page, 'lighting-written', lang);
    // Blank the fields, then Read: what shows is what the device holds.
    for (const [f] of written) await page.fill(`section.page:visible input[data-field="${f}"]`, '');
    expect(await tapForToast(page, '.bar-button.read')).toBe(await text(page, 'cssz.duqucg'));
    for (const [f, v] of written) expect(Number(await field(page, f))).toBe(Number(v));
    await shot(page, 'lighting-read-back', lang);
  });

  it.each(LANGS)('cloud: Battery2 reads the dual-battery controller, writes, reads back and restores (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await openFromMenu(page, 1006, BATTERY2);
    await page.locator('.set-battery2 .form').waitFor({ timeout: 15000 });
    // This toast comes without a tap: opening the page starts a read by itself, hence toastText
    // and not tapForToast.
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.duqucg'));
    // The device holds rank 2 (24 V), 28.80 V, 26.40 V and 7 min at 908CH–908FH.
    expect(await page.locator('section.page:visible .set-battery2 .row').first().innerText()).toContain('24V');
    // The two voltages are compared as numbers, so 28.80 and 28.8 both pass; the minutes are
    // compared as the exact text.
    expect([Number(await field(page, 'fillVolts')), Number(await field(page, 'returnVolts')), await field(page, 'aesCloseTime')])
      .toEqual([28.8, 26.4, '7']);
    await shot(page, 'battery2-read', lang);
    // Each value differs from what the device held (28.8, 26.4 and 7), so the read-back can't pass
    // on old contents.
    const written = [['fillVolts', '28.6'], ['returnVolts', '26.2'], ['aesCloseTime', '9']];
    for (const [f, v] of written) await page.fill(`section.page:visible input[data-field="${f}"]`, v);
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
    for (const [f] of written) await page.fill(`section.page:visible input[data-field="${f}"]`, '');
    expect(await tapForToast(page, '.bar-button.read')).toBe(await text(page, 'cssz.duqucg'));
    for (const [f, v] of written) expect(Number(await field(page, f))).toBe(Number(v));
    await shot(page, 'battery2-read-back', lang);
    // On this page the restore runs straight from the tap and ends in the same message as a write;
    // the Battery page asks in a dialog first.
    expect(await tapForToast(page, '.right-action')).toBe(await text(page, 'cssz.csxrcg'));
    await shot(page, 'battery2-restored', lang);
    // Checked without a Read in between: the restore itself has to put the default into the form.
    expect(await field(page, 'fillVolts')).toBe('13.8');
    // Back to what the device held, with the rank picked from the list.
    await tap(page, '.set-battery2 .kv-picker');
    // The anchored pattern takes the row whose whole label is 24V, not one that merely contains
    // it.
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: /^24V$/ }).click();
    // A tap near the overlay's corner closes the list; the default click point is the centre.
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } });
    // Filled after the rank is picked, so whatever the pick does to the fields, these are the
    // values that get written.
    for (const [f, v] of [['fillVolts', '28.8'], ['returnVolts', '26.4'], ['aesCloseTime', '7']]) {
      await page.fill(`section.page:visible input[data-field="${f}"]`, v);
    }
    // The test begins by expecting 24V, 28.8, 26.4 and 7, so a later run against the same device
    // depends on this write.
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
  });
  // Gives the label at a zero-based index of a list in the language pack, in the page's language.
  // The index matches the picker's row, so pickRow(page, 0, 1) goes with listLabel(page,
  // 'batteryType', 1).
  const listLabel = (page: Page, list: string, i: number): Promise<string> =>
    page.evaluate(({ list, i }) => (window as any).lampyra.translator.lookup(`message.tabTwo.${list}`)[i].label, { list, i });

  /** Picks a row of the page's n-th list picker. */
  async function pickRow(page: Page, picker: number, row: number): Promise<void> {
    await page.locator('section.page:visible .set-battery .kv-picker').nth(picker).click();
    await page.locator('.van-popup:visible .van-picker-column__item').nth(row).click();
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } });
    // Until the popup is gone, the next pickRow could find its rows in the list that is still
    // closing.
    await page.locator('.van-popup:visible').first().waitFor({ state: 'hidden' });
  }

  it.each(LANGS)('cloud: Battery reads, picks AGM at 24 V, writes the preset, reads it back and restores the defaults (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await openFromMenu(page, 1001, BATTERY);
    await page.locator('.set-battery .tabs').waitFor({ timeout: 15000 });
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.duqucg'));
    await shot(page, 'battery-read', lang);
    // Both indexes count from zero: the first picker is the battery type, where row 1 is AGM, and
    // the second is the voltage, where row 2 is 24V.
    await pickRow(page, 0, 1);
    await pickRow(page, 1, 2);
    const rows = page.locator('section.page:visible .set-battery .form .row');
    const agm = await listLabel(page, 'batteryType', 1);
    expect(await rows.nth(0).innerText()).toContain(agm);
    expect(await rows.nth(1).innerText()).toContain('24V');
    await shot(page, 'battery-agm-24v', lang);
    await tap(page, '[data-action="tab1"]');
    // The picks alone fill in this preset, before anything is written. 32.00 is twice the 16 that
    // offVoltage shows after the restore at the end.
    expect([await field(page, 'offVoltage'), await field(page, 'improveCharge'), await field(page, 'dischargeLimit')]).toEqual(['32.00', '28.80', '21.20']);
    await shot(page, 'battery-advanced', lang);
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
    await page.fill('section.page:visible input[data-field="promoteTime"]', '');
    expect(await tapForToast(page, '.bar-button.read')).toBe(await text(page, 'cssz.duqucg'));
    expect([Number(await field(page, 'offVoltage')), Number(await field(page, 'improveCharge'))]).toEqual([32, 28.8]);
    await tap(page, '[data-action="tab0"]');
    expect(await rows.nth(0).innerText()).toContain(agm);
    expect(await rows.nth(1).innerText()).toContain('24V');
    await shot(page, 'battery-read-back', lang);
    // The same wait as in tapForToast, written out because this tap brings a dialog and not a
    // toast.
    await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden', timeout: 25000 });
    await tap(page, '.right-action');
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    // Waits for the dialog's opening animations, its children's included, so the picture shows it
    // settled.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await shot(page, 'battery-restore-dialog', lang);
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.csxrcg'));
    // Reading again makes the checks below about what the device now holds, not what the form was
    // left with.
    expect(await tapForToast(page, '.bar-button.read')).toBe(await text(page, 'cssz.duqucg'));
    expect(await rows.nth(1).innerText()).toContain(await listLabel(page, 'voltageData', 0));
    await tap(page, '[data-action="tab1"]');
    expect([Number(await field(page, 'offVoltage')), await field(page, 'promoteTime')]).toEqual([16, '120']);
    await shot(page, 'battery-restored', lang);
  });
});
