/**
 * The map view as the platforms hand it out: Leaflet is loaded only when a map is first mounted, so the start
 * page never carries it. Calls made before it has loaded are applied, in order, once it has.
 */
import type { MapView } from './devices';

export function createLazyMapView(tiles: string): MapView {
  let view: MapView | undefined;
  let destroyed = false;
  const queued: ((v: MapView) => void)[] = [];
  const apply = (fn: (v: MapView) => void) => (view ? fn(view) : queued.push(fn));
  return {
    mount(el, center, zoom) {
      void import('./leafletMap').then(({ createLeafletMapView }) => {
        if (destroyed) return;
        view = createLeafletMapView(tiles);
        view.mount(el, center, zoom);
        for (const fn of queued.splice(0)) fn(view);
      });
    },
    setMarkers: (markers) => apply((v) => v.setMarkers(markers)),
    onMarkerTap: (cb) => apply((v) => v.onMarkerTap(cb)),
    onTap: (cb) => apply((v) => v.onTap(cb)),
    onMove: (cb) => apply((v) => v.onMove(cb)),
    showOwnPosition: (pos) => apply((v) => v.showOwnPosition(pos)),
    destroy() {
      destroyed = true;
      view?.destroy();
    },
  };
}
