/**
 * Dialog texts: common buttons, confirmations for sign-out, deletion and reset, and Wi-Fi and
 * location prompts.
 */
export const popup = {
  tips: '提示',
  confirm: '确定',
  cancel: '取消',
  loading: '加载中...',
  ynexit: '是否退出登录！',
  qdsc: '你确定要删除吗?',
  ljsywifi: '连接需要上云的WIFI产品!',
  weizhi: '您的手机没有开启定位功能,需要开启定位功能！',
  kywifi: '请连接可以正常上网WIFI!',
  qdcz: '您确定要重置吗？',
} as const;
