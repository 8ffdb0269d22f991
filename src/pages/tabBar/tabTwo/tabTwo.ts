import { markRaw, reactive, shallowReactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { storageGet } from '@/common/storageKeys';
import { createDeviceList, takeAddMarker, type DeviceList } from '@/features/cloud/deviceList';
import { createProjectCards, type ProjectCards } from '@/features/cloud/projectCards';
import { sameNumber } from '@/features/cloud/records';
import { showsOwnList } from '@/features/cloud/firstRequests';

export { showsOwnList };

/**
 * The second tab: the project cards, or for roles 0, 3 and 4 the device list of the own project, chosen once
 * when the page loads. A pull-down reloads the shown list and ends at once; a reach of the bottom asks it
 * for its next page. The lists keep a light run going while the tab is hidden: it is the user's command.
 */
export function createTabTwoPage(s: ScreenServices) {
  const state = reactive({
    permissionid: 1 as unknown,
    itemsType: true,
    activateRefresh: false,
    pulldownRefresh: 1,
  });
  const views = shallowReactive<{ cards?: ProjectCards; list?: DeviceList }>({});

  return {
    state,
    views,
    onLoad() {
      state.permissionid = storageGet('permissionid');
      state.itemsType = !showsOwnList(state.permissionid);
      if (state.itemsType) {
        views.cards = markRaw(createProjectCards(s));
        void views.cards.load();
        return;
      }
      const plant = sameNumber(storageGet('set_tradeid'), 2);
      views.list = markRaw(createDeviceList(s, {
        kind: 'own', pageType: plant ? 'dianzhan' : 'ludeng', cuserid: String(storageGet('set_userid') ?? ''),
      }));
      takeAddMarker();
      void views.list.load();
    },
    onShow() {
      void views.cards?.shown();
    },
    onPullDownRefresh() {
      state.activateRefresh = !state.activateRefresh;
      s.stopPullDownRefresh();
      void (views.cards ?? views.list)?.reload();
    },
    onReachBottom() {
      state.pulldownRefresh += 1;
      (views.cards ?? views.list)?.nextPage();
    },
    onUnload() {
      views.cards?.dispose();
      views.list?.dispose();
    },
  };
}
