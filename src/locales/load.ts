import type { LanguagePack } from '@/locales/pack';
import type { UiLocale } from '@/locales/i18n';

/**
 * Each language pack is a chunk of its own, fetched when the language is first shown: the app starts with the one
 * pack of its first screen, and the other comes when the user chooses it.
 */
export async function loadLanguagePack(code: UiLocale): Promise<LanguagePack> {
  return code === 'en-US' ? (await import('@/locales/en-US')).enUS : (await import('@/locales/zh-CN')).zhCN;
}

/** Packs are read-only for the whole run: pages are handed the pack's own tree, never a copy. */
export function deepFreeze<T>(node: T): T {
  if (node !== null && typeof node === 'object' && !Object.isFrozen(node)) {
    for (const child of Object.values(node)) deepFreeze(child);
    Object.freeze(node);
  }
  return node;
}
