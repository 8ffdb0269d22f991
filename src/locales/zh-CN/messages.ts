// Toasts and loading texts that stand directly under `message`.
export const messages = {
  read_tit_msg: '读取数据中...',
  read_succ_msg: '读取成功！',
  read_err_msg: '读取失败！',
  set_tit_msg: '写入参数中...',
  set_succ_msg: '参数写入成功!',
  set_err_msg: '参数写入失败！',
  stop_cnnect_msg: '连接已断开!',
  resetting: '重置中...',
  identify_err_msg: '自动识别失败，请手动选择产品!',
  write: '写入',
  warn_connect_network: '无网络连接！',
  checking: '校验中...',
} as const;
