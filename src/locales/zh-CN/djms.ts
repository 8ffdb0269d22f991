/**
 * Short words for lamp switching and state, with address and sampling interval captions.
 */
export const djms = {
  kaideng: '开灯',
  guandeng: '关灯',
  kaiqi: '开启',
  shuchu: '关闭',
  zhengc: '正常',
  congjidz: '从机地址',
  caijijg: '采集间隔',
  idcongjisz: '设备地址',
  cjjgdy: '必须大于500!',
} as const;
