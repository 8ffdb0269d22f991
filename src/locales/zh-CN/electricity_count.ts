/**
 * Captions for the energy statistics: consumption and charge, each by day, month, year and in
 * total.
 */
export const electricity_count = {
  electricity_statistics: '电量统计',
  daily_power: '当日累计用电量',
  monthly_power: '当月累计用电量',
  yearly_power: '当年累计用电量',
  total_power: '总累计用电量',
  daily_charge: '当日累计充电量',
  monthly_charge: '当月累计充电量',
  yearly_charge: '当年累计充电量',
  total_charge: '总累计充电量',
} as const;
