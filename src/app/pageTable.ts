/** The page table: every route in page-list order with its window options. Generated from the route table; edit with care. */
export interface RouteRecord {
  /** Path without the leading slash, as navigation names it. */
  readonly path: string;
  /**
   * Copied from the table row as it stands. The navigator doesn't read it, so changing a value
   * here has no effect on how a page opens or closes.
   */
  readonly subsystem: number;
  /** Configured title-bar text; most pages set theirs at run time. */
  readonly title: string;
  /**
   * Decides which navigation calls may open the page. `switchTab` accepts only pages with this
   * set, `navigateTo` and `redirectTo` refuse them, and `reLaunch` takes both kinds. A tab page is
   * also kept alive after another tab replaces it, and back on it ends the app instead of closing
   * it. Setting or clearing it on a row therefore means changing the calls that open that page as
   * well.
   */
  readonly tab: boolean;
  /**
   * Without it the navigator's `pullDownRefresh` returns false, leaves `refreshing` alone and
   * doesn't call the page's hook, even if one is registered. A page that gains an
   * onPullDownRefresh hook thus needs this on its row too: login has only 'B' and stays silent,
   * while index has 'T' and 'R' and is told.
   */
  readonly pullDownRefresh: boolean;
  /**
   * Independent of `title`: a row may carry both, as the "ZU-ZE" page does, and the text is still
   * copied to the page instance.
   */
  readonly noTitleBar: boolean;
  /**
   * Set on three rows: mapCoords, map and actionSheet. Each of them also carries 'H' or 'C'.
   */
  readonly nativeView: boolean;
  /**
   * Separate from `noTitleBar`, and neither implies the other. The one row that has it,
   * actionSheet, leaves `noTitleBar` false, so code that tests just one of the two sees only part
   * of the picture.
   */
  readonly customNavigation: boolean;
  /**
   * No row combines this with `pullDownRefresh`, though nothing in the types or in `route` rules
   * the pair out.
   */
  readonly noBounce: boolean;
}

/**
 * One letter for each boolean of a record: T tab, R pullDownRefresh, H noTitleBar, N nativeView, C
 * customNavigation, B noBounce. The union makes a mistyped letter in a row a compile error. A new
 * option needs a letter here, a field in the record and a line in `route`; without that last line
 * the compiler reports the missing field.
 */
type Flags = 'T' | 'R' | 'H' | 'N' | 'C' | 'B';

/**
 * Builds one row of the table. The order of the flags doesn't matter, a repeated one changes
 * nothing, and leaving the list out sets all six booleans to false. For example, ['H', 'N'] on
 * mapCoords gives `noTitleBar` and `nativeView` true and the other four false. Path and title are
 * stored as given, so a title of one space stays different from an empty one. Each call makes a
 * new object, and `switchTab` compares records by identity, so a tab's record has to be the same
 * object at every lookup, not an equal copy.
 */
function route(path: string, subsystem: number, title: string, flags: Flags[] = []): RouteRecord {
  return {
    path, subsystem, title,
    tab: flags.includes('T'),
    pullDownRefresh: flags.includes('R'),
    noTitleBar: flags.includes('H'),
    nativeView: flags.includes('N'),
    customNavigation: flags.includes('C'),
    noBounce: flags.includes('B'),
  };
}

/** The 97 distinct routes, in page-list order; the last one is the root itself. */
export const routeTable: readonly RouteRecord[] = [
  route('pages/tabBar/index/index', 9, '', ['T', 'R']),
  route('pages/tabBar/tabTwo/tabTwo', 10, '', ['T', 'R', 'H']),
  route('pages/tabBar/serve/index', 9, '', ['T']),
  route('pages/tabBar/my/my', 9, '', ['T', 'H']),
  route('pages/login/login', 9, '', ['B']),
  route('pages/cloud/cloud', 9, ''),
  route('pages/update/index', 9, '', ['R']),
  route('pages/registered/registered', 9, '', ['H', 'B']),
  route('pages/forgotPassword/forgotPassword', 9, '', ['H']),
  route('pages/tabBar/tabTwo/newProject', 10, ''),
  route('pages/tabBar/tabTwo/ItemList', 10, '', ['R', 'H']),
  route('pages/tabBar/tabTwo/controllerParam', 10, '', ['H']),
  route('pages/tabBar/tabTwo/controllerCompile', 10, ''),
  route('pages/tabBar/tabTwo/controllerAlter', 10, ''),
  route('pages/tabBar/tabTwo/conn', 10, ''),
  route('pages/tabBar/tabTwo/mpcCompile', 10, ''),
  route('pages/tabBar/tabTwo/mpcList', 10, '', ['R', 'H']),
  route('pages/tabBar/tabTwo/setLighting', 11, ''),
  route('pages/tabBar/tabTwo/setBattery', 11, '', ['H']),
  route('pages/tabBar/tabTwo/setBattery2', 11, '', ['H']),
  route('pages/tabBar/tabTwo/setTime', 11, ''),
  route('pages/tabBar/tabTwo/setDzss', 11, ''),
  route('pages/tabBar/tabTwo/tessor', 11, ''),
  route('pages/tabBar/tabTwo/setSw', 11, ''),
  route('pages/tabBar/tabTwo/mapCoords', 10, '', ['H', 'N']),
  route('pages/tabBar/tabTwo/deviceDeta', 10, '', ['R', 'H']),
  route('pages/tabBar/tabTwo/detailsMes', 10, ''),
  route('pages/tabBar/map/map', 10, '', ['H', 'N']),
  route('pages/tabBar/my/setup', 9, ''),
  route('pages/tabBar/my/workOrder', 9, '', ['H']),
  route('pages/tabBar/my/workDetails', 9, ''),
  route('pages/tabBar/my/model', 9, '', ['H']),
  route('pages/tabBar/my/news', 9, ''),
  route('pages/tabBar/my/alterPwd', 9, ''),
  route('pages/tabBar/my/aboutUs', 9, ''),
  route('pages/actionSheet/actionSheet', 10, '', ['N', 'C']),
  route('pages/tabBar/my/via', 9, ''),
  route('pages/tabBar/my/faultStat', 9, ''),
  route('pages/tabBar/my/introduce', 9, ''),
  route('pages/facility/prepareHot', 12, '', ['H']),
  route('pages/facility/seekHot', 12, '', ['R', 'H']),
  route('pages/facility/ewmLink', 12, '', ['H']),
  route('pages/facility/justLink', 12, ''),
  route('pages/facility/keyInfo', 12, '', ['H']),
  route('pages/facility/seekFacility', 12, '', ['R', 'H']),
  route('pages/add_rtu_moudle/add_rtu/add_rtu', 12, '', ['B']),
  route('pages/add_rtu_moudle/add_device/add_device', 12, '', ['B']),
  route('pages/add_rtu_moudle/util_scan/util_scan', 12, '', ['H']),
  route('pages/add_rtu_moudle/problem/problem', 12, ' ', ['B']),
  route('pages/cloud_mode_module/rtu_cloud_android/device_reset', 12, ' ', ['B']),
  route('pages/cloud_mode_module/rtu_cloud_android/select_device_wifi', 12, ' ', ['B']),
  route('pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi', 12, ' ', ['B']),
  route('pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset', 12, ''),
  route('pages/cloud_mode_module/rtu_cloud_ios/ios_select_device_wifi', 12, ''),
  route('pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi', 12, ''),
  route('pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn', 12, '', ['B']),
  route('pages/add_rtu_moudle/add_rtu_imei_err/imei_read', 12, 'IMEI读取'),
  route('pages/local_mode_moudle/device_opt/device_opt', 6, ''),
  route('pages/local_mode_moudle/local_index/local_index', 6, '', ['R', 'H']),
  route('pages/local_mode_moudle/local_device_list/quob_nb_plus', 6, 'quob_nb_plus', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/local_parm_settings', 6, '参数设置'),
  route('pages/local_mode_moudle/local_device_list/hx_hi', 6, 'ZU-ZE', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm', 8, 'ZU-ZE 参数设置'),
  route('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/advanced_settings', 8, '高级设置'),
  route('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time', 8, ''),
  route('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting', 8, '设备地址'),
  route('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hxhi_electricity_count', 8, '电量统计'),
  route('pages/local_mode_moudle/local_device_list/helvix', 6, 'helvix', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm', 8, 'Helvix 参数设置'),
  route('pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings', 8, '高级设置'),
  route('pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time', 8, ''),
  route('pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting', 8, '设备地址'),
  route('pages/local_mode_moudle/local_device_list/nb_plus', 6, 'Nimbra-Plus', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting', 8, '设备地址'),
  route('pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm', 8, 'Nimbra-Plus 参数设置'),
  route('pages/local_mode_moudle/local_device_list/bxr_n', 6, 'BXR', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting', 7, 'BXR蓄电池设置', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting', 7, 'BXR时间同步'),
  route('pages/local_mode_moudle/local_parm_settings/local_electricity_count', 6, '电量统计', ['R']),
  route('pages/local_mode_moudle/local_device_list/corvel_an_lmax', 6, 'Corvel_An_Lmax', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_battery_setting', 7, 'Corvel_AN_lmax蓄电池设置', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_time_setting', 7, 'Corvel_AN_lmax时间同步'),
  route('pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings', 6, ''),
  route('pages/local_mode_moudle/local_device_list/corvel_an_imin', 6, 'Corvel_an_imin', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load', 7, '负载设置'),
  route('pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_battery', 7, '蓄电池设置', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_time', 7, '时间同步'),
  route('pages/add_rtu_moudle/add_rtu_log/add_rtu_log', 12, ''),
  route('pages/local_mode_moudle/local_device_list/wj_n', 6, 'WJ-N', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_1_setting', 7, '蓄电池1设置', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting', 7, '蓄电池2设置', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/wj_n/wjn_time_setting', 7, 'wj_n时间同步'),
  route('pages/local_mode_moudle/local_device_list/pz_n', 6, 'PZ-N', ['R', 'H']),
  route('pages/local_mode_moudle/local_parm_settings/pz_n/pzn_battery_setting', 7, 'PZ-N蓄电池设置', ['H']),
  route('pages/local_mode_moudle/local_parm_settings/pz_n/pzn_time_setting', 7, 'PZ-N时间同步'),
  route('pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load', 7, '负载设置'),
  route('App', 1, ''),
];
