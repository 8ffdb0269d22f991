/**
 * Form texts for slave address and sampling interval; the ranges are wording only, enforced
 * nowhere here.
 */
export const address_setting = {
  nav_title: '设备地址',
  dev_address: '从机地址( 1 - 99 )',
  sampling_interval: '采集间隔(2000ms - 10000ms)',
  collection_interval: '写入',
} as const;
