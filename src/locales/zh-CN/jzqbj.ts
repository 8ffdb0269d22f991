/**
 * Concentrator form texts; the number length and 15-digit IMEI messages describe rules checked
 * elsewhere.
 */
export const jzqbj = {
  titleadd: '添加集中器',
  titlexg: '编辑集中器',
  name: '集中器名称',
  no: 'RTU编号',
  ruwang: 'IMEI',
  sim: 'SIM卡号',
  gxxm: '归属项目',
  cpxh: 'RTU型号',
  jzqdy: 'RTU编号大于8',
  rwdy: 'IMEI为15数字',
  csmk: '传输模块',
} as const;
