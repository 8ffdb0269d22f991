import { markRaw, reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { storageGetJson } from '@/common/storageKeys';
import { createDeviceList, takeAddMarker, type DeviceList } from '@/features/cloud/deviceList';

/**
 * The device list of one project, opened from its card with `type` ("ludeng" or "dianzhan"), `cuserid` and
 * `name`. It reloads when shown again after an add was started from it; leaving it stops its light run.
 */
export function createItemListPage(s: ScreenServices) {
  const state = reactive({ useraddr: '', ready: false });
  let list: DeviceList | undefined;
  let justLoaded = false;

  return {
    state,
    get list() {
      return list;
    },
    onLoad(query: PageQuery) {
      const card = storageGetJson<Record<string, unknown> | null>('setTtemsParam', null);
      state.useraddr = card && typeof card.useraddr === 'string' ? card.useraddr : '';
      list = markRaw(createDeviceList(s, {
        kind: 'project', pageType: query.type === 'dianzhan' ? 'dianzhan' : 'ludeng', cuserid: query.cuserid ?? '',
        projectName: query.name ?? '',
      }));
      state.ready = true;
      justLoaded = true;
      void list.load();
    },
    onShow() {
      const added = takeAddMarker();
      if (added && !justLoaded) void list?.reload();
      justLoaded = false;
    },
    onPullDownRefresh() {
      s.stopPullDownRefresh();
      void list?.reload();
    },
    onReachBottom() {
      list?.nextPage();
    },
    onUnload() {
      list?.dispose();
    },
  };
}
