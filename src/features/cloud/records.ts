/**
 * The cloud's two installation records as every cloud page reads and writes them, and the small reference rows
 * the device and RTU forms pick from.
 *
 * - `DeviceRecord` (action `lora`, key `cid`): a controller or inverter behind a communication module.
 * - `RtuRecord` (action `dev`, key `imeiormac`): the communication module; a device belongs to the RTU whose
 *   `imeiormac` it carries, an RTU to a project (`userid`).
 * - `DeviceRow` / `RtuRow`: a record with the display fields the lists add; they travel along when a row is
 *   handed to the next page under `itemsListData`, so a list never rewrites a record's own fields for display.
 * - `modelList`: the nine module models indexed by an RTU's `controlnum1`; `isLoraModel` tells the LoRa kinds.
 * - `ProductRow`, `ProjectTreeNode` (flattened depth first by `flattenProjectTree`), `RtuParamKey`.
 * - `newDeviceRecord` / `newRtuRecord`: whole request bodies in the catalogue's field order with the values a
 *   new record carries; `deviceRecordBody` / `rtuRecordBody` take a held record back to exactly those fields.
 * - `writeItemsListData` / `readItemsListData` (and the typed `readDeviceRecord` / `readRtuRecord`): the
 *   hand-over; the reader is guarded: a missing, unparsable or foreign value reads as null, never throws.
 */
import { DEVICE_RECORD_FIELDS, RTU_RECORD_FIELDS } from '@/common/api/actions';
import { storageGetJson, storageSetJson } from '@/common/storageKeys';
import { getProductTypeId, getQuFenType, isFacilitySignal, setFormat2, shijiantime } from '@/common/publicTools';

/** A number or its digit text, as the server may send either. */
export type NumText = number | string;

/** The fields `lora` `add` and `edit` send, in the catalogue's order. */
export type DeviceRecordField = (typeof DEVICE_RECORD_FIELDS)[number];
/** The fields `dev` `add` and `mod` send, in the catalogue's order. */
export type RtuRecordField = (typeof RTU_RECORD_FIELDS)[number];

export interface DeviceRecord {
  /** The cloud's id of the record; 0 in an add. */
  cid: number;
  name: string;
  /** LoRa node number, 10 characters; "0000000000" for a device wired to its RTU. */
  no: string;
  /** RTU ID (8 digits) of the RTU the device hangs on. */
  devicenum: string;
  /** IMEI or MAC of that RTU. */
  imeiormac: string;
  typeid: number;
  typename: string;
  /** Modbus slave address on the RTU's bus. */
  rtunode: NumText;
  /** Remark; the RTU's module-model index when the creation form reads it. */
  controlnum1: string;
  /** Application: lighting 1 solar light, 2 landscape, 3 garden; plants 1 off-grid, 2 on-grid, 3 hybrid. */
  controlnum2: string;
  /** Solar module: 1 polycrystalline, 2 monocrystalline. */
  controlnum3: string;
  /** Lighting: pole material; plants: complementary supply. */
  controlnum4: string;
  latitude: string;
  longitude: string;
  onlineflag: NumText;
  /** RTU signal quality 0–31 for a wired device, else the LoRa RSSI magnitude. */
  rssi: NumText;
  updatetime: string;
  createdate: string;
  enddate: string;
  monitortime: string;
  serverinfo: string;
  tradeid: NumText;
  webgpsen: NumText;
  /** Reply only: 1 lit or running. */
  workstate?: NumText;
  /** Reply only: the project of the device's RTU. */
  userid?: NumText;
  /** Reply only: energy today, this month, in total. */
  dchargPow?: NumText;
  mchargPow?: NumText;
  tchargPow?: NumText;
}

/** What a device list adds to each record it shows. */
export interface DeviceRowDisplay {
  image: string;
  signalImg: string;
  stateImg: string;
  projectTitle: string;
  projectNo: string;
  projectName: string;
  checked: boolean;
  /** True hides the row while a search text excludes it. */
  isShow: boolean;
  slide_x: number;
}

/** What a batch light run adds to a lamp it finished. */
export interface LampResult {
  /** "cg" switched, "sb" failed twice. */
  isRR4esult?: 'cg' | 'sb';
  failureTime?: string;
}

export type DeviceRow = DeviceRecord & DeviceRowDisplay & LampResult;

export interface RtuRecord {
  imeiormac: string;
  devicenum: string;
  devicename: string;
  /** Module model, index into `modelList`. */
  controlnum1: NumText;
  controlnum2: string;
  controlnum3: string;
  controlnum4: string;
  simcard: string;
  /** The owning project. */
  userid: NumText;
  latitude: string;
  longitude: string;
  rtunode: string;
  typeid: NumText;
  typename: string;
  tradeid: NumText;
  gpsflag: NumText;
  onlineflag: NumText;
  rssi: NumText;
  serverinfo: string;
  monitortime: string;
  createdate: string;
  updatetime: string;
  enddate: string;
  webgpsen: NumText;
}

/** What the RTU list adds to each record. */
export interface RtuRow extends RtuRecord {
  moduleName: string;
  signalImg: string;
  checked: boolean;
  isShow: boolean;
  slide_x: number;
}

export interface ModuleModel {
  /** The index as digit text. */
  id: string;
  label: string;
  value: string;
  isShowImg: true;
  imgUrl: string;
  /** Reaches its devices over LoRa: only then does the device form ask for a "Lora No.". */
  lora: boolean;
}

const model = (index: number, name: string, imgUrl: string, lora = false): ModuleModel =>
  ({ id: String(index), label: name, value: name, isShowImg: true, imgUrl, lora });

/** The nine module models, indexed by an RTU's `controlnum1`. */
export const modelList: readonly ModuleModel[] = [
  model(0, 'KALVOR-RTU-2G-A', '/static/cp/RTU-2G-A4G-A4G-BDB9-B.png', true),
  model(1, 'KALVOR-RTU-4G-A', '/static/cp/RTU-2G-A4G-A4G-BDB9-B.png', true),
  model(2, 'KALVOR-RTU-4G-B', '/static/cp/RTU-2G-A4G-A4G-BDB9-B.png'),
  model(3, 'KALVOR-RTU-4G-C', '/static/cp/RTU-4G-C.png'),
  model(4, 'KALVOR-WIFI-2.4G-RJ45-A', '/static/cp/KALVORBLERJ45A.png'),
  model(5, 'KALVOR-WIFI-2.4G-DB9-B', '/static/cp/RTU-2G-A4G-A4G-BDB9-B.png'),
  model(6, 'KALVOR-WIFI-2.4G-RJ45-C', '/static/cp/KALVOR-RJ45-C.png'),
  model(7, 'KALVOR-WIFI-2.4G-PCB-D', '/static/cp/KALVOR-WIFI-2.4G-PCB-D.png'),
  model(8, 'KALVOR-TCP-RJ45-A', '/static/cp/KALVOR-TCP-RJ45-A.png'),
];

/** The model a new RTU gets. */
export const DEFAULT_MODEL_INDEX = 4;

/** The model of an RTU's `controlnum1` (number or digit text); undefined for anything else. */
export function moduleModel(controlnum1: unknown): ModuleModel | undefined {
  const text = typeof controlnum1 === 'number' ? String(controlnum1) : typeof controlnum1 === 'string' ? controlnum1.trim() : '';
  return /^\d$/.test(text) ? modelList[Number(text)] : undefined;
}

/** Whether the model of `controlnum1` is a LoRa kind (indices 0 and 1). */
export function isLoraModel(controlnum1: unknown): boolean {
  return moduleModel(controlnum1)?.lora ?? false;
}

/** A number and its digit text count alike ("1" is 1). */
export function sameNumber(a: unknown, b: number): boolean {
  if (typeof a === 'number') return a === b;
  return typeof a === 'string' && a.trim() !== '' && Number(a) === b;
}

/** One product type row of `product`; rows of `product` `list` carry `typedate` too. */
export interface ProductRow {
  typeid: number;
  typename: string;
  typedate?: string;
}

export interface ProductOption extends ProductRow {
  label: string;
  value: string;
  isShowImg: true;
  imgUrl: string;
}

/** A product row as the forms' picker shows it, with its picture. */
export function productOption(row: ProductRow): ProductOption {
  return { ...row, label: row.typename, value: row.typename, isShowImg: true, imgUrl: `../${getProductTypeId(row.typeid)}` };
}

/** One node of `user` `tree`. */
export interface ProjectTreeNode {
  id: NumText;
  text: string;
  children?: ProjectTreeNode[];
}

export interface ProjectOption {
  id: NumText;
  text: string;
  label: string;
  value: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The project tree as one picker list, depth first, each node before its children. Anything that is not a
 * node (the server's body is outside data) is skipped, so an odd reply gives a shorter list, never a throw.
 */
export function flattenProjectTree(nodes: unknown): ProjectOption[] {
  const out: ProjectOption[] = [];
  const walk = (list: unknown): void => {
    if (!Array.isArray(list)) return;
    for (const n of list) {
      if (!isRecord(n)) continue;
      const id = typeof n.id === 'number' || typeof n.id === 'string' ? n.id : '';
      const text = typeof n.text === 'string' ? n.text : String(n.text ?? '');
      out.push({ id, text, label: text, value: text });
      walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

/** One communication key of an RTU (`dev` `qgprs`). */
export interface RtuParamKey {
  parakey: string;
  paraname: string;
}

type DeviceBody = Pick<DeviceRecord, DeviceRecordField>;
type RtuBody = Pick<RtuRecord, RtuRecordField>;

/** A record's fields in catalogue order: the body `lora` `add` / `edit` send. */
export function deviceRecordBody(record: Partial<DeviceRecord>): DeviceBody {
  return Object.fromEntries(DEVICE_RECORD_FIELDS.map((k) => [k, record[k] ?? ''])) as unknown as DeviceBody;
}

/** A record's fields in catalogue order: the body `dev` `add` / `mod` send. */
export function rtuRecordBody(record: Partial<RtuRecord>): RtuBody {
  return Object.fromEntries(RTU_RECORD_FIELDS.map((k) => [k, record[k] ?? ''])) as unknown as RtuBody;
}

/**
 * The body of a new device record: the form's fields plus the values every new record carries (`cid` 0, not
 * on line, no signal, empty server fields, trade 1, no web GPS). `createdate` and `enddate` default to `now`.
 */
export function newDeviceRecord(form: Partial<DeviceRecord>, now: Date = new Date()): DeviceBody {
  const created = form.createdate || setFormat2(now);
  return deviceRecordBody({
    no: '0000000000', rtunode: 1, latitude: '0.0', longitude: '0.0', updatetime: created, enddate: created, ...form,
    createdate: created,
    cid: 0, onlineflag: 0, rssi: 0, serverinfo: '', monitortime: '', tradeid: 1, webgpsen: 0,
  });
}

/**
 * The body of an RTU record as the forms send it: the form's fields with the fixed values (`rtunode` "1",
 * `typeid` 1, `tradeid` 1, `gpsflag` 0, off line, `rssi` 31, empty server fields); the end of service is
 * the creation date two years on.
 */
export function newRtuRecord(form: Partial<RtuRecord>, now: Date = new Date()): RtuBody {
  const created = form.createdate || setFormat2(now);
  return rtuRecordBody({
    controlnum1: DEFAULT_MODEL_INDEX, simcard: '', latitude: '0.0', longitude: '0.0', ...form,
    controlnum2: '', controlnum3: '', controlnum4: '', createdate: created, updatetime: form.updatetime || created,
    enddate: form.enddate || shijiantime(created), rtunode: '1', typeid: 1, typename: '', tradeid: 1, gpsflag: 0,
    onlineflag: 0, rssi: 31, serverinfo: '', monitortime: '', webgpsen: 0,
  });
}

export const ROW_PICTURE = {
  lamp: 'static/tabbar/light_xm2.png',
  plant: 'static/tabbar/pic_dianzhan2.png',
  offline: 'static/tabbar/lixian.png',
  lit: 'static/tabbar/btn_liangdeng.gif',
  dark: 'static/tabbar/btn_lixian.png',
} as const;

/** A signal picture path as the lookups give it ("../../static/…") made root-relative for the lists. */
const rooted = (path: string): string => path.replace(/^(?:\.\.\/)+/, '/').replace(/^static\//, '/static/');

/**
 * A list row made from a `lora` `list` record: a new object with the display fields added; the record's own
 * fields stay as the server sent them but `updatetime`, which the lists show in the `setFormat2` form.
 */
export function deviceRow(record: DeviceRecord, o: { plant: boolean; projectName?: string }): DeviceRow {
  const online = sameNumber(record.onlineflag, 1);
  const updated = setFormat2(record.updatetime);
  return {
    ...record,
    updatetime: updated || record.updatetime,
    image: `/${o.plant ? ROW_PICTURE.plant : ROW_PICTURE.lamp}`,
    signalImg: online ? rooted(isFacilitySignal(record.no, record.rssi)) : `/${ROW_PICTURE.offline}`,
    stateImg: `/${sameNumber(record.workstate, 1) ? ROW_PICTURE.lit : ROW_PICTURE.dark}`,
    projectTitle: record.name,
    projectNo: record.no,
    projectName: o.projectName ?? '',
    checked: false,
    isShow: false,
    slide_x: 0,
  };
}

/** Hands one record (with its display fields) to the next page. */
export function writeItemsListData(row: DeviceRecord | RtuRecord | DeviceRow | RtuRow): void {
  storageSetJson('itemsListData', row);
}

/** The handed-over record as a plain record, or null when none is stored or it does not parse. */
export function readItemsListData(): Record<string, unknown> | null {
  const v = storageGetJson<unknown>('itemsListData', null);
  return isRecord(v) ? v : null;
}

/** The handed-over device (a record with a `cid`), or null. */
export function readDeviceRecord(): (DeviceRecord & Partial<DeviceRowDisplay & LampResult>) | null {
  const v = readItemsListData();
  if (!v || !(typeof v.cid === 'number' || (typeof v.cid === 'string' && /^\d+$/.test(v.cid)))) return null;
  return v as unknown as DeviceRecord & Partial<DeviceRowDisplay & LampResult>;
}

/** The handed-over RTU (a record with an `imeiormac`), or null. */
export function readRtuRecord(): (RtuRecord & Partial<RtuRow>) | null {
  const v = readItemsListData();
  if (!v || typeof v.imeiormac !== 'string' || v.imeiormac === '') return null;
  return v as unknown as RtuRecord & Partial<RtuRow>;
}

/** Inverters (50, 54) have their own parameter menu; 25 has none. */
const INVERTER_MENU = [50, 54];
const NO_MENU = [25];

/**
 * The parameter menu of a device, told by the device itself: an inverter gets the inverter menu, a plant
 * device (inverter-charger) the plant menu with its `typeid`, any other the controller menu with its `typeid`.
 * Undefined for a type that has no menu.
 */
export function parameterMenuQuery(record: Pick<DeviceRecord, 'typeid'>): { pageType: string; typeid?: string } | undefined {
  const typeid = Number(record.typeid);
  if (NO_MENU.includes(typeid)) return undefined;
  if (INVERTER_MENU.includes(typeid)) return { pageType: '3' };
  return { pageType: getQuFenType(typeid) === 'dz' ? '2' : '1', typeid: String(record.typeid) };
}
