/**
 * The coordinate picker: a full-screen map centred on the phone, on which a tap places the one marker and gives
 * the position as six-decimal texts. Confirm and back (the bar's and the system's) return to the form that opened
 * it, told by `pageType`; confirm hands the position over. Positions are gcj02 throughout: the phone is asked in
 * gcj02 and the map view converts for its own drawing.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { storageGet } from '@/common/storageKeys';
import type { MapView, Position } from '@/platform';
import { routeWith } from '@/features/cloud/route';

export const PICKER_ZOOM = 16;
export const MARKER_ID = 3;
export const MARKER_ICON = '/static/dingwei.png';
/** Where the map opens when the phone gives no position. */
export const DEFAULT_CENTER: Position = { latitude: 22.543096, longitude: 114.057865 };

/** The form a picker opened with `pageType` returns to. */
export function returnRoute(pageType: string): string {
  if (pageType === 'edit' || pageType === 'add') return '/pages/tabBar/tabTwo/mpcCompile';
  if (pageType === 'ludengAmend') return '/pages/tabBar/tabTwo/controllerAlter';
  return '/pages/tabBar/tabTwo/controllerCompile';
}

export function createMapCoordsPage(s: ScreenServices) {
  const state = reactive({
    pageType: '',
    english: false,
    city: '',
    setLatitude: '',
    setLongitude: '',
    center: undefined as Position | undefined,
    /** The phone's position was asked for: the map may be drawn. */
    located: false,
  });
  let view: MapView | undefined;
  let left = false;

  function leave(withPosition: boolean) {
    if (left) return;
    left = true;
    const q = withPosition
      ? { pageType: state.pageType, latitude: state.setLatitude, longitude: state.setLongitude }
      : { pageType: state.pageType };
    void s.redirectTo(routeWith(returnRoute(state.pageType), q));
  }

  function tapped(p: Position) {
    state.setLatitude = p.latitude.toFixed(6);
    state.setLongitude = p.longitude.toFixed(6);
    view?.setMarkers([{ id: MARKER_ID, latitude: p.latitude, longitude: p.longitude, title: '', iconPath: MARKER_ICON }]);
  }

  return {
    state,
    async onLoad(query: PageQuery) {
      state.pageType = query.pageType ?? '';
      state.english = String(storageGet('setLangue')) === '1';
      const location = s.platform().location;
      if (!location) {
        state.located = true;
        return;
      }
      try {
        const at = await location.getPosition('gcj02');
        state.center = at;
        state.city = await location.reverseCity(at).catch(() => '');
      } catch {
        // No position: the map keeps its default view, a tap still picks.
      }
      state.located = true;
    },
    title: () => (state.english ? 'map' : '地图'),
    buttonText: () => (state.english ? 'Determine' : '确定'),
    /** Puts the map into its element once the phone's position is known (or known to be missing). */
    mountMap(el: HTMLElement) {
      const make = s.platform().createMapView;
      if (!make || view) return;
      view = make();
      view.mount(el, state.center ?? DEFAULT_CENTER, PICKER_ZOOM);
      // The phone's own position shows from the start; the picked point's marker comes with a tap.
      if (state.center) view.showOwnPosition(state.center);
      view.onTap(tapped);
    },
    onClickOperate: tapped,
    onAscertainOperate() {
      leave(true);
    },
    navClickLeft() {
      leave(false);
    },
    /** The system back returns to the form too, so what was typed there is not lost. */
    onBackPress() {
      leave(false);
      return true;
    },
    onUnload() {
      view?.destroy();
      view = undefined;
    },
  };
}
