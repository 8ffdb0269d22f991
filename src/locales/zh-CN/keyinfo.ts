/**
 * Device sync and model lookup messages, followed by captions for the device's identity.
 */
export const keyinfo = {
  tbsb: '正在同步设备中...',
  xhsb: '获取型号失败，请手动选择型号！',
  scslh: '生产序列号',
  rjbb: '软件版本',
  yjbb: '硬件版本',
  gs: '公司名称',
} as const;
