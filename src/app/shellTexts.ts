import { appContext } from './context';

// Texts of the shell itself, outside the language packs.
const texts = {
  notAvailable: ['该页面暂未开放', 'This screen is not available yet'],
  back: ['返回', 'Back'],
  quitHint: ['再按一次返回键退出应用', 'Press back again to leave the app'],
  cancel: ['取消', 'Cancel'],
  overview: ['总览', 'Overview'],
} as const;

export function uiText(key: keyof typeof texts): string {
  return texts[key][appContext().translator.en === 1 ? 1 : 0];
}
