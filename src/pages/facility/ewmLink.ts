/**
 * Scan to connect: the code printed on a module names its access point and password. Standalone ("danji") the
 * phone joins it and the real-time page opens; otherwise the set-up opens with the password handed over in memory.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { storageGet } from '@/common/storageKeys';
import { routeWith } from '@/features/cloud/route';
import { createMyWifi, WifiJoinCode } from '@/link';
import { hotspotText } from '@/features/hotspot/hotspotTexts';
import { wifiRtuType } from '@/features/hotspot/moduleNames';
import { handOverPassword } from '@/features/hotspot/passwordHandOver';
import { joinedSsid, JUST_LINK, openStandalone, scanModuleCode } from '@/features/hotspot/standalone';

export function createEwmLinkPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  const state = reactive({ getFacilityPage: '', wifiName: '' });
  const myWifi = createMyWifi();
  let alive = true;

  function opened(name: string): void {
    s.showToast({ title: t('zplw.wifiljcg') });
    openStandalone(s, { linkType: 'wifi', rtuType: wifiRtuType(name) });
  }

  return {
    state,
    onLoad() {
      state.getFacilityPage = String(storageGet('facilityPage'));
    },
    async onShow() {
      state.wifiName = await joinedSsid(s);
    },
    onUnload() {
      alive = false;
      myWifi.DeInit();
    },
    navClickLeft() {
      void s.navigateBack();
    },
    async scan() {
      const code = await scanModuleCode(s);
      if (!code || !alive) return;
      if (state.getFacilityPage !== 'danji') {
        handOverPassword(code.name, code.password);
        void s.navigateTo(routeWith(JUST_LINK, { wifiName: code.name }));
        return;
      }
      if (code.name === state.wifiName) return opened(code.name);
      // One join, heard once: a later network event never opens the real-time page again.
      const started = myWifi.Init(state.wifiName, code.name, code.password, (result) => {
        if (!alive) return;
        if (result >= 0) {
          myWifi.DeInit();
          opened(code.name);
        } else if (result !== WifiJoinCode.WifiWasOff) {
          myWifi.DeInit();
          s.showToast({ title: t('zplw.wifiljsb') });
        }
      });
      if (!started) s.showToast({ title: hotspotText(s.translator, 'noNetwork') });
    },
  };
}
