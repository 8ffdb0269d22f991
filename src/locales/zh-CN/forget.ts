/**
 * Password reset texts: field captions, refusals of bad input, and the progress and success
 * messages.
 */
export const forget = {
  Email: '电子邮箱',
  submit: '提交',
  wrongFormat: '邮件格式错误',
  verificationCode: '验证码',
  getCode: '获取验证码',
  pwdleng: '密码的长度必须大于6！',
  pwdconfirm: '两次输入密码不一致！',
  registering: '注册中...',
  pwdreset: '密码重置成功！',
  mobileFormat: '手机号码有误！',
} as const;
