/**
 * The Wi-Fi wizard's reset step: the user resets the module and waits for its lights; Next registers the RTU and
 * its device in the cloud (this platform's variant of the chain) and, on success, opens the work Wi-Fi entry.
 * Next waits while a chain runs, so a double tap registers once.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PhoneSide } from '@/common/storage/tieRules';
import { readAddDeviceInfo } from './addDeviceInfo';
import { getCoordinate } from './position';
import { createRtuCloudRegistration, NO_POSITION } from './registration';
import { wizardText } from './wizardTexts';

/** The one Wi-Fi RTU with a DB9 plug: no Power and Link lights to wait for. */
export const DB9_RTU = 'KALVOR-WIFI-2.4G-DB9-B';
export const RESET_PICTURES = {
  db9: 'static/cloud_mode_module/cloud_mode_public/img/WIFIDB9.svg',
  rj45: 'static/cloud_mode_module/cloud_mode_public/img/btn1.svg',
} as const;

export function createDeviceResetPage(s: ScreenServices, side: PhoneSide) {
  const state = reactive({
    info: readAddDeviceInfo(),
    coordinate: { ...NO_POSITION },
    is_rj45: true,
    picture: RESET_PICTURES.rj45 as string,
    /** The registration runs: Next is disabled. */
    running: false,
  });
  const chain = createRtuCloudRegistration(s, side);

  return {
    state,
    text: wizardText(s, side, 'device_reset'),
    onLoad() {
      state.info = readAddDeviceInfo();
      state.is_rj45 = state.info.rtuName !== DB9_RTU;
      state.picture = state.is_rj45 ? RESET_PICTURES.rj45 : RESET_PICTURES.db9;
      void getCoordinate(s).then((c) => {
        state.coordinate = c;
      });
    },
    async scanningDevice(): Promise<void> {
      if (state.running) return;
      state.running = true;
      await chain.start({ ...state.info }, { ...state.coordinate });
      state.running = false;
    },
  };
}
