/**
 * Captions of the bottom tabs, with separate words for street lamps and power stations.
 */
export const tabBar = {
  home: '总览',
  two: '路灯',
  two2: '电站',
  serve: '服务',
  me: '我的',
  xiangmu: '项目',
} as const;
