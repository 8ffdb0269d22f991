/**
 * The two catalogues of adding an RTU with its device: the device models (their `typeid`, name, default slave
 * address and whether they talk LoRa) and the RTU models (their module model code and whether they reach the
 * cloud by themselves). The names are the texts the cloud keeps as `typename` and `rtuName`.
 */
import type { TextPath } from '@/locales';

export interface DeviceModel {
  readonly device_id: number;
  readonly name: string;
  readonly img: string;
  readonly slave_address: 1 | 3 | 10;
  readonly is_lora: boolean;
}

export interface DeviceGroup {
  readonly type_name: TextPath;
  readonly devices: readonly DeviceModel[];
}

const DEVICE_IMG = '/static/img/device_list/';
const dev = (device_id: number, name: string, img: string, slave_address: 1 | 3 | 10 = 1, is_lora = false): DeviceModel => ({
  device_id, name, img: `${DEVICE_IMG}${img}`, slave_address, is_lora,
});

export const deviceList: readonly DeviceGroup[] = [
  {
    type_name: 'add_rtu_moudle.add_device.solar_controller',
    devices: [
      dev(45, 'Corvel-BPL(LLT)', 'Corvel-BP.png', 1, true),
      dev(52, 'Corvel-BP', 'Corvel-BP.png', 1, true),
      dev(36, 'Corvel-AN_Imin', 'Corvel-AN_lmin.png'),
      dev(37, 'Corvel-AN_Imax', 'Corvel-AN_lmax.png'),
      dev(40, 'QUOB-N(ETL)', 'QUOB.png'),
      dev(39, 'PENDRA', 'PENDRA.png'),
      dev(46, 'WJ-N', 'WJ-N.png'),
      dev(35, 'PZ-N', 'PZ-N.png'),
      dev(42, 'OW-AD', 'OW-AD.png'),
      dev(43, 'OW-ND', 'OW-ND.png'),
      dev(32, 'ZR-B', 'ZR-B.png'),
      dev(48, 'BXR-N', 'BXR-N.png'),
      dev(38, 'Corvel-BN(ETL)', 'Corvel-BN.png'),
      dev(33, 'YK-BN', 'YK-BN.png'),
    ],
  },
  {
    type_name: 'add_rtu_moudle.add_device.off_grid_inverter',
    devices: [dev(54, 'Nimbra-Plus', 'Nimbra-Plus.png', 3), dev(50, 'Tessor', 'Tessor.png', 3)],
  },
  {
    type_name: 'add_rtu_moudle.add_device.hybrid_energy_system',
    devices: [dev(51, 'ZU-ZE', 'Helvix-Hi.png', 10), dev(17, 'RI5000', 'RI5000.png', 10), dev(23, 'VXT1000-M', 'VXT-1000.png', 10)],
  },
];

/** The two LoRa controllers: offered to street-lighting accounts only, and cellular RTUs only. */
export const LORA_DEVICE_IDS: readonly number[] = [45, 52];

export interface RtuModel {
  readonly rtu_id: string;
  readonly name: string;
  readonly img: string;
  /** Reaches the cloud by itself (2G, 4G, LAN cable); false for a Wi-Fi RTU that needs the work Wi-Fi first. */
  readonly is_rtu_4G: boolean;
}

export interface RtuGroup {
  /** A fixed heading, or the language-pack text of one. */
  readonly rtu_type: { readonly text: string } | { readonly path: TextPath };
  readonly rtus: readonly RtuModel[];
}

const RTU_IMG = '/static/img/rtu_list/';
const rtu = (rtu_id: string, name: string, img: string, is_rtu_4G: boolean): RtuModel => ({
  rtu_id, name, img: `${RTU_IMG}${img}`, is_rtu_4G,
});
const CELLULAR_IMG = 'RTU-2G-A4G-A4G-BDB9-B.svg';

export const rtuList: readonly RtuGroup[] = [
  {
    rtu_type: { text: 'WiFi' },
    rtus: [
      rtu('4', 'KALVOR-WIFI-2.4G-RJ45-A', 'KALVOR_WiFi_2.4G_RJ45_A.svg', false),
      rtu('6', 'KALVOR-WIFI-2.4G-RJ45-C', 'KALVOR-RJ45-C.svg', false),
      rtu('5', 'KALVOR-WIFI-2.4G-DB9-B', CELLULAR_IMG, false),
      rtu('7', 'KALVOR-WIFI-2.4G-PCB-D', 'KALVOR-WIFI-2.4G-PCB-D.svg', false),
    ],
  },
  { rtu_type: { text: '2G' }, rtus: [rtu('0', 'KALVOR-RTU-2G-A', CELLULAR_IMG, true)] },
  {
    rtu_type: { text: '4G' },
    rtus: [
      rtu('1', 'KALVOR-RTU-4G-A', CELLULAR_IMG, true),
      rtu('2', 'KALVOR-RTU-4G-B', CELLULAR_IMG, true),
      rtu('3', 'KALVOR-RTU-4G-C', 'KALVOR_RTU_4G_C.svg', true),
    ],
  },
  { rtu_type: { path: 'add_rtu_moudle.add_rtu.rj45_lan' }, rtus: [rtu('8', 'KALVOR-TCP-RJ45-A', 'KALVOR_TCP_RJ45_A.svg', true)] },
];

/** The RTUs a LoRa controller may sit behind. */
export const LORA_RTU_NAMES: readonly string[] = ['KALVOR-RTU-2G-A', 'KALVOR-RTU-4G-A'];
