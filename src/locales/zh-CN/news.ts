/**
 * Holds the single caption shown for an update time.
 */
export const news = {
  updateTime: '更新时间',
} as const;
