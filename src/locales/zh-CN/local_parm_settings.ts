/**
 * Menu captions of the local parameter settings, from address and time sync to the two batteries
 * and the load.
 */
export const local_parm_settings = {
  nav_title: '参数设置',
  dev_address: '设备地址',
  dev_parm: '设备参数',
  time_calibration: '时间同步',
  advanced_settings: '高级设置',
  electricity_count: '电量统计',
  battery_settings: '蓄电池设置',
  battery_2_settings: '蓄电2池设置',
  load_settings: '负载设置',
} as const;
