/**
 * A browser cannot see or change the phone's Wi-Fi: the facility says so, every operation answers
 * "unavailable", and the pages show how to join the module's network by hand in the system settings.
 */
import type { WifiAnswer, WifiControl } from '../wifi';

export const WIFI_UNAVAILABLE = 'unavailable';

export function createWebWifi(): WifiControl {
  const no = async (): Promise<WifiAnswer> => ({ ok: false, message: WIFI_UNAVAILABLE });
  return {
    available: false,
    init(listener) {
      let live = true;
      setTimeout(() => live && listener({ type: 'WIFI_STATE_UNKNOWN' }), 0);
      return () => {
        live = false;
      };
    },
    isEnabled: async () => false,
    getConnectedSsid: async () => '',
    scan: async () => [],
    openWifi: no,
    forgetNetwork: no,
    connectWifi: no,
    disconnect: no,
    openSettings() {},
  };
}
