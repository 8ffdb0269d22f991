/**
 * Captions for a battery's rated system voltage, charging voltages and signal switch-off delay.
 */
export const wjn_battery_2_setting = {
  SysRatedVoltRank: '系统额定电压',
  VCtrl_CLV: '充满电压',
  VCtrl_CSV: '充电返回电压',
  aest_aes_delay: 'AES信号关闭延时',
} as const;
