/**
 * Captions for output levels and for voltage cut-off and recovery, one level deeper than most
 * groups: the path runs through nb_plus_setparm.
 */
export const nb_plus = {
  nb_plus_setparm: {
    nav_tit: '设备参数',
    output_voltage_level: '输出电压等级',
    output_frequency_level: '输出频率等级',
    overvoltage_disconnect_voltage: '超压断开电压',
    overvoltage_disconnect_recovery_voltage: '超压断开恢复电压',
    low_voltage_disconnect_voltage: '低压断开电压',
    low_voltage_disconnect_recovery_voltage: '低压断开恢复电压',
  },
} as const;
