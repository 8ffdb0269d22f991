import type { LanguagePack } from '@/locales/pack';
import type { UiLocale } from '@/locales/i18n';

/**
 * Each language pack is a chunk of its own, fetched when the language is first shown: the app starts with the one
 * pack of its first screen, and the other comes when the user chooses it.
 */
export async function loadLanguagePack(code: UiLocale): Promise<LanguagePack> {
  return code === 'en-US' ? (await import('@/locales/en-US')).enUS : (await import('@/locales/zh-CN')).zhCN;
}
