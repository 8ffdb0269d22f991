/*
 * Drives the device model page through a harness set to English, with a device record stored
 * before the page opens. The tests then open, show, search or scroll it and check the visible
 * models, the stored record, the navigation and the titles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageGet, storageSet } from '@/common/storageKeys';
import { addDeviceInfoFor } from '@/features/cloud/deviceList';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { ADD_RTU_ROUTE, createAddDevicePage } from './add_device';

let h: PageHarness;
beforeEach(() => {
  h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 } });
  storageSet('addDeviceInfo', addDeviceInfoFor({ pageType: 'dianzhan', cuserid: '231', projectName: 'Valley plant' }));
});
afterEach(() => h.dispose());

/**
 * Hidden models stay in their groups with shown unset, so the names have to be filtered here; they
 * come out in group order.
 */
const shown = (page: ReturnType<typeof h.page<ReturnType<typeof createAddDevicePage>>>) =>
  page.logic.state.groups.flatMap((g) => g.models.filter((m) => m.shown).map((m) => m.model.name));

describe('device model choice', () => {
  it('runs the trade filter on every show and after every search', async () => {
    const page = h.page(createAddDevicePage);
    await page.open();
    expect(shown(page)).toHaveLength(19);
    storageSet('set_tradeid', 1);
    await page.show();
    // The trades split the 19 models into 2 and 17. Under trade 1 a search for 'ZU' still leaves
    // both of its models visible.
    expect(shown(page)).toEqual(['Corvel-BPL(LLT)', 'Corvel-BP']);
    page.logic.search('ZU');
    expect(shown(page)).toEqual(['Corvel-BPL(LLT)', 'Corvel-BP']);
    storageSet('set_tradeid', '2');
    // No show comes between storing trade '2' and this search, so the search itself must read the
    // stored trade again; here it is a string, above a number.
    page.logic.search('');
    expect(shown(page)).toHaveLength(17);
    page.logic.search('ZU');
    expect(shown(page)).toEqual(['ZU-ZE']);
  });

  it('stores the tapped model in the record and opens the RTU choice', async () => {
    const page = h.page(createAddDevicePage);
    await page.open();
    const zuze = page.logic.state.groups[2].models[0].model;
    page.logic.sendCloud(zuze);
    // cuserid and projectName come from the record stored in beforeEach: choosing a model must add
    // to that record, not replace it.
    expect(storageGet('addDeviceInfo')).toMatchObject({
      device_id: 51, device_type: 'ZU-ZE', slave_address: 10, is_lora: false, cuserid: '231', projectName: 'Valley plant',
    });
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: ADD_RTU_ROUTE }]);
  });

  it('blanks the title below 40 px of scroll and shows "Add device" from there', async () => {
    const page = h.page(createAddDevicePage);
    await page.open();
    for (const offset of [10, 39, 40, 120, 39]) await page.scroll(offset);
    // Five scrolls give three titles, because 39 after 10 and 120 after 40 stay on the same side
    // of the limit.
    expect(h.shown.titles).toEqual([' ', 'Add device', ' ']);
  });
});
