/**
 * The parameter pages on the shared frame, each through the stand-in cloud: a typed value that is empty, no
 * number, or one its register cannot hold is refused with the text for that field and reason, and no frame goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { cloudPhone, flush } from '@/testing/paramRig';
import type { TextPath } from '@/locales';
import { createSetBattery2Page } from '@/pages/tabBar/tabTwo/setBattery2';
import { createTessorPage } from '@/pages/tabBar/tabTwo/tessor';
import { createSetDzssPage } from '@/pages/tabBar/tabTwo/setDzss';
import { createSetLightingPage } from '@/pages/tabBar/tabTwo/setLighting';

/**
 * Each test assigns its own harness here as soon as it has one, so afterEach can dispose of it
 * even when an assertion fails halfway.
 */
let h: PageHarness;
afterEach(() => {
  // The optional call covers a first test that throws before any harness is assigned.
  h?.dispose();
  vi.useRealTimers();
});

/**
 * What differs from page to page; the refusal texts and the checks are shared, so a new page needs
 * only another entry.
 */
interface PageCase {
  cid: number;
  account: string;
  /**
   * Translation key of the field's name, which the expected range and number messages begin with.
   */
  label: TextPath;
  /** Opens the page, reads, puts `value` into the field under test and taps Write. */
  write(h: PageHarness, value: string): Promise<void>;
}

const PAGES: Record<string, PageCase> = {
  'second battery, full-charge voltage': {
    cid: 1006, account: 'Streetlight Demo', label: 'tabTwo.cmdy',
    async write(x, value) {
      const page = x.page(createSetBattery2Page);
      await page.open({ patternType: 'wangluo' });
      // The flush after opening comes before the field is filled, so that an answer to the opening
      // read does not land on top of the typed value.
      await flush(100);
      page.logic.fields.fillVolts = value;
      page.logic.onNewProject();
    },
  },
  'inverter thresholds, a discharge threshold': {
    cid: 2002, account: 'Power station demo', label: 'nbpl.fdsbdwu',
    async write(x, value) {
      const page = x.page(createTessorPage);
      await page.open({ patternType: 'wangluo' });
      await flush(100);
      page.logic.fields.releaseDeviceTwo = value;
      page.logic.oncommitOperate();
    },
  },
  'inverter-charger, total charging current': {
    cid: 2001, account: 'Power station demo', label: 'dzwz.zongcddl',
    async write(x, value) {
      const page = x.page(createSetDzssPage);
      await page.open({ patternType: 'wangluo', pageType: 'lbq' });
      await flush(100);
      page.logic.fields.totalCharge = value;
      page.logic.oncommitOperate();
    },
  },
  'lighting, the light-control OFF voltage': {
    cid: 1001, account: 'Streetlight Demo', label: 'cssz.guangkongg',
    async write(x, value) {
      const page = x.page(createSetLightingPage);
      await page.open({ patternType: 'wangluo' });
      await flush(100);
      page.logic.onArrayChange2(2);
      // Only dimmingOff carries the value under test. The other three hold plausible numbers, so a
      // refusal points to that field.
      Object.assign(page.logic.state, { dimmingOff: value, dimmingOffDelay: '5', dimmingNo: '11.8', dimmingNoDelay: '0' });
      page.logic.oncommitOperate();
    },
  },
};

/**
 * The text is a function because the field's name is known only once the translator is running.
 * The bounds imply a scale of 0.01: 999 becomes 99900, above 65535, and -5 becomes -500, below 0.
 */
const VALUES = [
  ['999 V', '999', (field: string) => `${field}: allowed range 0 ~ 655.35`],
  ['-5 V', '-5', (field: string) => `${field}: allowed range 0 ~ 655.35`],
  ['"abc"', 'abc', (field: string) => `${field}: please enter a number`],
  ['an empty field', '', () => 'Parameter cannot be empty, please check the entry！'],
] as const;

describe.each(Object.entries(PAGES))('%s', (_page, c) => {
  it.each(VALUES)('%s is refused with its own text and nothing is sent', async (_n, value, text) => {
    const phone = await cloudPhone(c.cid, c.account);
    h = phone.h;
    await c.write(h, value);
    // Waiting before the check matters: a frame that left late would still be caught in `sent`.
    await flush(8000);
    expect(phone.sent).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe(text(h.services.translator.t(c.label)));
  });

  // Counterpart to the refusals: a page that refused everything would pass those but fail here.
  // The number of frames is left open.
  it('a sound value still goes out', async () => {
    const phone = await cloudPhone(c.cid, c.account);
    h = phone.h;
    await c.write(h, '12.5');
    await flush(8000);
    expect(phone.sent.length).toBeGreaterThan(0);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
  });
});

it('a register the device keeps in tenths names the bounds in tenths', async () => {
  const phone = await cloudPhone(2002);
  h = phone.h;
  const page = h.page(createTessorPage);
  await page.open({ patternType: 'wangluo' });
  await flush(100);
  const row = page.logic.frame.rows().find((r) => r.modbusaddr === '9030H')!;
  // Changes the scale on the row after the read. 7000 / 0.1 is 70000, too large for a word, and
  // the upper bound becomes 65535 × 0.1 = 6553.5. At 0.01 the value would be refused too, so only
  // the text shows which scale was used.
  row.unitmin = '0.1';
  page.logic.fields.releaseDeviceTwo = '7000';
  page.logic.oncommitOperate();
  await flush(8000);
  expect(phone.sent).toEqual([]);
  expect(h.shown.toasts.at(-1)).toBe(`${h.services.translator.t('nbpl.fdsbdwu')}: allowed range 0 ~ 6553.5`);
});
