/**
 * Captions for a device's identity: model, slave address, serial number, versions and company.
 */
export const devInfo = {
  deviceName: '型号',
  id: '从机地址',
  sn: '生产序列号',
  softVer: '软件版本',
  pcbVer: '硬件版本',
  note: '公司名称',
} as const;
