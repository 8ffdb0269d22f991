/*
 * Checks the coordinate picker with a simulated phone location and a fake map view. `openPicker`
 * installs both on the harness platform, opens the page, which asks for the position, and only
 * then mounts the map. Tests tap through the callback the page registered and read the markers,
 * the coordinate texts and the recorded navigations. One harness serves a whole test, so
 * navigations of several pages opened in it add up in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createSimLocation } from '@/platform/sim/location';
import type { MapMarker, MapView, Position } from '@/platform/devices';
import { createMapCoordsPage, DEFAULT_CENTER, PICKER_ZOOM } from './mapCoords';

/** A map view that records what the page gave it and lets the test tap. */
function fakeMap() {
  // Each call from the page overwrites the former value, so `markers` is the latest full set and
  // not a history.
  const seen = { own: undefined as Position | undefined, center: undefined as Position | undefined, zoom: 0, markers: [] as MapMarker[], tap: undefined as ((p: Position) => void) | undefined };
  const view: MapView = {
    mount: (_el, center, zoom) => Object.assign(seen, { center, zoom }),
    setMarkers: (m) => { seen.markers = m; },
    onMarkerTap: () => undefined,
    // Keeps the page's own handler, so calling `seen.tap` runs the same path as a finger on the
    // map.
    onTap: (cb) => { seen.tap = cb; },
    onMove: () => undefined,
    showOwnPosition: (p) => { seen.own = p; },
    destroy: () => undefined,
  };
  return { seen, view };
}

let h: PageHarness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createPageHarness({ locale: 'en-US' });
});
afterEach(() => { h.dispose(); vi.useRealTimers(); });

/**
 * Defaults to English and a position in Shanghai. Location and map factory are replaced before the
 * page uses them, as it reads both from the platform when needed.
 */
async function openPicker(pageType: string, o: { lang?: number | string; position?: Position | null } = {}) {
  h.kv.set('setLangue', o.lang ?? 1);
  const location = createSimLocation(o.position ?? { latitude: 31.2304, longitude: 121.4737 });
  // null: the phone gives no position at all.
  if (o.position === null) location.position = undefined;
  h.platform.location = location;
  const map = fakeMap();
  h.platform.createMapView = () => map.view;
  const page = h.page(createMapCoordsPage);
  await page.open({ pageType });
  // Must follow `open`: the centre is read at mounting, and before the position is known the map
  // would open on its default view. The fake ignores the element, so an empty object will do.
  page.logic.mountMap({} as HTMLElement);
  return { page, map };
}

describe('coordinate picker', () => {
  it('centres on the phone in gcj02 at zoom 16; two taps keep the second point, six decimals', async () => {
    const { page, map } = await openPicker('ludengAdd');
    expect([map.seen.center, map.seen.zoom]).toEqual([{ latitude: 31.2304, longitude: 121.4737 }, PICKER_ZOOM]);
    // The phone's own position is marked before any tap.
    expect(map.seen.own).toEqual({ latitude: 31.2304, longitude: 121.4737 });
    expect(map.seen.markers).toEqual([]);
    map.seen.tap!({ latitude: 22.5, longitude: 114.05 });
    map.seen.tap!({ latitude: 22.612345678, longitude: 114.1 });
    // One entry after two taps: the second replaced the first. The marker keeps the full
    // 22.612345678, while the text below is rounded to 22.612346.
    expect(map.seen.markers).toEqual([expect.objectContaining({ id: 3, latitude: 22.612345678, longitude: 114.1 })]);
    expect([page.logic.state.setLatitude, page.logic.state.setLongitude]).toEqual(['22.612346', '114.100000']);
  });

  it('without a position the map opens on its default view and a tap still picks', async () => {
    const { page, map } = await openPicker('add', { position: null });
    expect(map.seen.center).toEqual(DEFAULT_CENTER);
    // With no position known there is nothing to mark, so the default centre must not pass for the
    // phone's place.
    expect(map.seen.own).toBeUndefined();
    map.seen.tap!({ latitude: 1, longitude: 2 });
    expect(page.logic.state.setLatitude).toBe('1.000000');
  });

  it.each([
    [1, 'map', 'Determine'], [0, '地图', '确定'], ['0', '地图', '确定'],
  ])('setLangue %s: title "%s", button "%s"', async (lang, title, button) => {
    // The setting is compared as text, so 0 and '0' give the same language.
    const { page } = await openPicker('add', { lang });
    expect([page.logic.title(), page.logic.buttonText()]).toEqual([title, button]);
  });

  // The first two types share a form, and "ludengCompile" is matched by no condition and takes the
  // final default route.
  it.each([
    ['add', '/pages/tabBar/tabTwo/mpcCompile'],
    ['edit', '/pages/tabBar/tabTwo/mpcCompile'],
    ['ludengAmend', '/pages/tabBar/tabTwo/controllerAlter'],
    ['ludengAdd', '/pages/tabBar/tabTwo/controllerCompile'],
    ['ludengCompile', '/pages/tabBar/tabTwo/controllerCompile'],
  ])('pageType %s: confirm, bar back and system back return to %s', async (pageType, route) => {
    const first = await openPicker(pageType);
    let { page } = first;
    first.map.seen.tap!({ latitude: 22.5, longitude: 114 });
    page.logic.onAscertainOperate();
    // A new page each time, because a picker leaves only once: after the confirm, a back on the
    // same page would do nothing.
    ({ page } = await openPicker(pageType));
    page.logic.navClickLeft();
    ({ page } = await openPicker(pageType));
    // True tells the caller that the page has dealt with the back itself, here by redirecting.
    expect(await page.back()).toBe(true);
    // Three entries for three pages. Only the confirm carries coordinates; both backs send the
    // page type alone.
    expect(h.shown.navigations).toEqual([
      { kind: 'redirectTo', url: `${route}?pageType=${pageType}&latitude=22.500000&longitude=114.000000` },
      { kind: 'redirectTo', url: `${route}?pageType=${pageType}` },
      { kind: 'redirectTo', url: `${route}?pageType=${pageType}` },
    ]);
  });
});
