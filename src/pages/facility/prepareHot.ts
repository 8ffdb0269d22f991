/**
 * The start of the network connection: the network the phone is on is taken for the site's router network and
 * recorded for the set-up; from here the user searches for module access points or (Android) scans a module's code.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { storageSet } from '@/common/storageKeys';
import { isModuleAccessPoint } from '@/features/hotspot/moduleNames';
import { isAndroidPhone, joinedSsid, warnWithoutLocation } from '@/features/hotspot/standalone';

export function createPrepareHotPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  const state = reactive({ wifiName: '', isSystem: 'and' as 'and' | 'ios' });
  let unregister: (() => void) | undefined;
  let alive = true;

  /** A module's own access point is never the site network: the name shows, but is not recorded. */
  async function readNetwork(): Promise<void> {
    const name = await joinedSsid(s);
    if (!alive) return;
    state.wifiName = name;
    if (name !== '' && !isModuleAccessPoint(name)) storageSet('activateWifiName', name);
  }

  function stopListening(): void {
    unregister?.();
    unregister = undefined;
  }

  return {
    state,
    async onShow() {
      if (!isAndroidPhone(s)) {
        state.isSystem = 'ios';
        await readNetwork();
        return;
      }
      state.isSystem = 'and';
      void warnWithoutLocation(s);
      stopListening();
      const wifi = s.platform().wifi;
      unregister = wifi?.init((e) => {
        if (e.type === 'CONNECTED' || e.type === 'WIFI_STATE_ENABLED') void readNetwork();
        else if (e.type === 'WIFI_STATE_DISABLED') void wifi.openWifi().catch(() => undefined);
      });
      void s.platform().system.requestLocationPermission().catch(() => false);
      await readNetwork();
    },
    onHide: stopListening,
    onUnload() {
      alive = false;
      stopListening();
    },
    navClickLeft() {
      void s.navigateBack();
    },
    async onSearchHot() {
      if (isModuleAccessPoint(state.wifiName)) {
        const answer = await s.showModal({
          title: t('popup.tips'), content: t('popup.kywifi'), cancelText: t('popup.cancel'), confirmText: t('popup.confirm'),
        });
        if (!answer.confirm) return;
        if (isAndroidPhone(s)) s.platform().wifi?.openSettings();
        else s.platform().system.openSystemSettings();
        return;
      }
      void s.navigateTo('/pages/facility/seekHot');
    },
    onEwmLink() {
      void s.navigateTo('/pages/facility/ewmLink');
    },
  };
}
