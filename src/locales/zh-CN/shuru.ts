/** Refusals of what a user typed or scanned; "{n}", "{len}", "{min}" and "{max}" are filled in by the caller. */
export const shuru = {
  fenge: '：',
  kongzhi: '含有控制字符，请删除后再提交',
  fangxiang: '含有文字方向控制字符，请删除后再提交',
  zuiduo: '最多{n}个字符',
  mawei: '单个字符最多{n}个码位',
  changdu: '应为{n}位',
  shuzi: '请输入数字',
  zhishuzi: '只能填写数字，最多{n}位',
  fanwei: '取值范围{min}~{max}',
  congji: '从机地址须为1~247的整数',
  saoma: '扫码结果为{len}位，此项应为{n}位，未填入',
} as const;
