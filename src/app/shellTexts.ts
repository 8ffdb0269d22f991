/*
 * Holds each shell text as a pair, Chinese first and English second, and picks one by the
 * translator's current language on every call, so a text fetched earlier does not follow a later
 * language change.
 */
import { appContext } from './context';

// Texts of the shell itself, outside the language packs.
const texts = {
  notAvailable: ['该页面暂未开放', 'This screen is not available yet'],
  back: ['返回', 'Back'],
  quitHint: ['再按一次返回键退出应用', 'Press back again to leave the app'],
  cancel: ['取消', 'Cancel'],
  overview: ['总览', 'Overview'],
  bleScan: ['搜索蓝牙模块', 'Search for Bluetooth modules'],
  noWebBluetooth: ['此浏览器不支持网页蓝牙：请用 Chrome 打开本应用，或通过 Wi-Fi 连接模块', 'This browser has no Web Bluetooth: open the app in Chrome, or reach the module over Wi-Fi'],
  wifiByHand: ['请先在系统设置中连接模块的 Wi-Fi 热点，再点击此行', "Join the module's Wi-Fi network in the system settings, then tap this row"],
} as const;

/**
 * Only `en === 1` picks the second entry; any other value gives Chinese.
 */
export function uiText(key: keyof typeof texts): string {
  return texts[key][appContext().translator.en === 1 ? 1 : 0];
}
