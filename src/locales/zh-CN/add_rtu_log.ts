/**
 * Labels for a record of an added communication module, with the success and failure words nested
 * under state.
 */
export const add_rtu_log = {
  rtu_model: '通讯模块型号:',
  dev_model: '设备型号: ',
  rtu_id: '模块ID:',
  rtu_imei: '模块IMEI:',
  add_time: '添加时间:',
  ap_wifi_name: 'AP热点名称:',
  ap_pass: 'AP密码:',
  add_state: '状态:',
  state: {
    suss: '成功',
    fail: '失败',
  },
} as const;
