/**
 * Labels for the advanced settings page: clearing faults, zeroing accumulated energy and writing.
 */
export const advanced_settings = {
  nav_title: '高级设置',
  clear_fault: '故障清除',
  clear_power: '累计电量清零',
  write: '写入',
} as const;
