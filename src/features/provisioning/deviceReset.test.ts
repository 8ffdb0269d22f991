/*
 * Drives the reset page against the harness's cloud and checks its picture, what Next sends and
 * opens, and how it behaves on a double tap or a refusal. Each test goes through opened(), which
 * stores an add-flow record and then builds and opens the page; a tap on Next is a call of
 * scanningDevice(). Results are read from the page state and from the shared harness h, which is
 * renewed before each test: cloud calls, navigations and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageSet } from '@/common/storageKeys';
import { addDeviceInfoFor } from '@/features/cloud/deviceList';
import { endHarness, signedInHarness, signInAs } from '@/features/cloud/signInForTests';
import type { PageHarness } from '@/testing/pageHarness';
import { createDeviceResetPage, RESET_PICTURES } from './deviceReset';

let h: PageHarness;
beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 10, 0, 0));
  await signInAs('Plant admin demo');
  // Signing in may itself call the cloud, so the calls are cleared here and ops() lists only what
  // the page sends.
  h.cloud.control.clearCalls();
});
afterEach(() => endHarness(h));

async function opened(rtuName: string, side: 'android' | 'ios' = 'android') {
  // Has to come before the page is made, which reads the record while building its state.
  storageSet('addDeviceInfo', {
    ...addDeviceInfoFor({ pageType: 'ludeng', cuserid: '231', projectName: 'Valley plant' }),
    device_id: 51, device_type: 'ZU-ZE', slave_address: 10, is_lora: false, rtuName, rtu_id: '4', rtuNumber: '20240007',
    IMEI: '861234567890007', lora_no: '0000000000',
  });
  const page = h.page((s) => createDeviceResetPage(s, side));
  await page.open();
  return page;
}
/**
 * Joins the action and type values in the order they were sent, query before form, giving texts
 * such as "dev.add".
 */
const ops = () => h.cloud.control.calls.map((c) => [...c.query, ...(c.form ?? [])].filter(([k]) => k === 'action' || k === 'type')
  .map(([, v]) => v).join('.'));

describe('the reset step', () => {
  it.each([
    ['KALVOR-WIFI-2.4G-DB9-B', false, RESET_PICTURES.db9],
    ['KALVOR-WIFI-2.4G-RJ45-A', true, RESET_PICTURES.rj45],
  ])('%s: lights line %s and its picture', async (name, lights, picture) => {
    const page = await opened(name);
    expect([page.logic.state.is_rj45, page.logic.state.picture]).toEqual([lights, picture]);
  });

  it.each([
    ['android', '/pages/cloud_mode_module/rtu_cloud_android/select_device_wifi'],
    ['ios', '/pages/cloud_mode_module/rtu_cloud_ios/ios_select_device_wifi'],
  ] as const)('%s: Next, the mark untouched, registers and opens the work Wi-Fi entry', async (side, next) => {
    const page = await opened('KALVOR-WIFI-2.4G-RJ45-A', side);
    await page.logic.scanningDevice();
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.add']);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: next }]);
    expect(h.cloud.world.rtus.find((r) => r.devicenum === '20240007')?.userid).toBe(231);
  });

  it('a double tap runs one chain; Next is disabled meanwhile and enabled after', async () => {
    const page = await opened('KALVOR-WIFI-2.4G-RJ45-A');
    const first = page.logic.scanningDevice();
    // The flag is set before the first await, so it can be checked while the chain is still
    // pending.
    expect(page.logic.state.running).toBe(true);
    await page.logic.scanningDevice();
    await first;
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.add']);
    expect(h.shown.navigations.length).toBe(1);
    expect(page.logic.state.running).toBe(false);
  });

  it('a refused RTU record leaves the screen with its toast, and Next can run the chain again', async () => {
    const page = await opened('KALVOR-WIFI-2.4G-RJ45-A');
    // Code 1700 counts as a refusal, unlike 1704, which the chain takes as an RTU that exists
    // already.
    h.cloud.control.inject({ kind: 'errorCode', code: 1700 }, { action: 'dev', type: 'add' });
    await page.logic.scanningDevice();
    expect(h.shown.toasts).toEqual(['Failed to add networked device (RTU)！']);
    expect(h.shown.navigations).toEqual([]);
    expect(page.logic.state.running).toBe(false);
  });
});
