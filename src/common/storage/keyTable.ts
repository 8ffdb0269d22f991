import type { StoredValue } from '@/platform';

/** How a key's value is kept. `json` keys hold JSON text that the writer serialises and the reader parses. */
export type ValueKind = 'text' | 'number' | 'boolean' | 'record' | 'list' | 'json' | 'mixed';

/** Which part of the app a key serves. */
export type KeyGroup =
  | 'language'
  | 'account'
  | 'models'
  | 'localLink'
  | 'standalone'
  | 'identifiedDevice'
  | 'cloudHandOver'
  | 'provisioning'
  | 'oneSided';

/**
 * One key of the persistent store. Writers and readers are named by subsystem and page ("S9 cloud");
 * S1 to S3 are the shell, the language packs and the device link.
 */
export interface StorageKeyEntry {
  group: KeyGroup;
  kind: ValueKind;
  holds: string;
  /** What reading gives while the key was never written. */
  unset: string;
  /** Value a reader gets while the key is absent, where it is not the empty text. */
  fallback?: StoredValue;
  writers: readonly string[];
  readers: readonly string[];
  removedBy: readonly string[];
  /** The key is written and read through `localSettings` or the catalogue's wrappers. */
  via?: 'localSettings' | 'catalogue';
  /** Record fields that may be stored; any other field (a password typed beside them) never reaches the store. */
  fields?: readonly string[];
  /** Fields kept empty in the store, in the record or in each record of the list; their secret lives in the credential store. */
  blanked?: readonly string[];
}

const none: readonly string[] = [];

/** Every key of the persistent key-value store. Pages name keys through this table, never by spelled-out strings. */
export const storageKeys = {
  // Language and appearance
  select: {
    group: 'language', kind: 'text',
    holds: 'the phone\'s language text as the system reports it, or "zh-CN" / "en-US" after a user\'s choice',
    unset: 'empty text, which counts as English',
    writers: ['S1 App (launch)', 'S9 login (applies a choice)', 'S9 my (makes a choice)'],
    readers: ['S1 App (foreground rule)', 'S1 status decoders', 'S4 catalogue language id', 'S6 wj_n, pz_n, nb_plus, corvel_an_lmax, hx_hi, quob_nb_plus', 'S8 nbplus_setparm, helvix_setparm', 'S12 keyInfo'],
    removedBy: none,
  },
  setLangue: {
    group: 'language', kind: 'number',
    holds: '0 Chinese, 1 English: the translation object\'s `en`',
    unset: 'empty text',
    writers: ['S1 App (foreground rule)', 'S9 login'],
    readers: ['S1 CloudApi (request field en)', 'S3 cloud transmit queue', 'S8 helvix_setparm, helvix_set_dev_time, hx_hi_setparm/set_dev_time', 'S11 parameter pages', 'S10 map, mapCoords'],
    removedBy: none,
  },
  setLangueId: {
    group: 'language', kind: 'number',
    holds: 'the index chosen in the language list, 0 Chinese, 1 English',
    unset: 'not set: the app follows the phone',
    writers: ['S9 my'],
    readers: ['S1 App', 'S9 login', 'S9 my (marks the current choice)'],
    removedBy: none,
  },
  viaVul: {
    group: 'language', kind: 'number',
    holds: 'the avatar picture chosen, 0 to 15',
    unset: '0', fallback: 0,
    writers: ['S9 via'],
    readers: ['S9 my, setup, via'],
    removedBy: none,
  },

  // Account and sign-in
  userKey: {
    group: 'account', kind: 'text',
    holds: 'the session key of the sign-in reply',
    unset: 'empty text: requests carry an empty key and the server answers that the sign-in is no longer valid',
    writers: ['S9 cloud (successful sign-in)'],
    readers: ['S1 CloudApi (request field key)', 'S3 cloud transmit queue', 'S10 map (its own cloud client)'],
    removedBy: ['sign-out'],
  },
  permissionid: {
    group: 'account', kind: 'mixed',
    holds: 'the role of the sign-in reply: 0 user, 1 super administrator, 2 administrator, 3 sales, 4 inspector',
    unset: 'empty text',
    writers: ['S9 cloud (successful sign-in)'],
    readers: ['S9 my (role name)', 'S10 tabTwo, conn, customMaterial', 'S11 parameter pages (roles 3 and 4 may not write)'],
    removedBy: ['sign-out'],
  },
  set_tradeid: {
    group: 'account', kind: 'mixed',
    holds: 'the trade of the sign-in reply: 1 street lighting, any other value solar plants',
    unset: 'empty text',
    writers: ['S9 cloud (successful sign-in)', 'S1 AppStore action set_tradeid (no caller)'],
    readers: ['S1 AppStore (creation)', 'S9 index (tab bar)', 'S10 customItems, customItemsList, ItemList, controllerAlter, controllerCompile, detailsMes, deviceDeta, map', 'S12 add_device'],
    removedBy: ['sign-out'],
  },
  set_userid: {
    group: 'account', kind: 'mixed',
    holds: 'the user id of the sign-in reply',
    unset: 'empty text',
    writers: ['S9 cloud (successful sign-in)'],
    readers: ['S10 customItemsList, customMaterial, controllerAlter', 'S9 workDetails (the handler is user id 1)'],
    removedBy: none,
  },
  setUser: {
    group: 'account', kind: 'record',
    holds: 'record {userName} of the last sign-in attempt; its password lives in the credential store',
    unset: 'empty text',
    writers: ['S9 cloud (before each sign-in request)'],
    readers: ['S9 cloud (fills the form)', 'S9 my (shows the name)', 'S9 workDetails ("admin" handles orders)'],
    removedBy: ['language change (with the remembered password)'],
    fields: ['userName'],
  },
  registerPdtName: {
    group: 'account', kind: 'text',
    holds: '`typename` of the product chosen at registration',
    unset: 'empty text',
    writers: ['S9 registered (on success)'],
    readers: ['S10 controllerCompile (add mode preselects the model)'],
    removedBy: none,
  },

  // Device models
  setModelList: {
    group: 'models', kind: 'json',
    holds: 'list of the product rows downloaded on the model page',
    unset: 'empty text, read as an empty list',
    writers: ['S9 model (download adds, delete removes one)'],
    readers: ['S9 model (download tab)'],
    removedBy: ['S9 model delete-all'],
  },
  setMonitorPara: {
    group: 'models', kind: 'json',
    holds: 'list of {typeid, allPra}, one per downloaded model; allPra is the model-library reply, stored only when it is a valid description',
    unset: 'empty text; "[]" counts the same',
    writers: ['S9 model'],
    readers: ['S9 login (merge into setNewMonitorPara)', 'S9 model'],
    removedBy: ['S9 model delete-all'],
  },
  setSingleMonitorPara: {
    group: 'models', kind: 'json',
    holds: 'the one ModelEntry handed to the standalone parameter pages; kept apart so the downloaded list survives',
    unset: 'empty text',
    writers: ['S12 keyInfo (opens the parameter menu)'],
    readers: ['S11 parameter pages in standalone mode'],
    removedBy: none,
  },
  setNewMonitorPara: {
    group: 'models', kind: 'json',
    holds: '{list: [ModelEntry]}: the built-in catalogue with every downloaded allPra merged in',
    unset: 'empty text; readers then use the built-in catalogue',
    writers: ['S9 login (every load)'],
    readers: ['S4 myDevice', 'S12 keyInfo'],
    removedBy: none,
  },
  setTcpLocalTime: {
    group: 'models', kind: 'json',
    holds: 'list of TypeDate {typeid, typedate}',
    unset: 'empty text; the model page fills it from the built-in type dates while setModelList is empty',
    writers: ['S9 model (on load, on each download, a single delete restores the built-in date)'],
    readers: ['S9 model (a differing server typedate shows as new)'],
    removedBy: none,
  },

  // Local link, through localSettings
  wifiOrBleType: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: '"ble" or "wifi": the link chosen on the local start page',
    unset: 'empty text',
    writers: ['S6 local_index'],
    readers: ['S6, S7, S8 local pages'],
    removedBy: none,
  },
  ProductBatchType: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: 'the RtuType: "new", "kv_bel" or "past"',
    unset: 'empty text',
    writers: ['S6 local_index'],
    readers: ['S6, S7, S8 local pages (handed to the drivers)'],
    removedBy: none,
  },
  bledeviceIdAndUUID: {
    group: 'localLink', kind: 'record', via: 'localSettings',
    holds: 'record {deviceId, ble_uuid}; ble_uuid empty for names holding "LQ_" or "LQ-", else the first advertised service id',
    unset: 'empty text',
    writers: ['S6 local_index'],
    readers: ['S6 corvel_an_imin, hx_hi, loca_slave_address_settings', 'S7 corvel_an_imin_load, corvel_bpl_load', 'S8 nbplus_address_setting, hx_hi_setparm/address_setting, hx_hi_setparm/advanced_settings, hx_hi_setparm/set_dev_time, helvix_address_setting, helvix_setparm'],
    removedBy: none,
  },
  wifiName: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: 'the name of the module access point the phone has joined',
    unset: 'empty text',
    writers: ['S6 local_index'],
    readers: ['S6 dashboards, local_electricity_count', 'S7 settings pages', 'S8 nbplus_setparm, hx_hi_setparm, hx_hi_setparm/set_dev_time, hxhi_electricity_count, helvix_setparm'],
    removedBy: none,
  },
  slave_address: {
    group: 'localLink', kind: 'number', via: 'localSettings',
    holds: 'the Modbus slave address of local reads and writes',
    unset: 'empty text',
    writers: ['S6 device_opt, loca_slave_address_settings', 'S8 nbplus_address_setting, hx_hi_setparm/address_setting, helvix_address_setting (after a successful write)'],
    readers: ['every local read and write of S6, S7, S8'],
    removedBy: none,
  },
  loop_time: {
    group: 'localLink', kind: 'number', via: 'localSettings',
    holds: 'the local polling interval in ms, never below 2000',
    unset: 'the getter stores 2000 and returns it',
    writers: ['S6 loca_slave_address_settings', 'S8 hx_hi_setparm/address_setting, helvix_address_setting'],
    readers: ['S6, S7, S8 local pages'],
    removedBy: none,
  },
  hxhiVoltageType: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: '"24V" or "48V": the battery class of a ZU-ZE unit (961FH below 40 gives "24V")',
    unset: 'empty text',
    writers: ['S6 hx_hi (each reading cycle)'],
    readers: ['S8 hx_hi_setparm, helvix_setparm'],
    removedBy: ['identification'],
  },
  devInfo: {
    group: 'localLink', kind: 'record', via: 'localSettings',
    holds: 'a device-information record, stored unchanged',
    unset: 'empty text',
    writers: none,
    readers: none,
    removedBy: none,
  },

  // Local link of the standalone device pages and the parameter pages
  setLinkType: {
    group: 'standalone', kind: 'text',
    holds: '"ble" or "wifi"',
    unset: 'empty text',
    writers: ['S6 local_index', 'S12 seekFacility, keyInfo'],
    readers: ['S9 cloud', 'S10 controllerParam', 'S11 parameter pages (standalone driver)', 'S12 keyInfo, seekFacility'],
    removedBy: none,
  },
  setDeviceLogo: {
    group: 'standalone', kind: 'text',
    holds: 'the RtuType handed to the older drivers: "new", "kv_bel" or "past"',
    unset: 'empty text',
    writers: ['S6 local_index', 'S9 cloud', 'S12 seekFacility, keyInfo'],
    readers: ['S4 myDevice', 'S10 controllerParam', 'S11 parameter pages', 'S12 keyInfo'],
    removedBy: none,
  },
  setBleJosn: {
    group: 'standalone', kind: 'record',
    holds: 'record {deviceId, uuid}; uuid empty for names holding "ai-", "LQ_" or "KV_" (also "LQ-" from the local start page)',
    unset: 'empty text',
    writers: ['S6 local_index', 'S12 seekFacility'],
    readers: ['S4 myDevice', 'S6 device_opt, dashboards, local_electricity_count', 'S7, S8 settings pages', 'S10 controllerParam', 'S11 parameter pages', 'S12 keyInfo'],
    removedBy: none,
  },
  setDeviceNode: {
    group: 'standalone', kind: 'number',
    holds: 'the Modbus slave address (1 to 99) of the standalone device',
    unset: 'empty text',
    writers: ['S10 controllerParam (slave-address popup)', 'S12 keyInfo (opens the parameter menu)'],
    readers: ['S10 controllerParam', 'S11 parameter pages', 'S12 keyInfo'],
    removedBy: ['S12 keyInfo leaving the device'],
  },
  setnode: {
    group: 'standalone', kind: 'number',
    holds: 'the slave address written into the frames of the standalone parameter pages',
    unset: 'empty text',
    writers: ['S10 controllerParam (after a successful sync)', 'S12 keyInfo'],
    readers: ['S11 parameter pages in standalone mode'],
    removedBy: none,
  },
  setBdeviceSite: {
    group: 'standalone', kind: 'number',
    holds: 'the read interval of the standalone device in ms',
    unset: '1500', fallback: 1500,
    writers: ['S10 controllerParam'],
    readers: ['S4 myDevice', 'S10 controllerParam', 'S12 keyInfo'],
    removedBy: ['S12 keyInfo leaving the device'],
  },
  setModelIndex: {
    group: 'standalone', kind: 'number',
    holds: 'the index of the device\'s entry in the catalogue list',
    unset: 'empty text',
    writers: ['S12 keyInfo (model choice, parameter menu)'],
    readers: ['S4 myDevice', 'S12 keyInfo', 'S11 parameter pages (unused)'],
    removedBy: none,
  },
  setModelName: {
    group: 'standalone', kind: 'text',
    holds: 'the typename of the standalone device',
    unset: 'empty text',
    writers: ['S12 keyInfo'],
    readers: ['S10 controllerParam', 'S11 parameter pages (family by model name)'],
    removedBy: none,
  },

  // Values of one identified local device, through the catalogue's wrappers
  deviceInfo: {
    group: 'identifiedDevice', kind: 'mixed', via: 'catalogue',
    holds: 'record {softVer, pcbVer, DeviceName, SN, id, note} of the identified device; an empty list before identification',
    unset: 'empty text',
    writers: ['S6 device_opt (reset on load, written after identification)'],
    readers: ['S6 device-information popup, helvix'],
    removedBy: ['identification (reset to an empty list)'],
  },
  deviceType: {
    group: 'identifiedDevice', kind: 'text', via: 'catalogue',
    holds: 'the dev query value of the dashboard',
    unset: 'empty text',
    writers: ['S6 corvel_an_imin, hx_hi (on load)'],
    readers: ['S7 corvel_an_imin_battery', 'S8 hx_hi_setparm ("VE80" hides the charge-priority row)'],
    removedBy: ['identification'],
  },
  WJN_type: {
    group: 'identifiedDevice', kind: 'text', via: 'catalogue',
    holds: '"ALL" for a WJ-N, "12V" for a WJ-N(12V)',
    unset: 'empty text',
    writers: ['S6 device_opt'],
    readers: ['S6 wj_n', 'S7 wjn_battery_1_setting, wjn_battery_2_setting'],
    removedBy: ['identification'],
  },
  nbPlus_3009H: {
    group: 'identifiedDevice', kind: 'number', via: 'catalogue',
    holds: 'the system voltage of a Nimbra-Plus unit, register 3009H (12, 24 or 48)',
    unset: 'empty text',
    writers: ['S6 nb_plus (each reading cycle)'],
    readers: ['S6 local_parm_settings', 'S8 nbplus_setparm (input ranges)'],
    removedBy: ['identification'],
  },
  '0106H': {
    group: 'identifiedDevice', kind: 'number', via: 'catalogue',
    holds: 'the last read state of coil 0106H (energy saving), 1 on, 0 off',
    unset: 'empty text',
    writers: ['S8 helvix_setparm (after each read)'],
    readers: ['S8 helvix_advanced_settings'],
    removedBy: ['identification'],
  },

  // Hand-over between the cloud pages
  itemsListData: {
    group: 'cloudHandOver', kind: 'json',
    holds: 'the DeviceRecord being viewed, edited or set, or an RtuRecord when the RTU list opened the page',
    unset: 'empty text',
    writers: ['S10 customItemsList, ItemList, mpcList, map, controllerAlter, controllerCompile'],
    readers: ['S10 deviceDeta, detailsMes, controllerAlter, controllerCompile, mpcCompile, conn', 'S5 real-time lists', 'S11 parameter pages in cloud mode'],
    removedBy: none,
  },
  setTtemsParam: {
    group: 'cloudHandOver', kind: 'json',
    holds: 'the project row of the tapped project card, or the own project\'s summary',
    unset: 'empty text',
    writers: ['S10 customItems, customItemsList'],
    readers: ['S10 ItemList, detailsMes'],
    removedBy: none,
  },
  setItemsRedact: {
    group: 'cloudHandOver', kind: 'text',
    holds: '"sz" when details or parameters were opened from a list or the details page; "xg" when the details page opened the edit page',
    unset: 'empty text',
    writers: ['S10 customItemsList, ItemList, deviceDeta'],
    readers: ['S10 deviceDeta (on show, reloads on "xg")'],
    removedBy: none,
  },
  setListAddOperate: {
    group: 'cloudHandOver', kind: 'text',
    holds: '"add" before an add page is opened; "noadd" after the list has reloaded',
    unset: 'empty text',
    writers: ['S9 index (reminder\'s add button)', 'S10 customItemsList, ItemList, mpcList'],
    readers: ['S10 customItemsList, ItemList, mpcList'],
    removedBy: ['S10 mpcList on show'],
  },
  setFormData: {
    group: 'cloudHandOver', kind: 'record',
    holds: 'record {name, no, license, sim, longitude, latitude, imeiormac, itemsId, itemsName, modelId}: the whole RTU form (with its project and model, and the edited RTU) kept across the coordinate picker',
    unset: 'empty text',
    writers: ['S10 mpcCompile (before the picker)'],
    readers: ['S10 mpcCompile (on load)'],
    removedBy: ['S10 mpcList on show'],
  },
  workDetails: {
    group: 'cloudHandOver', kind: 'json',
    holds: 'the work-order row opened',
    unset: 'empty text',
    writers: ['S9 workOrder'],
    readers: ['S9 workDetails'],
    removedBy: none,
  },
  setCloudWifiArr: {
    group: 'cloudHandOver', kind: 'list',
    holds: 'the access-point names of modules that were given the site\'s Wi-Fi locally',
    unset: 'empty text',
    writers: ['S12 justLink (appends at 100 %)', 'S9 index ("I know" stores an empty list)', 'S10 controllerCompile (empty list once an RTU was added)'],
    readers: ['S9 index (a non-empty list shows the reminder)', 'S12 justLink'],
    removedBy: none,
  },

  // Provisioning
  facilityPage: {
    group: 'provisioning', kind: 'text',
    holds: '"danji" for the standalone single-device path, "wifi" for giving a module the site\'s Wi-Fi',
    unset: 'empty text',
    writers: ['S9 login ("danji" on entering local mode)', 'S9 cloud'],
    readers: ['S12 ewmLink, seekHot'],
    removedBy: none,
  },
  activateWifiName: {
    group: 'provisioning', kind: 'text',
    holds: 'the name of the phone\'s current Wi-Fi network, the site network',
    unset: 'empty text',
    writers: ['S12 prepareHot'],
    readers: ['S12 justLink'],
    removedBy: none,
  },
  addDeviceInfo: {
    group: 'provisioning', kind: 'record',
    holds: 'record of the RTU being added (device_id, device_type, device_name, rtuName, rtuNumber, rtu_id, IMEI, slave_address, pageType, cuserid, projectName, is_lora, lora_no, project_id, ap_wifi_name, ap_wifi_pass, is_success, add_time)',
    unset: 'empty text',
    writers: ['S10 ItemList (starts an add)', 'S12 add_device, add_rtu'],
    readers: ['S12 add_device, add_rtu, imei_err_warn, device_reset, ios_device_reset, set_rtu_wifi, ios_set_rtu_wifi'],
    removedBy: none,
    blanked: ['ap_wifi_pass'],
  },
  addDevLogList: {
    group: 'provisioning', kind: 'list', via: 'catalogue',
    holds: 'add-log entries, each a copy of addDeviceInfo with is_success and add_time; successes carry ap_wifi_name',
    unset: 'empty text',
    writers: ['S12 set_rtu_wifi, ios_set_rtu_wifi (success), imei_err_warn (failure), add_rtu_log (deletes one)'],
    readers: ['S12 add_rtu_log', 'the writers, before appending'],
    removedBy: none,
    blanked: ['ap_wifi_pass'],
  },
  androidCloudSetRtuWifi: {
    group: 'provisioning', kind: 'record',
    holds: 'record {wifi_name}: the site network chosen for an RTU on Android; its password is in the credential store',
    unset: 'empty text',
    writers: ['S12 select_device_wifi'],
    readers: ['S12 set_rtu_wifi'],
    removedBy: none,
    fields: ['wifi_name'],
  },
  iosCloudSetRtuWifi: {
    group: 'provisioning', kind: 'record',
    holds: 'record {wifi_name}: the same on iOS',
    unset: 'empty text',
    writers: ['S12 ios_select_device_wifi'],
    readers: ['S12 ios_set_rtu_wifi'],
    removedBy: none,
    fields: ['wifi_name'],
  },

  // Keys that one side only touches
  dapplyType: {
    group: 'oneSided', kind: 'number',
    holds: 'the kind chosen on the cloud page\'s device-kind sheet, 1 street lamp, 2 power plant',
    unset: 'empty text',
    writers: ['S9 cloud'],
    readers: none,
    removedBy: none,
  },
  linkDevice: {
    group: 'oneSided', kind: 'text',
    holds: '"yes" when keyInfo opened the parameter menu, else "no"',
    unset: 'empty text',
    writers: ['S12 seekFacility, keyInfo'],
    readers: none,
    removedBy: none,
  },
  updated: {
    group: 'oneSided', kind: 'record',
    holds: 'record {completed, packgePath} after a package was installed',
    unset: 'empty text',
    writers: ['S9 update'],
    readers: none,
    removedBy: none,
  },
  getDeviceNode: {
    group: 'oneSided', kind: 'mixed',
    holds: 'nothing: the key is only ever removed',
    unset: 'empty text',
    writers: none,
    readers: none,
    removedBy: ['S6 local_index', 'S12 seekFacility'],
  },
} as const satisfies Record<string, StorageKeyEntry>;

export type StorageKeyName = keyof typeof storageKeys;

export const storageKeyNames = Object.keys(storageKeys) as StorageKeyName[];

export function isStorageKeyName(key: string): key is StorageKeyName {
  return Object.prototype.hasOwnProperty.call(storageKeys, key);
}

export function keyEntry(name: StorageKeyName): StorageKeyEntry {
  return storageKeys[name];
}
