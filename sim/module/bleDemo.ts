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
import { leadAcidBatteryJson } from '@/catalogue/lists/leadAcidBatteryJson';
import { lithiumBatteryJson } from '@/catalogue/lists/lithiumBatteryJson';
import { pznRealtimeJson } from '@/catalogue/lists/pznRealtimeJson';
import { wjnBattery1Json } from '@/catalogue/lists/wjnBattery1Json';
import { wjnBattery2Json } from '@/catalogue/lists/wjnBattery2Json';
import { wjnRealtimeJson } from '@/catalogue/lists/wjnRealtimeJson';
import type { RegisterDefinition } from '@/link/types';
import { CONTROLLER_COUNTERS, counterRows } from '@/features/local/energyCounterRows';
import { SimDevice, type RegisterWiring } from '@sim/device/modbusSlave';
import { bxrnLoads, bxrnWiring, chainWiring, controllerStateWiring, testModeLamp } from '@sim/device/loadWiring';
import { ControllerPlant, controllerPlantWiring, lightControl, type LampSwitch } from '@sim/device/controllerPlant';
import { controllerSize, inverterSize, typicalPower } from '@sim/device/plantSize';
import { CLOCK_INPUT } from '@sim/device/clockInput';
import { batteryFamily } from '@sim/device/batterySeeds';
import { ratedVolts } from '@sim/device/batteryBand';
import { seedLoadSettings } from '@sim/device/loadSeeds';
import { systemVoltsOf } from '@sim/device/liveValues';
import { applyInverterSetup, INVERTER_SETUPS, type InverterSetup } from '@sim/device/inverterWiring';
import type { SimRtuType } from './bleModule';
import { SimBleWorld } from './bleWorld';

const entryRows = (typeid: number): RegisterDefinition[][] => {
  const e = modelCatalogue.list.find((x) => x.typeid === typeid);
  return e ? [e.allPra.monitorPara, e.allPra.CommonParam ?? []] : [];
};

const HXHI_LISTS = [hxhiModelJson.monitorPara, hxhiModelJson.CommonParam, hxhiBatteryJson, hxhiParmSetJson.readRead, devTimeJson.getDevTime];

/**
 * Register lists the family's own pages read besides its catalogue entry. PZ-N, VE80 and YK-BN have no entry:
 * they answer the lists of the pages that open for them (PZ-N its dashboard and battery page, VE80 the ZU-ZE
 * pages, YK-BN the Corvel-AN imin group's dashboard, battery and load pages).
 */
const FAMILY_LISTS: Readonly<Record<number, readonly RegisterDefinition[][]>> = {
  20: HXHI_LISTS,
  33: [...entryRows(36), leadAcidBatteryJson, iminLoadJson],
  35: [pznRealtimeJson, lithiumBatteryJson],
  46: [wjnRealtimeJson, wjnBattery1Json, wjnBattery2Json],
  51: HXHI_LISTS,
  52: [iminBatteryJson, iminLoadJson],
};

/**
 * The charge controllers, which all keep their eight energy counters at 3304H..3313H (some catalogue entries and
 * page lists leave them out, or part of them).
 */
const CONTROLLER_TYPEIDS: ReadonlySet<number> = new Set([31, 32, 33, 35, 36, 37, 38, 39, 40, 41, 42, 43, 45, 46, 47, 48, 52, 53]);

/**
 * The families whose dashboard is the Corvel-AN (Imin) group's: it reads the Corvel-AN_Imin list for every one of
 * them and switches the lamp through the test-mode coils 0005H and 0006H.
 */
export const IMIN_GROUP_TYPEIDS: readonly number[] = [36, 39, 40, 43, 32, 38, 52, 45, 33];

/** What switches a controller's lamps: the BXR-N's two load coils, the Imin group's test mode, else light control. */
const lampSwitch = (typeid: number): LampSwitch =>
  typeid === 48 ? bxrnLoads : IMIN_GROUP_TYPEIDS.includes(typeid) ? testModeLamp : lightControl;

/**
 * Every register a device of that family answers: its catalogue entry, its family's lists and its counters; a
 * family of the Corvel-AN (Imin) group also answers every row of the Corvel-AN_Imin entry it lacks (its own rows
 * come later and win).
 */
export function familyRows(typeid: number): RegisterDefinition[] {
  const entry = modelCatalogue.list.find((e) => e.typeid === typeid);
  const own = entry ? [...entry.allPra.monitorPara, ...(entry.allPra.CommonParam ?? [])] : [];
  const group = IMIN_GROUP_TYPEIDS.includes(typeid) && typeid !== 36 ? entryRows(36).flat() : [];
  const counters = CONTROLLER_TYPEIDS.has(typeid) ? counterRows(CONTROLLER_COUNTERS) : [];
  return [...group, ...own, ...(FAMILY_LISTS[typeid] ?? []).flat(), ...counters];
}

/** A controller's wiring: its plant's flows, the BXR-N's total output power, then state words that follow its readings. */
function controllerWiring(typeid: number, rows: readonly RegisterDefinition[], plant: ControllerPlant): RegisterWiring {
  const own = typeid === 48 ? [bxrnWiring] : [];
  return chainWiring(controllerPlantWiring(rows, plant), ...own, controllerStateWiring);
}

/** The inverter-chargers keeping their clock at 9624H–9626H; every controller keeps it at 9013H–9015H. */
const INVERTER_CLOCK_TYPEIDS: ReadonlySet<number> = new Set([11, 20, 51]);

const clockAt = (typeid: number): number | undefined =>
  CONTROLLER_TYPEIDS.has(typeid) ? 0x9013 : INVERTER_CLOCK_TYPEIDS.has(typeid) ? 0x9624 : undefined;

/**
 * A live device of the family named as in the model map, at a slave address; its size and installation day follow
 * from its serial number. Its sun follows `clock`'s local time; a test may give it a short day of `dayMs` instead.
 */
export function familyDevice(family: string, address = 1, serial = 'KV2024000001', clock?: () => number, dayMs?: number): SimDevice {
  const m = simFamilyModels[family];
  if (!m) throw new Error(`no simulated model for ${family}`);
  const inverter = (INVERTER_SETUPS as Partial<Record<number, InverterSetup>>)[m.typeid];
  const rows = familyRows(m.typeid);
  const device = new SimDevice({
    address,
    rows,
    identity: { model: m.modelName, serial, vendor: 'KALVOR', version: 'V1.02+HW2.1' },
    live: true,
    delayMs: 30,
    ...(clock ? { clock } : {}),
    ...(dayMs ? { dayMs } : {}),
    ...(inverter?.coilOn ? { coilOn: [...inverter.coilOn] } : {}),
    ...(inverter?.oneShotCoils ? { oneShotCoils: [...inverter.oneShotCoils] } : {}),
    ...(inverter?.refuseWrite ? { refuseWrite: inverter.refuseWrite } : {}),
    ...(clockAt(m.typeid) !== undefined ? { clockAt: clockAt(m.typeid) } : {}),
    // The Corvel-AN (Imin) group's day-or-night input reads 1 by day, the other controllers' 0.
    dayInput: IMIN_GROUP_TYPEIDS.includes(m.typeid) ? 1 : 0,
  });
  if (inverter) applyInverterSetup(device.maps, inverter);
  // Every controller and inverter answers input 311DH, which the load and clock writes read inside their frames.
  if (!device.maps.input.has(CLOCK_INPUT)) device.maps.input.set(CLOCK_INPUT, 0);
  const command = inverter?.command;
  device.onCoil = command ? (addr) => command(addr, device) : batteryFamily(m.typeid, device.maps);
  if (inverter) {
    const size = inverterSize(serial, inverter.systemVolts);
    device.wiring = inverter.wiring(size);
    device.countFrom(typicalPower(size, size.lampA[0] * 230), size.installedDaysAgo);
  } else if (CONTROLLER_TYPEIDS.has(m.typeid)) {
    const volts = ratedVolts(device.maps, 1, systemVoltsOf(m.modelName));
    seedLoadSettings(device.maps, volts);
    const size = controllerSize(serial, volts, m.typeid === 48 ? 2 : 1);
    const plant = new ControllerPlant(size, lampSwitch(m.typeid), device.maps.input.has(0x3130) ? 2 : 1);
    device.wiring = controllerWiring(m.typeid, rows, plant);
    device.countFrom(typicalPower(size), size.installedDaysAgo);
  }
  return device;
}

/**
 * The default slave address of a family's product, so that a product picked by hand reaches the device: ZU-ZE
 * and VE80 10, Nimbra-Plus 3, every other 1.
 */
export function defaultAddress(family: string): number {
  if (family === 'ZU-ZE' || family === 'VE80') return 10;
  return family === 'Nimbra-Plus' ? 3 : 1;
}

export interface DemoModule {
  deviceId: string;
  name: string;
  rtuType: SimRtuType;
  /** The family (as in the model map) of the device behind it; null for a module whose device never answers. */
  family: string | null;
  rssi: number;
}

/**
 * One module per dashboard family, one whose model no dashboard takes (Tessor), one with a silent device and a
 * Corvel-BPL(LLT), the standalone page's small-controller family.
 */
export const DEMO_MODULES: readonly DemoModule[] = [
  { deviceId: 'C4:7F:51:8A:21:C4', name: 'LQ_8A21C4', rtuType: 'new', family: 'Corvel-BP', rssi: -52 },
  { deviceId: 'C4:7F:51:5B:07:E2', name: 'LQ-5B07E2', rtuType: 'new', family: 'WJ-N', rssi: -61 },
  { deviceId: 'D8:A0:1D:3F:9D:10', name: 'ai-3F9D10', rtuType: 'new', family: 'ZU-ZE', rssi: -70 },
  { deviceId: 'E2:10:6C:71:C0:A9', name: 'KV_71C0A9', rtuType: 'kv_bel', family: 'Nimbra-Plus', rssi: -58 },
  { deviceId: '58:CF:79:22:B3:0E', name: 'nKit-22B30E', rtuType: 'past', family: 'BXR-N', rssi: -66 },
  { deviceId: 'C4:7F:51:35:0A:11', name: 'LQ_350A11', rtuType: 'new', family: 'PZ-N', rssi: -63 },
  { deviceId: 'C4:7F:51:37:1B:22', name: 'LQ_371B22', rtuType: 'new', family: 'Corvel-AN_Imax', rssi: -67 },
  { deviceId: 'E2:10:6C:33:2C:33', name: 'KV_332C33', rtuType: 'kv_bel', family: 'YK-BN', rssi: -71 },
  { deviceId: 'C4:7F:51:20:3D:44', name: 'LQ_203D44', rtuType: 'new', family: 'VE80', rssi: -73 },
  { deviceId: 'D8:A0:1D:11:4E:55', name: 'ai-114E55', rtuType: 'new', family: 'Helvix', rssi: -75 },
  { deviceId: 'C4:7F:51:50:5F:66', name: 'LQ_505F66', rtuType: 'new', family: 'Tessor', rssi: -77 },
  { deviceId: 'C4:7F:51:00:6A:77', name: 'LQ_006A77', rtuType: 'new', family: null, rssi: -80 },
  { deviceId: 'C4:7F:51:45:B7:C1', name: 'LQ_45B7C1', rtuType: 'new', family: 'Corvel-BPL(LLT)', rssi: -69 },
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
      // A module without a device behind it stands for a device that is switched off: nothing answers.
      ...(d.family ? { device: familyDevice(d.family, defaultAddress(d.family), `KV20240${String(i + 1).padStart(5, '0')}`) } : {}),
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
