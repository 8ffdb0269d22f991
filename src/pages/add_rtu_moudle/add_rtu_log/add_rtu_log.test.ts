/*
 * Tests the log of provisioning attempts: its rows, its search and the deletion of entries. The
 * log is seeded into the harness's key-value store before the page opens, and the tests then
 * compare two views, the rows shown under the current search and the list left in the store.
 * Keeping these apart matters because a deletion names a row of the filtered view but has to
 * change the full log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createAddRtuLogPage, DELETE_BUTTON } from './add_rtu_log';

let h: PageHarness;
afterEach(() => h.dispose());

/**
 * `o` is spread last, so a test names only the fields that differ from a failed Wi-Fi entry.
 */
const entry = (rtuNumber: string, o: Record<string, StoredValue> = {}): Record<string, StoredValue> => ({
  rtuName: 'KALVOR-WIFI-2.4G-RJ45-A', device_type: 'ZU-ZE', rtuNumber, IMEI: '', add_time: '2024-3-5 09:07:02',
  ap_wifi_name: '', ap_wifi_pass: '', is_success: false, ...o,
});

/**
 * Chosen so that searches hit different fields: "1234" is found in the first entry's RTU number
 * but in the third one's IMEI, and "Wifi" only in the last one's network name.
 */
const LOG = [
  entry('20241234', { IMEI: '861234567890007', is_success: true, ap_wifi_name: 'Lampyra-Home' }),
  entry('20240007'),
  entry('20245010', { rtuName: 'KALVOR-RTU-4G-A', IMEI: '866262041234001', is_success: true }),
  entry('20240008', { rtuName: 'Cellular (LTE) module', device_type: 'Corvel-BP' }),
  entry('20249999', { ap_wifi_name: 'MyWifiNet', is_success: true }),
];

async function openLog(kv: Record<string, StoredValue> = { addDevLogList: LOG }) {
  h = createPageHarness({ kv });
  const page = h.page(createAddRtuLogPage);
  await page.open();
  return page;
}

/**
 * What the page shows, after the search.
 */
const numbers = (page: Awaited<ReturnType<typeof openLog>>) => page.logic.rows().map((e) => e.rtuNumber);
/**
 * What the store holds, whatever the search.
 */
const stored = () => (h.kv.get('addDevLogList') as { rtuNumber: string }[]).map((e) => e.rtuNumber);

describe('the provisioning log page', () => {
  it('shows the whole log under the title "Cloud record"; no log, no rows', async () => {
    const page = await openLog();
    expect(numbers(page)).toEqual(['20241234', '20240007', '20245010', '20240008', '20249999']);
    expect(h.shown.titles).toEqual(['Cloud record']);
    // The next openLog replaces `h`, so the first harness has to be released before it.
    h.dispose();
    expect(numbers(await openLog({}))).toEqual([]);
  });

  // "(" alone would be an invalid regular expression and ".*" would match every row, so these
  // cases show that the text is not used as a pattern.
  it.each([
    ['digits', '1234', ['20241234', '20245010']],
    ['lower case against capitals and mixed case', 'wifi', []],
    ['its own case', 'Wifi', ['20249999']],
    ['a lone "(" as an ordinary character', '(', ['20240008']],
    ['a text with other pattern characters', '.*', []],
    ['the device model', 'Corvel', ['20240008']],
  ])('the search is a plain, case-sensitive substring match: %s', async (_, text, found) => {
    const page = await openLog();
    page.logic.search(text);
    expect(numbers(page)).toEqual(found);
    page.logic.search('');
    expect(numbers(page)).toHaveLength(LOG.length);
  });

  it('Delete under a filter removes the tapped row\'s entry only, whichever row was swiped last', async () => {
    const page = await openLog();
    page.logic.search('1234');
    // Row 1 of the filtered view is 20245010, which sits at index 2 of the full log. Using the row
    // number on the full log would delete 20240007 instead.
    page.logic.bindClick(DELETE_BUTTON, 1);
    expect(numbers(page)).toEqual(['20241234']);
    expect(stored()).toEqual(['20241234', '20240007', '20240008', '20249999']);
    page.logic.search('');
    expect(numbers(page)).toEqual(['20241234', '20240007', '20240008', '20249999']);
    // A button index other than DELETE_BUTTON must leave the log alone.
    page.logic.bindClick(0, 0);
    expect(stored()).toHaveLength(4);
  });

  it('of two identical entries, Delete removes one', async () => {
    // The two entries are equal in every field, so deleting by comparing contents would take both.
    const page = await openLog({ addDevLogList: [entry('20240007'), entry('20240007'), entry('20240008')] });
    page.logic.bindClick(DELETE_BUTTON, 1);
    expect(stored()).toEqual(['20240007', '20240008']);
  });

  it('deleting the only entry stores an empty list; the next show keeps no rows', async () => {
    const page = await openLog({ addDevLogList: [entry('20240007')] });
    page.logic.bindClick(DELETE_BUTTON, 0);
    // The key stays with an empty list rather than being removed.
    expect(h.kv.get('addDevLogList')).toEqual([]);
    await page.show();
    expect(numbers(page)).toEqual([]);
  });

  it('a show after a search shows the whole log again', async () => {
    const page = await openLog();
    page.logic.search('1234');
    // The search does not survive leaving the page: the next show starts from the whole log.
    await page.hide();
    await page.show();
    expect(numbers(page)).toHaveLength(LOG.length);
  });
});
