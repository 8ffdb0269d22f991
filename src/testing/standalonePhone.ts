/**
 * A phone linked standalone to one simulated device at slave 1, as the device search leaves it: over Bluetooth
 * (module "LQ-5B07E2") or the new module's socket, with the link keys stored.
 */
import { settings } from '@/common/settings';
import type { StoredValue } from '@/platform';
import type { SimDevice } from '@sim/device';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { createPageHarness, type PageHarness } from './pageHarness';

export function standalonePhone(kind: 'ble' | 'wifi', device: SimDevice, kv: Record<string, unknown>): PageHarness {
  const bleWorld = new SimBleWorld();
  bleWorld.add({ deviceId: 'C4:7F:51:5B:07:E2', name: 'LQ-5B07E2', rssi: -60, rtuType: 'new', device });
  const wifiWorld = createWifiWorld({ connectMs: 20 });
  const h = createPageHarness({
    bleWorld, wifiWorld,
    kv: {
      setLinkType: kind, setDeviceLogo: 'new', setDeviceNode: '1', setnode: '1',
      setBleJosn: { deviceId: 'C4:7F:51:5B:07:E2', uuid: '' }, ...kv,
    } as Record<string, StoredValue>,
  });
  // The harness points the module endpoints at loopback first.
  wifiWorld.add(settings().moduleNew, new SimWifiModule({ device }));
  return h;
}

/** The requests a simulated device received, as hex text. */
export const requestsAt = (device: SimDevice): string[] => device.frames.filter((f) => f.dir === 'request').map((f) => f.hex);
