import type { Translator } from '@/locales/i18n';

// Texts of the module search and set-up that the language packs do not carry: [Chinese, English].
const texts = {
  /** The sign-in page's link to the standalone device search. */
  deviceSearch: ['设备搜索', 'Device search'],
  /** The phone is on no network, so there is nothing to leave for a module's access point. */
  noNetwork: ['手机未连接任何WiFi，请先连接WiFi', 'The phone is on no Wi-Fi network: join one first'],
  /** The module's password must be 8 to 63 characters. */
  pwdLength: ['密码长度须为8到63位', 'The password must be 8 to 63 characters long'],
  /** A name or password the module cannot take (a control character, or a length it refuses). */
  badSiteWifi: ['WiFi名称须为3到16位、密码须为8到16位，且不含控制字符', 'The Wi-Fi name must be 3 to 16 and the password 8 to 16 characters, with no control characters'],
  /** The module stopped answering or the link to it failed. */
  setupFailed: ['配置失败，请重试', 'The set-up failed, please try again'],
  retry: ['重试', 'Try again'],
  /** The module's access point refused the password given for it. */
  joinRefused: ['模块热点密码错误，连接被拒绝', "The module's access point refused the password"],
  /** A join to a module's access point is under way; the access point's name follows. */
  joining: ['正在连接模块热点', "Joining the module's access point"],
  /** The join to the module's access point did not complete within its time. */
  joinFailed: [
    '未能连接到模块热点：热点不在范围内或已关闭（配上家庭网络的模块会关闭热点）。请确认模块已通电并在附近，然后重新扫描。',
    "Could not join the module's access point: it is out of reach or closed (a module given the home network closes it). "
      + 'Check that the module is on and near, then scan again.',
  ],
  /** The module gave no answer to a step of the dialogue within its time; the step's text follows. */
  moduleSilent: ['模块无应答：', 'The module stopped answering: '],
  /** The TCP link to the module was lost or never came up. */
  linkLost: ['与模块的连接失败', 'The link to the module failed'],
  /** The standalone page's identification got no answer within its guard. */
  noAnswer: ['设备未应答，请重试或手动选择型号', 'The device did not answer: try again, or choose the model'],
  chooseModel: ['选择型号', 'Choose model'],
  /** The link could not be set up again after its tries: the reading stopped. */
  readStopped: ['设备连接失败，已停止读取，请返回后重试', 'The link to the device failed again and again: reading stopped. Go back and try again'],
  /** The older modules cannot be given a network over the current generation's endpoint. */
  pastRefused: ['该模块不支持配网', 'This module cannot be given a network here'],
} as const;

export function hotspotText(tr: Translator, key: keyof typeof texts): string {
  return texts[key][tr.en === 1 ? 1 : 0];
}
