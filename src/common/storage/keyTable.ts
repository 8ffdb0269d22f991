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
 * One key of the persistent store. Writers, readers and removers are named by page route
 * ("pages/cloud/cloud") or by module path under `src/` ("common/storage/tieRules"), each with an optional
 * note in brackets ("pages/cloud/cloud (successful sign-in)").
 */
export interface StorageKeyEntry {
  /**
   * Sorts a key by the part of the app it serves, not by how it is reached: `addDevLogList` goes
   * through the catalogue's wrappers yet stands under provisioning. Two groups can hold much the
   * same fact under different keys. The link choice is `wifiOrBleType` for the local pages and
   * `setLinkType` for the standalone ones, and the slave address is `slave_address` in one and
   * `setDeviceNode` and `setnode` in the other. Code that changes one of them has not changed its
   * counterpart. Keys under "oneSided" have an empty readers list; `getDeviceNode` there has no
   * writer either, just removers.
   */
  group: KeyGroup;
  /**
   * Tells a reader whether to parse. `itemsListData` is "json" and comes back as text, while
   * `setUser` is "record" and comes back as an object, so changing a kind means changing its
   * writers and readers together. Keys whose rule in `keyRules` names fields are records or lists,
   * since JSON text has no fields to leave out or blank. A "number" key can still read as empty
   * text before its first write, and `Number('')` is 0: for `setLangue` that would mean Chinese,
   * so test for the empty text before converting. "mixed" covers keys such as `deviceInfo`, a list
   * before identification and a record after it.
   */
  kind: ValueKind;
  /**
   * Gives the meaning, codes and limits of the value; the compiler checks just that it is a
   * string, so it must be kept in step by hand. Limits count in exact terms: for `hxhiVoltageType`
   * a 961FH of 39 gives "24V", while 40 no longer does. Records that look alike may differ:
   * `bledeviceIdAndUUID` names its second field `ble_uuid`, `setBleJosn` names it `uuid`, and
   * their rules for leaving it empty differ too. A new field on a record with a `fields` rule,
   * such as `setUser`, must also be added in `keyRules`, or it never reaches the store.
   */
  holds: string;
  /** What reading gives while the key was never written (a fallback other than the empty text is in `keyRules`). */
  unset: string;
  /**
   * The list is `readonly` because the table is declared `as const`, which makes its literal
   * arrays readonly, and those would not satisfy a plain `string[]`. The bracketed notes carry
   * order that matters. The address pages store `slave_address` after a successful write to the
   * device; stored earlier, a failed write would leave the local reads and writes using an address
   * the device never took. `setFormData` is likewise written before the coordinate picker opens,
   * so that the RTU form can be filled again on return. With several writers, as for
   * `setListAddOperate`, the value a reader finds is that of the last one.
   */
  writers: readonly string[];
  /**
   * Names the code to check before a value's form or meaning changes. A shared module stands for
   * the pages built on it: `features/local/localPage` reads `loop_time` and `slave_address` on
   * their behalf, so a change there reaches further than one entry suggests. Readers must cope
   * with the unset value and with each form the writers leave. Those of `itemsListData` may find a
   * `DeviceRecord` or an `RtuRecord`, depending on the list that opened the page, and those of
   * `setMonitorPara` may still meet the older JSON text until the start page has stored it again
   * as a list.
   */
  readers: readonly string[];
  /**
   * After a removal a reader gets the unset value again, so `setBdeviceSite` goes back to 1500
   * through its fallback. The removers mark how long a value is valid. Sign-out ends `userKey`,
   * `permissionid` and `set_tradeid`. Identification ends the keys of the identified-device group
   * and `hxhiVoltageType`; without that, the voltage or type of the previous unit would steer the
   * pages of the next one, such as the input ranges taken from `nbPlus_3009H`. A reset counts as
   * removal too: `deviceInfo` is set to an empty list rather than deleted. A new key that
   * describes one device needs the same treatment.
   */
  removedBy: readonly string[];
  /** The key is written and read through `localSettings` or the catalogue's wrappers. */
  via?: 'localSettings' | 'catalogue';
}

/**
 * One empty list shared by the entries that have nobody to name. It has to stand above
 * `storageKeys`, whose literal reads it while the module loads; below it, a `const` would not be
 * initialised yet and the import would throw. The `readonly` type matters because the array is
 * shared: an element pushed into it would appear under each key that uses it. Some entries write
 * `[]` instead, for example the readers of '0106H', so code that asks whether a list is empty
 * should test its length and not compare it with this constant.
 */
const none: readonly string[] = [];

/** Every key of the persistent key-value store. Pages name keys through this table, never by spelled-out strings. */
export const storageKeys = {
  // Language and appearance
  select: {
    group: 'language', kind: 'text',
    holds: 'the phone\'s language text as the system reports it, or "zh-CN" / "en-US" after a user\'s choice',
    unset: 'empty text, which counts as English',
    writers: ['App (launch)', 'pages/login/login (applies a choice)', 'pages/tabBar/my/my (makes a choice)'],
    readers: ['App (foreground rule)', 'common/tools/statusText', 'catalogue/catalogLookup', 'pages/local_mode_moudle/local_device_list/wj_n', 'pages/local_mode_moudle/local_device_list/pz_n', 'pages/local_mode_moudle/local_device_list/nb_plus', 'pages/local_mode_moudle/local_device_list/corvel_an_lmax', 'pages/local_mode_moudle/local_device_list/hx_hi', 'pages/local_mode_moudle/local_device_list/quob_nb_plus', 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm', 'pages/facility/keyInfo'],
    removedBy: none,
  },
  setLangue: {
    group: 'language', kind: 'number',
    holds: '0 Chinese, 1 English: the translation object\'s `en`',
    unset: 'empty text',
    writers: ['App (foreground rule)', 'pages/login/login'],
    readers: ['common/api/CloudApi (request field en)', 'link/cloudTransmit/queue', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time', 'features/params/paramFrame', 'pages/tabBar/map/map', 'pages/tabBar/tabTwo/mapCoords'],
    removedBy: none,
  },
  setLangueId: {
    group: 'language', kind: 'number',
    holds: 'the index chosen in the language list, 0 Chinese, 1 English',
    unset: 'not set: the app follows the phone',
    writers: ['pages/tabBar/my/my'],
    readers: ['App', 'pages/login/login', 'pages/tabBar/my/my (marks the current choice)'],
    removedBy: none,
  },
  viaVul: {
    group: 'language', kind: 'number',
    holds: 'the avatar picture chosen, 0 to 15',
    unset: '0',
    writers: ['pages/tabBar/my/via'],
    readers: ['pages/tabBar/my/my', 'pages/tabBar/my/setup', 'pages/tabBar/my/via'],
    removedBy: none,
  },

  // Account and sign-in
  userKey: {
    group: 'account', kind: 'text',
    holds: 'the session key of the sign-in reply',
    unset: 'empty text: requests carry an empty key and the server answers that the sign-in is no longer valid',
    writers: ['pages/cloud/cloud (successful sign-in)'],
    readers: ['common/api/CloudApi (request field key)', 'link/cloudTransmit/queue', 'pages/tabBar/map/map (its own cloud client)'],
    removedBy: ['common/storage/tieRules (sign-out)'],
  },
  permissionid: {
    group: 'account', kind: 'mixed',
    holds: 'the role of the sign-in reply: 0 user, 1 super administrator, 2 administrator, 3 sales, 4 inspector',
    unset: 'empty text',
    writers: ['pages/cloud/cloud (successful sign-in)'],
    readers: ['pages/tabBar/my/my (role name)', 'pages/tabBar/tabTwo/tabTwo', 'pages/tabBar/tabTwo/conn', 'components/custom-material/customMaterial', 'features/params/paramFrame (roles 3 and 4 may not write)'],
    removedBy: ['common/storage/tieRules (sign-out)'],
  },
  set_tradeid: {
    group: 'account', kind: 'mixed',
    holds: 'the trade of the sign-in reply: 1 street lighting, any other value solar plants',
    unset: 'empty text',
    writers: ['pages/cloud/cloud (successful sign-in)', 'app/AppStore (action set_tradeid, no caller)'],
    readers: ['app/AppStore (creation)', 'pages/tabBar/index/index (tab bar)', 'features/cloud/projectCards', 'features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList', 'pages/tabBar/tabTwo/controllerAlter', 'pages/tabBar/tabTwo/controllerCompile', 'pages/tabBar/tabTwo/detailsMes', 'pages/tabBar/tabTwo/deviceDeta', 'pages/tabBar/map/map', 'pages/add_rtu_moudle/add_device/add_device'],
    removedBy: ['common/storage/tieRules (sign-out)'],
  },
  set_userid: {
    group: 'account', kind: 'mixed',
    holds: 'the user id of the sign-in reply',
    unset: 'empty text',
    writers: ['pages/cloud/cloud (successful sign-in)'],
    readers: ['features/cloud/deviceList', 'components/custom-material/customMaterial', 'pages/tabBar/tabTwo/controllerAlter', 'pages/tabBar/my/workDetails (the handler is user id 1)'],
    removedBy: none,
  },
  setUser: {
    group: 'account', kind: 'record',
    holds: 'record {userName} of the last sign-in attempt; its password lives in the credential store',
    unset: 'empty text',
    writers: ['pages/cloud/cloud (before each sign-in request)'],
    readers: ['pages/cloud/cloud (fills the form)', 'pages/tabBar/my/my (shows the name)', 'pages/tabBar/my/workDetails ("admin" handles orders)'],
    removedBy: ['common/storage/language (language change, with the remembered password)'],
  },
  registerPdtName: {
    group: 'account', kind: 'text',
    holds: '`typename` of the product chosen at registration',
    unset: 'empty text',
    writers: ['pages/registered/registered (on success)'],
    readers: ['pages/tabBar/tabTwo/controllerCompile (add mode preselects the model)'],
    removedBy: none,
  },

  // Device models
  setModelList: {
    group: 'models', kind: 'json',
    holds: 'list of the product rows downloaded on the model page',
    unset: 'empty text, read as an empty list',
    writers: ['pages/tabBar/my/model (download adds, delete removes one)'],
    readers: ['pages/tabBar/my/model (download tab)'],
    removedBy: ['pages/tabBar/my/model (delete-all)'],
  },
  setMonitorPara: {
    group: 'models', kind: 'list',
    holds: 'list of {typeid, allPra}, one per downloaded model; allPra is the model-library reply, stored only when it is a valid description. Kept as a list value; the JSON text of it that earlier versions stored still reads, and the start page stores it again as a list',
    unset: 'empty text; "[]" counts the same',
    writers: ['pages/tabBar/my/model', 'pages/login/login (an older JSON text stored again as a list, once)'],
    readers: ['pages/login/login (merged over the built-in catalogue in memory)', 'catalogue/myDevice', 'pages/facility/keyInfo', 'pages/tabBar/my/model'],
    removedBy: ['pages/tabBar/my/model (delete-all)'],
  },
  setSingleMonitorPara: {
    group: 'models', kind: 'json',
    holds: 'the one ModelEntry handed to the standalone parameter pages; kept apart so the downloaded list survives',
    unset: 'empty text',
    writers: ['pages/facility/keyInfo (opens the parameter menu)'],
    readers: ['features/params/paramFrame (standalone mode)'],
    removedBy: none,
  },
  setNewMonitorPara: {
    group: 'models', kind: 'json',
    holds: 'nothing now: earlier versions kept {list: [ModelEntry]}, the built-in catalogue with every downloaded allPra merged in; the merge is now made in memory from setMonitorPara',
    unset: 'empty text, as it stays once removed',
    writers: [],
    readers: ['pages/login/login (removes a copy an earlier version left)'],
    removedBy: ['pages/login/login (the first load after an update)'],
  },

  setTcpLocalTime: {
    group: 'models', kind: 'json',
    holds: 'list of TypeDate {typeid, typedate}',
    unset: 'empty text; the model page fills it from the built-in type dates while setModelList is empty',
    writers: ['pages/tabBar/my/model (on load, on each download, a single delete restores the built-in date)'],
    readers: ['pages/tabBar/my/model (a differing server typedate shows as new)'],
    removedBy: none,
  },

  // Local link, through localSettings
  wifiOrBleType: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: '"ble" or "wifi": the link chosen on the local start page',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_index/local_index'],
    readers: ['features/local/localPage'],
    removedBy: none,
  },
  ProductBatchType: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: 'the RtuType: "new", "kv_bel" or "past"',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_index/local_index'],
    readers: ['features/local/localPage (handed to the drivers)'],
    removedBy: none,
  },
  bledeviceIdAndUUID: {
    group: 'localLink', kind: 'record', via: 'localSettings',
    holds: 'record {deviceId, ble_uuid}; ble_uuid empty for names holding "LQ_" or "LQ-", else the first advertised service id',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_index/local_index'],
    readers: ['pages/local_mode_moudle/local_device_list/corvel_an_imin', 'pages/local_mode_moudle/local_device_list/hx_hi', 'pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings', 'pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load', 'pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load', 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/advanced_settings', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm'],
    removedBy: none,
  },
  wifiName: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: 'the name of the module access point the phone has joined',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_index/local_index'],
    readers: ['features/local/dashboard/dashboardFrame', 'pages/local_mode_moudle/local_parm_settings/local_electricity_count', 'features/local/localPage (the settings pages)', 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hxhi_electricity_count', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm'],
    removedBy: none,
  },
  slave_address: {
    group: 'localLink', kind: 'number', via: 'localSettings',
    holds: 'the Modbus slave address of local reads and writes',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/device_opt/device_opt', 'pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings', 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting (after a successful write)', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting (after a successful write)', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting (after a successful write)'],
    readers: ['features/local/localPage (every local read and write)'],
    removedBy: none,
  },
  loop_time: {
    group: 'localLink', kind: 'number', via: 'localSettings',
    holds: 'the local polling interval in ms, never below 2000',
    unset: 'the getter stores 2000 and returns it',
    writers: ['pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting', 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting'],
    readers: ['features/local/localPage'],
    removedBy: none,
  },
  hxhiVoltageType: {
    group: 'localLink', kind: 'text', via: 'localSettings',
    holds: '"24V" or "48V": the battery class of a ZU-ZE unit (961FH below 40 gives "24V")',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_device_list/hx_hi (each reading cycle)'],
    // The ZU-ZE battery page takes the class from its own read of 961FH.
    readers: ['pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm'],
    removedBy: ['common/storage/tieRules (identification)'],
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
    writers: ['pages/local_mode_moudle/local_index/local_index', 'pages/facility/seekFacility', 'pages/facility/keyInfo'],
    readers: ['pages/cloud/cloud', 'pages/tabBar/tabTwo/controllerParam', 'features/params/paramFrame (standalone driver)', 'pages/facility/keyInfo', 'pages/facility/seekFacility'],
    removedBy: none,
  },
  setDeviceLogo: {
    group: 'standalone', kind: 'text',
    holds: 'the RtuType handed to the older drivers: "new", "kv_bel" or "past"',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_index/local_index', 'pages/cloud/cloud', 'pages/facility/seekFacility', 'pages/facility/keyInfo'],
    readers: ['catalogue/myDevice', 'pages/tabBar/tabTwo/controllerParam', 'features/params/paramFrame', 'pages/facility/keyInfo'],
    removedBy: none,
  },
  setBleJosn: {
    group: 'standalone', kind: 'record',
    holds: 'record {deviceId, uuid}; uuid empty for names holding "ai-", "LQ_" or "KV_" (also "LQ-" from the local start page)',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_index/local_index', 'pages/facility/seekFacility'],
    readers: ['catalogue/myDevice', 'pages/local_mode_moudle/device_opt/device_opt', 'features/local/dashboard/dashboardFrame', 'pages/local_mode_moudle/local_parm_settings/local_electricity_count', 'features/local/localPage (the settings pages)', 'pages/tabBar/tabTwo/controllerParam', 'features/params/paramFrame', 'pages/facility/keyInfo'],
    removedBy: none,
  },
  setDeviceNode: {
    group: 'standalone', kind: 'number',
    holds: 'the Modbus slave address (1 to 99) of the standalone device',
    unset: 'empty text',
    writers: ['pages/tabBar/tabTwo/controllerParam (slave-address popup)', 'pages/facility/keyInfo (opens the parameter menu)'],
    readers: ['pages/tabBar/tabTwo/controllerParam', 'features/params/paramFrame', 'pages/facility/keyInfo'],
    removedBy: ['pages/facility/keyInfo (leaving the device)'],
  },
  setnode: {
    group: 'standalone', kind: 'number',
    holds: 'the slave address written into the frames of the standalone parameter pages',
    unset: 'empty text',
    writers: ['pages/tabBar/tabTwo/controllerParam (after a successful sync)', 'pages/facility/keyInfo'],
    readers: ['features/params/paramFrame (standalone mode)'],
    removedBy: none,
  },
  setBdeviceSite: {
    group: 'standalone', kind: 'number',
    holds: 'the read interval of the standalone device in ms',
    unset: '1500',
    writers: ['pages/tabBar/tabTwo/controllerParam'],
    readers: ['catalogue/myDevice', 'pages/tabBar/tabTwo/controllerParam', 'pages/facility/keyInfo'],
    removedBy: ['pages/facility/keyInfo (leaving the device)'],
  },
  setModelIndex: {
    group: 'standalone', kind: 'number',
    holds: 'the index of the device\'s entry in the catalogue list',
    unset: 'empty text',
    writers: ['pages/facility/keyInfo (model choice, parameter menu)'],
    readers: ['catalogue/myDevice', 'pages/facility/keyInfo', 'features/params/paramFrame (unused)'],
    removedBy: none,
  },
  setModelName: {
    group: 'standalone', kind: 'text',
    holds: 'the typename of the standalone device',
    unset: 'empty text',
    writers: ['pages/facility/keyInfo'],
    readers: ['pages/tabBar/tabTwo/controllerParam', 'features/params/paramFrame (family by model name)'],
    removedBy: none,
  },

  // Values of one identified local device, through the catalogue's wrappers
  deviceInfo: {
    group: 'identifiedDevice', kind: 'mixed', via: 'catalogue',
    holds: 'record {softVer, pcbVer, DeviceName, SN, id, note} of the identified device; an empty list before identification',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/device_opt/device_opt (reset on load, written after identification)'],
    readers: ['components/kv-dev-info-popup/kv-dev-info-popup', 'pages/local_mode_moudle/local_device_list/helvix'],
    removedBy: ['common/storage/tieRules (identification, reset to an empty list)'],
  },
  deviceType: {
    group: 'identifiedDevice', kind: 'text', via: 'catalogue',
    holds: 'the dev query value of the dashboard',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_device_list/corvel_an_imin (on load)', 'pages/local_mode_moudle/local_device_list/hx_hi (on load)'],
    readers: ['pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_battery', 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm ("VE80" hides the charge-priority row)'],
    removedBy: ['common/storage/tieRules (identification)'],
  },
  WJN_type: {
    group: 'identifiedDevice', kind: 'text', via: 'catalogue',
    holds: '"ALL" for a WJ-N, "12V" for a WJ-N(12V)',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/device_opt/device_opt'],
    readers: ['pages/local_mode_moudle/local_device_list/wj_n', 'pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_1_setting', 'pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting'],
    removedBy: ['common/storage/tieRules (identification)'],
  },
  nbPlus_3009H: {
    group: 'identifiedDevice', kind: 'number', via: 'catalogue',
    holds: 'the system voltage of a Nimbra-Plus unit, register 3009H (12, 24 or 48)',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_device_list/nb_plus (each reading cycle)'],
    readers: ['pages/local_mode_moudle/local_parm_settings/local_parm_settings', 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm (input ranges)'],
    removedBy: ['common/storage/tieRules (identification)'],
  },
  '0106H': {
    group: 'identifiedDevice', kind: 'number', via: 'catalogue',
    holds: 'the last read state of coil 0106H (energy saving), 1 on, 0 off',
    unset: 'empty text',
    writers: ['pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm (after each read)'],
    // The Helvix advanced page reads coil 0106H from the device itself rather than this record of another page's read.
    readers: [],
    removedBy: ['common/storage/tieRules (identification)'],
  },

  // Hand-over between the cloud pages
  itemsListData: {
    group: 'cloudHandOver', kind: 'json',
    holds: 'the DeviceRecord being viewed, edited or set, or an RtuRecord when the RTU list opened the page',
    unset: 'empty text',
    writers: ['features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList', 'pages/tabBar/tabTwo/mpcList', 'pages/tabBar/map/map', 'pages/tabBar/tabTwo/controllerAlter', 'pages/tabBar/tabTwo/controllerCompile'],
    readers: ['pages/tabBar/tabTwo/deviceDeta', 'pages/tabBar/tabTwo/detailsMes', 'pages/tabBar/tabTwo/controllerAlter', 'pages/tabBar/tabTwo/controllerCompile', 'pages/tabBar/tabTwo/mpcCompile', 'pages/tabBar/tabTwo/conn', 'components/real-time-list/realTimeStatus', 'features/params/paramFrame (cloud mode)'],
    removedBy: none,
  },
  setTtemsParam: {
    group: 'cloudHandOver', kind: 'json',
    holds: 'the project row of the tapped project card, or the own project\'s summary',
    unset: 'empty text',
    writers: ['features/cloud/projectCards', 'features/cloud/deviceList'],
    readers: ['pages/tabBar/tabTwo/ItemList', 'pages/tabBar/tabTwo/detailsMes'],
    removedBy: none,
  },
  setItemsRedact: {
    group: 'cloudHandOver', kind: 'text',
    holds: '"sz" when details or parameters were opened from a list or the details page; "xg" when the details page opened the edit page',
    unset: 'empty text',
    writers: ['features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList', 'pages/tabBar/tabTwo/deviceDeta'],
    readers: ['pages/tabBar/tabTwo/deviceDeta (on show, reloads on "xg")'],
    removedBy: none,
  },
  setListAddOperate: {
    group: 'cloudHandOver', kind: 'text',
    holds: '"add" before an add page is opened; "noadd" after the list has reloaded',
    unset: 'empty text',
    writers: ['pages/tabBar/index/index (reminder\'s add button)', 'features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList', 'pages/tabBar/tabTwo/mpcList'],
    readers: ['features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList', 'pages/tabBar/tabTwo/mpcList'],
    removedBy: ['pages/tabBar/tabTwo/mpcList (on show)'],
  },
  setFormData: {
    group: 'cloudHandOver', kind: 'record',
    holds: 'record {name, no, license, sim, longitude, latitude, imeiormac, itemsId, itemsName, modelId}: the whole RTU form (with its project and model, and the edited RTU) kept across the coordinate picker',
    unset: 'empty text',
    writers: ['pages/tabBar/tabTwo/mpcCompile (before the picker)'],
    readers: ['pages/tabBar/tabTwo/mpcCompile (on load)'],
    removedBy: ['pages/tabBar/tabTwo/mpcList (on show)'],
  },
  workDetails: {
    group: 'cloudHandOver', kind: 'json',
    holds: 'the work-order row opened',
    unset: 'empty text',
    writers: ['pages/tabBar/my/workOrder'],
    readers: ['pages/tabBar/my/workDetails'],
    removedBy: none,
  },
  setCloudWifiArr: {
    group: 'cloudHandOver', kind: 'list',
    holds: 'the access-point names of modules that were given the site\'s Wi-Fi locally',
    unset: 'empty text',
    writers: ['pages/facility/justLink (appends at 100 %)', 'pages/tabBar/index/index ("I know" stores an empty list)', 'pages/tabBar/tabTwo/controllerCompile (empty list once an RTU was added)'],
    readers: ['pages/tabBar/index/index (a non-empty list shows the reminder)', 'pages/facility/justLink'],
    removedBy: none,
  },

  // Provisioning
  facilityPage: {
    group: 'provisioning', kind: 'text',
    holds: '"danji" for the standalone single-device path, "wifi" for giving a module the site\'s Wi-Fi',
    unset: 'empty text',
    writers: ['pages/login/login ("danji" on entering local mode)', 'pages/cloud/cloud'],
    readers: ['pages/facility/ewmLink', 'pages/facility/seekHot'],
    removedBy: none,
  },
  activateWifiName: {
    group: 'provisioning', kind: 'text',
    holds: 'the name of the phone\'s current Wi-Fi network, the site network',
    unset: 'empty text',
    writers: ['pages/facility/prepareHot'],
    readers: ['pages/facility/justLink'],
    removedBy: none,
  },
  addDeviceInfo: {
    group: 'provisioning', kind: 'record',
    holds: 'record of the RTU being added (device_id, device_type, device_name, rtuName, rtuNumber, rtu_id, IMEI, slave_address, pageType, cuserid, projectName, is_lora, lora_no, project_id, ap_wifi_name, ap_wifi_pass, is_success, add_time)',
    unset: 'empty text',
    writers: ['pages/tabBar/tabTwo/ItemList (starts an add)', 'pages/add_rtu_moudle/add_device/add_device', 'pages/add_rtu_moudle/add_rtu/add_rtu'],
    readers: ['pages/add_rtu_moudle/add_device/add_device', 'pages/add_rtu_moudle/add_rtu/add_rtu', 'pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn', 'pages/cloud_mode_module/rtu_cloud_android/device_reset', 'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset', 'pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi', 'pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi'],
    removedBy: none,
  },
  addDevLogList: {
    group: 'provisioning', kind: 'list', via: 'catalogue',
    holds: 'add-log entries, each a copy of addDeviceInfo with is_success and add_time; successes carry ap_wifi_name',
    unset: 'empty text',
    writers: ['pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi (success)', 'pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi (success)', 'pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn (failure)', 'pages/add_rtu_moudle/add_rtu_log/add_rtu_log (deletes one)'],
    readers: ['pages/add_rtu_moudle/add_rtu_log/add_rtu_log', 'pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi (before appending)', 'pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi (before appending)', 'pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn (before appending)'],
    removedBy: none,
  },
  androidCloudSetRtuWifi: {
    group: 'provisioning', kind: 'record',
    holds: 'record {wifi_name}: the site network chosen for an RTU on Android; its password is in the credential store',
    unset: 'empty text',
    writers: ['pages/cloud_mode_module/rtu_cloud_android/select_device_wifi'],
    readers: ['pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi'],
    removedBy: none,
  },
  iosCloudSetRtuWifi: {
    group: 'provisioning', kind: 'record',
    holds: 'record {wifi_name}: the same on iOS',
    unset: 'empty text',
    writers: ['pages/cloud_mode_module/rtu_cloud_ios/ios_select_device_wifi'],
    readers: ['pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi'],
    removedBy: none,
  },

  // Keys that one side only touches
  dapplyType: {
    group: 'oneSided', kind: 'number',
    holds: 'the kind chosen on the cloud page\'s device-kind sheet, 1 street lamp, 2 power plant',
    unset: 'empty text',
    writers: ['pages/cloud/cloud'],
    readers: none,
    removedBy: none,
  },
  linkDevice: {
    group: 'oneSided', kind: 'text',
    holds: '"yes" when keyInfo opened the parameter menu, else "no"',
    unset: 'empty text',
    writers: ['pages/facility/seekFacility', 'pages/facility/keyInfo'],
    readers: none,
    removedBy: none,
  },
  updated: {
    group: 'oneSided', kind: 'record',
    holds: 'record {completed, packgePath} after a package was installed',
    unset: 'empty text',
    writers: ['pages/update/index'],
    readers: none,
    removedBy: none,
  },
  getDeviceNode: {
    group: 'oneSided', kind: 'mixed',
    holds: 'nothing: the key is only ever removed',
    unset: 'empty text',
    writers: none,
    readers: none,
    removedBy: ['pages/local_mode_moudle/local_index/local_index', 'pages/facility/seekFacility'],
  },
} as const satisfies Record<string, StorageKeyEntry>;

/**
 * The union of the exact key names, which works because the table uses `as const satisfies` and
 * not a type annotation: annotated as `Record<string, StorageKeyEntry>`, its keys would widen to
 * `string` and a misspelt name would compile. As it stands, `keyRules` accepts `setUser` but
 * rejects `setUsr`, and deleting a key from the table turns its leftover rule into a compile
 * error. `keyRules` takes this name with `import type`, which is erased, so using the type does
 * not load the table at run time. Other code that needs just the names as a type should import it
 * the same way.
 */
export type StorageKeyName = keyof typeof storageKeys;

/**
 * `Object.keys` is typed as `string[]`, so the cast restores the exact names; it holds because the
 * table is a plain literal with no keys added later in this module. The order is that of the
 * table, from `select` to `getDeviceNode`: '0106H' is not an integer index because of its H, so it
 * keeps its place and does not move to the front. The list tells which names are known, not which
 * are stored, and it includes names without a writer, such as `setNewMonitorPara`. Unlike the type
 * above, importing this value loads the whole table with its descriptions.
 */
export const storageKeyNames = Object.keys(storageKeys) as StorageKeyName[];
