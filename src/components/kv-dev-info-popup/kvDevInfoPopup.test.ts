// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { storageSet } from '@/common/storageKeys';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import KvDevInfoPopup from './kv-dev-info-popup.vue';

let h: PageHarness | undefined;
// Each test builds its own harness; clearing the variable keeps a later test that builds none from
// disposing the same one twice.
afterEach(() => {
  h?.dispose();
  h = undefined;
});

function mountPopup(kv: Record<string, unknown> = {}) {
  // The harness comes before the mount because it holds the stored values and supplies the
  // translator that the component gets as `$tr`.
  h = createPageHarness({ kv: kv as never });
  return mount(KvDevInfoPopup, { props: { isShow: false, node: 10 }, global: { mocks: { $tr: h.translator } } });
}

/**
 * Texts in row order, so the tests compare by position: index 1 is the slave address, index 2 the
 * serial number.
 */
const values = (w: ReturnType<typeof mountPopup>) => w.findAll('.value').map((v) => v.text());
/**
 * `id` is 1 while `node` is 10, so an address row of "10" can only come from the prop.
 */
const RECORD = { softVer: 'V1.02', pcbVer: 'HW2.1', DeviceName: '<i>ZU-ZE5048</i>', SN: 'KV1', id: 1, note: 'Kalvor' };

describe('kv-dev-info-popup', () => {
  it('stays closed until isShow changes, then shows the stored record with the dashboard\'s address', async () => {
    const w = mountPopup({ deviceInfo: RECORD });
    expect(w.find('.card').exists()).toBe(false);
    await w.setProps({ isShow: true });
    expect(w.findAll('.label').map((l) => l.text())).toEqual([
      'Model:', 'Slave address:', 'Production serial SN:', 'Software version:', 'Hardware version:', 'Company Name:',
    ]);
    // Device text is text: the markup shows as typed.
    expect(values(w)).toEqual(['<i>ZU-ZE5048</i>', '10', 'KV1', 'V1.02', 'HW2.1', 'Kalvor']);
    expect(w.find('i').exists()).toBe(false);
  });

  it('every change opens it again with the record read anew; node alone only updates the address row', async () => {
    const w = mountPopup({ deviceInfo: RECORD });
    await w.setProps({ isShow: true });
    // Stored while the popup is open: the next lines still find KV1, as a change of `node` does
    // not read the record again.
    storageSet('deviceInfo', { ...RECORD, SN: 'KV2' });
    await w.setProps({ node: 12 });
    expect(values(w).slice(0, 3)).toEqual(['<i>ZU-ZE5048</i>', '12', 'KV1']);
    // Turning false counts as a change too, so the record is read again and KV2 appears.
    await w.setProps({ isShow: false });
    expect(values(w).slice(0, 3)).toEqual(['<i>ZU-ZE5048</i>', '12', 'KV2']);
  });

  it('with no record (a hand pick) every row but the address is empty', async () => {
    const w = mountPopup({ deviceInfo: [] });
    await w.setProps({ isShow: 1 });
    expect(values(w)).toEqual(['', '10', '', '', '', '']);
  });
});
