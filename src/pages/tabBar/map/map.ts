/**
 * The device map: every device of the account's trade as a marker, with the account's four totals. Positions come
 * in pages of 300, each requested 100 ms after the previous reply, under a progress popup; the markers are shown
 * once the last page is in. A tap on a marker shows its card, from which the details open; moving the map hides it.
 * A refused or unanswered request closes the popup with its failure text, so the page never stays blocked, and
 * the counters read "--" until real totals came: a failed load must not look like an account without devices.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { storageGet } from '@/common/storageKeys';
import { pageCount, percentage } from '@/common/tools/numbers';
import type { MapMarker, MapView } from '@/platform/devices';
import { sameNumber, writeItemsListData, type DeviceRecord } from '@/features/cloud/records';

export const PAGE_ROWS = 300;
export const PAGE_GAP_MS = 100;
export const NO_ANSWER_TOAST_MS = 2000;
export const MAP_SCALE = 14;
/** Where the map opens. */
export const DEFAULT_CENTER = { latitude: 22.543096, longitude: 114.057865 };

export interface MapRow extends Record<string, unknown> {
  cid: number;
  onlineflag?: unknown;
  name?: string;
  no?: string;
  latitude?: string;
  longitude?: string;
  id?: number;
  iconPath?: string;
}

export function createMapPage(s: ScreenServices) {
  const state = reactive({
    english: false,
    tradeid: 1 as number | string,
    deviceDatas: null as null | { total: number; online: number; offline: number; faultCount: number },
    page: 1,
    totalPage: 1,
    allCoversList: [] as MapRow[],
    coversList: [] as MapRow[],
    percentNum: 0,
    isLoading: false,
    isDotData: false,
    dot: undefined as MapRow | undefined,
  });
  let view: MapView | undefined;
  let alive = true;
  const timers = new Set<number>();
  const later = (ms: number, run: () => void) => {
    const h = s.timers.setTimeout(() => {
      timers.delete(h);
      if (alive) run();
    }, ms);
    timers.add(h);
  };
  const failed = () => later(NO_ANSWER_TOAST_MS, () => {
    state.isLoading = false;
    s.showToast({ title: s.translator.t('login.serverTie') });
  });

  function showMarkers() {
    state.coversList = state.allCoversList;
    state.isLoading = false;
    state.percentNum = 100;
    const markers: MapMarker[] = state.coversList.filter((r) => r.id !== undefined).map((r) => ({
      id: r.cid, latitude: Number(r.latitude), longitude: Number(r.longitude), title: String(r.name ?? ''), iconPath: r.iconPath,
    }));
    view?.setMarkers(markers.filter((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude)));
  }

  async function loadTotals() {
    const r = await cloudCall('gps_o', 'map');
    if (!alive) return;
    if (!r.answered) return failed();
    if (!r.ok) {
      s.showToast({ title: replyText(r, s.translator.t('login.serverTie')) });
      return;
    }
    const n = (v: unknown) => Number(v ?? 0) || 0;
    state.deviceDatas = { total: n(r.reply.total), online: n(r.reply.online), offline: n(r.reply.offline), faultCount: n(r.reply.faultCount) };
  }

  async function loadPage() {
    const r = await cloudCall('gps_l', 'map', { page: state.page, rows: PAGE_ROWS, gpstype: state.tradeid as number });
    if (!alive) return;
    if (!r.answered || !r.ok) return failed();
    state.totalPage = pageCount(Number(r.reply.total ?? 0), PAGE_ROWS);
    const rows = (Array.isArray(r.reply.rows) ? r.reply.rows : []) as unknown as MapRow[];
    for (const row of rows) {
      if (sameNumber(row.onlineflag, 1)) Object.assign(row, { id: row.cid, iconPath: '/static/map/zaixian.png' });
      else if (sameNumber(row.onlineflag, 0)) Object.assign(row, { id: row.cid, iconPath: '/static/map/lixian.png' });
      state.allCoversList.push(row);
    }
    if (state.page < state.totalPage) {
      state.page += 1;
      state.percentNum = percentage(state.page, state.totalPage);
      later(PAGE_GAP_MS, () => void loadPage());
      return;
    }
    showMarkers();
  }

  const word = () => {
    const light = sameNumber(state.tradeid, 1);
    if (state.english) return light ? 'Light' : 'Plant';
    return light ? '路灯' : '电站';
  };

  const me = {
    state,
    onLoad() {
      state.english = String(storageGet('setLangue')) !== '0';
      state.tradeid = storageGet('set_tradeid') as number | string;
      state.isLoading = true;
      void loadTotals();
      void loadPage();
    },
    onUnload() {
      alive = false;
      for (const h of timers) s.timers.clearTimeout(h);
      view?.destroy();
      view = undefined;
    },
    texts() {
      const w = word();
      const en = state.english;
      return {
        loading: en ? 'Loading...' : '正在加载...',
        name: en ? `${w} Name` : `${w}名称`,
        no: en ? `${w} NO` : `${w}编号`,
        details: en ? 'Details' : '详情',
        counters: en ? [`${w} Install`, ' Online', ' Offline', ' Fault'] : [`${w}总数`, '在线', '离线', '故障'],
      };
    },
    mountMap(el: HTMLElement) {
      const make = s.platform().createMapView;
      if (!make || view) return;
      view = make();
      view.mount(el, DEFAULT_CENTER, MAP_SCALE);
      view.onMarkerTap((id) => me.activateMap(id));
      view.onMove(() => me.regionchange());
      if (!state.isLoading) showMarkers();
    },
    /** The four counters as shown: "--" while no totals came. */
    counters(): string[] {
      const d = state.deviceDatas;
      return d ? [d.total, d.online, d.offline, d.faultCount].map(String) : ['--', '--', '--', '--'];
    },
    activateMap(id: number) {
      const row = state.coversList.find((r) => r.id === id);
      if (!row) return;
      state.dot = row;
      state.isDotData = true;
    },
    regionchange() {
      state.isDotData = false;
    },
    onDetails() {
      if (!state.dot) return;
      writeItemsListData(state.dot as unknown as DeviceRecord);
      void s.navigateTo('/pages/tabBar/tabTwo/deviceDeta');
    },
  };
  return me;
}
