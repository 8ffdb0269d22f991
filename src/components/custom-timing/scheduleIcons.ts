/** Pictures of the schedule editors, at the paths the app serves them from. */
export const scheduleIcons = {
  lampOn: '/static/fuzai/deng-kai.png',
  lampOff: '/static/fuzai/deng-guang.png',
  moon: '/static/fuzai/moon-yuan.png',
} as const;
