/**
 * Captions for output voltage and frequency and for the discharge input's voltage and current
 * limits.
 */
export const nbpl = {
  scdy: '输出电压',
  scpl: '输出频率',
  fdsbd: '放电设备输入侧电压低限',
  fdsbgwu: '过压',
  scdyg: '过压恢复',
  fdsbdwu: '欠压',
  scdyd: '欠压恢复',
  sdsbg: '放电设备输入侧电压高限',
  scbsz: '放电设备输入侧电流高限保护值',
  scbshfz: '放电设备输入侧电流高限保护恢复值',
} as const;
