/**
 * Work order captions; the 100-character limit on the description is only a hint here.
 */
export const gdgl = {
  wdms: '问题描述',
  wdmsts: '限100字符(含标点符号)',
  email: '电子邮箱',
  dianhao: '联系电话',
  gdph: '搜索工单编号',
} as const;
