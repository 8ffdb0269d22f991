/**
 * Texts for the local device list: signal, refresh hint, and Bluetooth and Wi-Fi prompts.
 */
export const loca_index = {
  bluetooth: '蓝牙',
  signal_strength: '信号强度',
  pull_down_to_refresh: '下拉刷新 ！',
  more_equipment: '更多设备',
  bluetooth_poen_tit: '请打开您的手机蓝牙！',
  wifi_poen_tit: '未连接RTU Wi-Fi !',
} as const;
