/**
 * Texts for downloading and deleting controller models, singly or in bulk, including the mobile
 * data warning.
 */
export const xhlb = {
  msnr: '当前为Wi-Fi网络，切换至运营商流量会',
  yxz: '已下载',
  ssms: '搜索控制器型号',
  qpxh: '全部型号',
  blxz: '批量下载',
  quanxuan: '全选',
  qbxz: '全部下载',
  yixiazai: '已下载',
  xiazaicg: '下载成功!',
  gxqbxz: '请先勾选你需要下载的！',
  qbsc: '全部删除',
} as const;
