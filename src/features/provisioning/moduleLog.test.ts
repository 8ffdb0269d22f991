/*
 * Appends entries to the provisioning log through a harness seeded with different stored values,
 * then reads them back. It covers the place of the new entry, the fields the writer sets and the
 * removal of the password. Each test makes its own harness, and has to do so before calling
 * record(), which reads storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { readAddDeviceInfo } from './addDeviceInfo';
import { appendModuleLog, readModuleLog } from './moduleLog';

let h: PageHarness;
afterEach(() => h.dispose());

/**
 * Months count from 0, so this is 5 March; the expected time text pads hours, minutes and seconds
 * but not month or day.
 */
const AT = new Date(2024, 2, 5, 9, 7, 2);
const record = () => ({ ...readAddDeviceInfo(), rtuName: 'KALVOR-WIFI-2.4G-RJ45-A', device_type: 'ZU-ZE', rtuNumber: '20240007' });

describe('appending to the provisioning log', () => {
  it.each<[string, Record<string, StoredValue>, number]>([
    ['missing', {}, 0],
    ['empty text', { addDevLogList: '' }, 0],
    ['empty list', { addDevLogList: [] }, 0],
    ['one entry', { addDevLogList: [{ rtuNumber: '20240001', is_success: true }] }, 1],
  ])('a %s log gains the new entry at the end', (_, kv, before) => {
    h = createPageHarness({ kv });
    appendModuleLog(record(), { is_success: false }, AT);
    const log = readModuleLog();
    expect(log).toHaveLength(before + 1);
    // The old length is the index of the new entry, so this also proves that it went to the end.
    expect(log[before]).toMatchObject({ rtuNumber: '20240007', is_success: false, add_time: '2024-3-5 09:07:02', IMEI: '', ap_wifi_name: '' });
    if (before) expect(log[0]).toMatchObject({ rtuNumber: '20240001' });
    expect(Array.isArray(h.kv.get('addDevLogList'))).toBe(true);
  });

  it('a success entry carries the work Wi-Fi and never a password, whatever the record held', () => {
    h = createPageHarness();
    appendModuleLog({ ...record(), ap_wifi_pass: 'secret-pass' }, { is_success: true, ap_wifi_name: 'Lampyra-Home' }, AT);
    expect(readModuleLog()).toEqual([expect.objectContaining({ ap_wifi_name: 'Lampyra-Home', ap_wifi_pass: '', is_success: true })]);
    // Searches the whole stored value, so the password may not survive under another field either.
    expect(JSON.stringify(h.kv.get('addDevLogList'))).not.toContain('secret-pass');
  });
});
