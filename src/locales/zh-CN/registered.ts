/**
 * Registration texts: password captions, the register action and its success message.
 */
export const registered = {
  application: '太阳能路灯',
  password: '密码',
  confirmpwd: '确认密码',
  registered: '注册',
  regdsucceed: '注册成功！',
} as const;
