/*
 * Runs the device map page against a simulated cloud and a fake map view, checking its loading,
 * marker card, counters and failure handling. The fake records the marker lists it is given and
 * keeps the callbacks the page registers, so a test can play the user's taps and moves. It must be
 * in place before mountMap runs, because the page asks the platform for its view there. The tests
 * advance the timers by hand, which makes the page gap and the delayed failure toast exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { readDeviceRecord } from '@/features/cloud/records';
import type { MapMarker, MapView } from '@/platform/devices';
import { createMapPage, NO_ANSWER_TOAST_MS, PAGE_GAP_MS } from './map';

let h: PageHarness;
/**
 * One entry per setMarkers call, so its length tells how often the page drew markers.
 */
let markers: MapMarker[][];
let tapMarker: ((id: number) => void) | undefined;
let tapMap: (() => void) | undefined;
let moveMap: (() => void) | undefined;
beforeEach(async () => {
  h = await signedInHarness(new Date(2026, 1, 3, 10, 4, 5));
  markers = [];
  const view: MapView = {
    mount: () => undefined,
    setMarkers: (m) => { markers.push(m); },
    onMarkerTap: (cb) => { tapMarker = cb; },
    onTap: (cb) => { tapMap = () => cb({ latitude: 0, longitude: 0 }); },
    onMove: (cb) => { moveMap = cb; },
    showOwnPosition: () => undefined,
    destroy: () => undefined,
  };
  h.platform.createMapView = () => view;
});
afterEach(() => endHarness(h));

const pages = () => h.cloud.control.calls.filter((c) => callFields(c).get('action') === 'gps_l').map((c) => callFields(c).get('page'));

async function openMap() {
  const page = h.page(createMapPage);
  await page.open();
  // onLoad has set isLoading by now, so mounting draws nothing while positions are still loading.
  // The fake view ignores the element, so an empty object will do.
  page.logic.mountMap({} as HTMLElement);
  return page;
}

describe('device map', () => {
  it('301 devices come in two pages 100 ms apart; the markers appear after the second', async () => {
    const base = h.cloud.world.devices.find((d) => d.cid === 1001)!;
    const street = h.cloud.world.devices.filter((d) => (d.tradeid ?? 1) === 1).length;
    // Tops the trade up to 301 rows, one more than PAGE_ROWS, so the positions need a second page.
    // A device without a tradeid counts as trade 1.
    for (let i = 0; i < 301 - street; i++) h.cloud.world.devices.push({ ...base, cid: 50000 + i, name: `Extra ${i}` });
    const page = await openMap();
    await vi.advanceTimersByTimeAsync(0);
    // The percentage already reads 100 after the first reply, because the page number is raised to
    // 2 of 2 before it is computed.
    expect([pages(), page.logic.state.percentNum, markers]).toEqual([['1'], 100, []]);
    await vi.advanceTimersByTimeAsync(PAGE_GAP_MS - 1);
    expect(pages()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages()).toEqual(['1', '2']);
    expect(markers).toHaveLength(1);
    expect(markers[0]).toHaveLength(301);
    expect(page.logic.state.isLoading).toBe(false);
    expect(page.logic.state.deviceDatas?.total).toBeGreaterThan(0);
  });

  it('a marker shows its card; a tap on the map keeps it, moving the map hides it; Details hands the row over', async () => {
    const page = await openMap();
    await vi.advanceTimersByTimeAsync(0);
    tapMarker!(1002);
    expect([page.logic.state.isDotData, page.logic.state.dot?.name]).toEqual([true, 'Lamp 02']);
    page.logic.onDetails();
    expect(readDeviceRecord()).toMatchObject({ cid: 1002 });
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/tabTwo/deviceDeta' }]);
    // The page registers no onTap callback, so tapMap is unset and the card stays.
    tapMap?.();
    expect(page.logic.state.isDotData).toBe(true);
    moveMap!();
    expect(page.logic.state.isDotData).toBe(false);
  });

  it('the counters read "--" until the totals are in, then the account\'s figures', async () => {
    const page = h.page(createMapPage);
    expect(page.logic.counters()).toEqual(['--', '--', '--', '--']);
    await page.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.logic.counters().every((c) => /^\d+$/.test(c))).toBe(true);
  });

  // A refusal shows the reply's own text at once; a missing answer goes through the 2000 ms delay.
  it.each([
    ['refused', { kind: 'errorCode', code: 11 } as const, 0, 'Refused'],
    ['unanswered', { kind: 'noAnswer' } as const, NO_ANSWER_TOAST_MS, 'Failed to connect the server, please contact administrator!'],
  ])('a %s totals request leaves the counters at "--" and says so', async (_c, fault, wait, text) => {
    h.cloud.control.inject(fault, { action: 'gps_o' });
    const page = await openMap();
    await vi.advanceTimersByTimeAsync(wait);
    expect(page.logic.counters()).toEqual(['--', '--', '--', '--']);
    expect(h.shown.toasts).toContain(text);
  });

  // Both cases share the delayed path here, so even a refusal shows the connection text.
  it.each([
    ['refused', { kind: 'errorCode', code: 11 } as const],
    ['unanswered', { kind: 'noAnswer' } as const],
  ])('a %s positions request closes the popup with the connection text', async (_c, fault) => {
    h.cloud.control.inject(fault, { action: 'gps_l' });
    const page = await openMap();
    await vi.advanceTimersByTimeAsync(NO_ANSWER_TOAST_MS);
    expect([page.logic.state.isLoading, h.shown.toasts, markers]).toEqual([false, ['Failed to connect the server, please contact administrator!'], []]);
  });
});
