/**
 * Service page texts: greeting, sales phone and mail captions, and a maintenance notice.
 */
export const fuwu = {
  biaoshi: '正在为您服务',
  ganxi: '感谢您关注凯沃',
  xiaoshou: '销售电话：',
  youx: '邮箱：',
  weihu: '此功能正在维护中...',
} as const;
