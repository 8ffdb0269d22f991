/**
 * The demo's radio: modules of every generation, each with a device of another family behind it, and a few
 * devices that are no module (the scan list filters them out).
 */
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { devTimeJson } from '@/catalogue/lists/devTimeJson';
import { hxhiBatteryJson } from '@/catalogue/lists/hxhiBatteryJson';
import { hxhiModelJson } from '@/catalogue/lists/hxhiModelJson';
import { hxhiParmSetJson } from '@/catalogue/lists/hxhiParmSetJson';
import { iminBatteryJson } from '@/catalogue/lists/iminBatteryJson';
import { iminLoadJson } from '@/catalogue/lists/iminLoadJson';
import { wjnBattery1Json } from '@/catalogue/lists/wjnBattery1Json';
import { wjnBattery2Json } from '@/catalogue/lists/wjnBattery2Json';
import { wjnRealtimeJson } from '@/catalogue/lists/wjnRealtimeJson';
import type { RegisterDefinition } from '@/link/types';
import { SimDevice } from '@sim/device/modbusSlave';
import type { SimRtuType } from './bleModule';
import { SimBleWorld } from './bleWorld';

/** Register lists the family's own pages read besides its catalogue entry. */
const FAMILY_LISTS: Readonly<Record<number, readonly RegisterDefinition[][]>> = {
  46: [wjnRealtimeJson, wjnBattery1Json, wjnBattery2Json],
  51: [hxhiModelJson.monitorPara, hxhiModelJson.CommonParam, hxhiBatteryJson, hxhiParmSetJson.readRead, devTimeJson.getDevTime],
  52: [iminBatteryJson, iminLoadJson],
};

/** Every register a device of that family answers: its catalogue entry and its family's lists. */
export function familyRows(typeid: number): RegisterDefinition[] {
  const entry = modelCatalogue.list.find((e) => e.typeid === typeid);
  const own = entry ? [...entry.allPra.monitorPara, ...(entry.allPra.CommonParam ?? [])] : [];
  return [...own, ...(FAMILY_LISTS[typeid] ?? []).flat()];
}

/** A live device of the family named as in the model map, at a slave address. */
export function familyDevice(family: string, address = 1, serial = 'KV2024000001'): SimDevice {
  const m = simFamilyModels[family];
  if (!m) throw new Error(`no simulated model for ${family}`);
  return new SimDevice({
    address,
    rows: familyRows(m.typeid),
    identity: { model: m.modelName, serial, vendor: 'Kalvor', version: 'V1.02+HW2.1' },
    live: true,
    delayMs: 30,
  });
}

interface DemoModule {
  deviceId: string;
  name: string;
  rtuType: SimRtuType;
  family: string;
  address: number;
  rssi: number;
}

const DEMO_MODULES: readonly DemoModule[] = [
  { deviceId: 'C4:7F:51:8A:21:C4', name: 'LQ_8A21C4', rtuType: 'new', family: 'Corvel-BP', address: 1, rssi: -52 },
  { deviceId: 'C4:7F:51:5B:07:E2', name: 'LQ-5B07E2', rtuType: 'new', family: 'WJ-N', address: 1, rssi: -61 },
  { deviceId: 'D8:A0:1D:3F:9D:10', name: 'ai-3F9D10', rtuType: 'new', family: 'ZU-ZE', address: 1, rssi: -70 },
  { deviceId: 'E2:10:6C:71:C0:A9', name: 'KV_71C0A9', rtuType: 'kv_bel', family: 'Nimbra-Plus', address: 1, rssi: -58 },
  { deviceId: '58:CF:79:22:B3:0E', name: 'nKit-22B30E', rtuType: 'past', family: 'BXR-N', address: 1, rssi: -66 },
];

export function createDemoBleWorld(): SimBleWorld {
  return addDemoBleModules(new SimBleWorld());
}

/** Puts the demo's peripherals into a radio. */
export function addDemoBleModules(world: SimBleWorld): SimBleWorld {
  DEMO_MODULES.forEach((d, i) =>
    world.add({
      deviceId: d.deviceId,
      name: d.name,
      rssi: d.rssi,
      rtuType: d.rtuType,
      device: familyDevice(d.family, d.address, `KV20240${String(i + 1).padStart(5, '0')}`),
    }),
  );
  // Devices of other makers: no module service, one of them without a name or with the phone's "unknown".
  world.add({ deviceId: 'F0:99:B6:11:42:7A', name: 'Mi Smart Band 7', rssi: -74, services: [
    { uuid: '0000180D-0000-1000-8000-00805F9B34FB', isPrimary: true, characteristics: [
      { uuid: '00002A37-0000-1000-8000-00805F9B34FB', properties: { read: false, write: false, notify: true } },
    ] },
  ] });
  world.add({ deviceId: '6A:3E:02:9C:55:D1', name: '', rssi: -88 });
  world.add({ deviceId: '7B:41:C0:0D:E8:23', name: '未知设备', rssi: -90 });
  return world;
}
