/**
 * The simulated phone's own screens speak the phone's language, as a phone's system screens do: Chinese on a phone
 * set to a Chinese language, English on any other.
 */
const TEXTS = {
  phone: ['模拟手机', 'Simulated phone'],
  settings: ['模拟手机设置', 'Simulated phone settings'],
  browser: ['浏览器', 'Browser'],
  dialer: ['电话', 'Phone'],
  installer: ['软件包安装程序', 'Package installer'],
  cancel: ['取消', 'Cancel'],
  install: ['安装', 'Install'],
  camera: ['模拟相机：输入、粘贴或选择一个码', 'Simulated camera: type, paste or pick a code'],
  scan: ['扫描', 'Scan'],
  noAlbum: ['相册无法打开', 'The album could not be opened'],
} as const;

export type PhoneTextKey = keyof typeof TEXTS;

let language: () => string = () => (typeof navigator !== 'undefined' ? navigator.language : '');

/** Where the phone's language text comes from (the simulated system information). */
export function setPhoneLanguage(source: () => string): void {
  language = source;
}

export function phoneText(key: PhoneTextKey): string {
  return TEXTS[key][/^zh/i.test(language()) ? 0 : 1];
}
