/**
 * Choices for the load control mode, from manual to timed; ids 0 to 3 match the list positions,
 * and each entry brings its own picture.
 */
export const corvel_bpl = {
  navList: [
    { id: 0, label: '手动模式', value: '手动模式', imgUrl: '/static/fuzai/shoudong.png' },
    { id: 1, label: '纯光控', value: '纯光控', imgUrl: '/static/fuzai/chunguangkong.png' },
    { id: 2, label: '光控+定时', value: '光控+定时', imgUrl: '/static/fuzai/guangkongdishi.png' },
    { id: 3, label: '定时控制', value: '定时控制', imgUrl: '/static/fuzai/dingshikongzhi.png' },
  ],
} as const;
