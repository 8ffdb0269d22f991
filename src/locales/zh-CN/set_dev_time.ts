/**
 * Captions for comparing phone time with device time, reading it and synchronising.
 */
export const set_dev_time = {
  nav_title: '设备时间设置',
  phone_time: '手机时间',
  dev_time: '设备时间',
  read: '读取',
  sync_time: '同步时间',
} as const;
