import { zhCN as zhCNTree } from '@/locales/zh-CN';
import { enUS as enUSTree } from '@/locales/en-US';
import { zhHK } from '@/locales/zh-HK';
import type { LanguagePack, PartialPack } from '@/locales/pack';
import type { Translator } from '@/locales/i18n';

export * from '@/locales/i18n';
export type { Group, GroupName, ListPath, PartialPack, SingleMessages } from '@/locales/pack';

/** Packs are read-only for the whole run: pages are handed the pack's own tree, never a copy. */
function deepFreeze<T>(node: T): T {
  if (node !== null && typeof node === 'object' && !Object.isFrozen(node)) {
    for (const child of Object.values(node)) deepFreeze(child);
    Object.freeze(node);
  }
  return node;
}

export const zhCN: LanguagePack = deepFreeze(zhCNTree);
export const enUS: LanguagePack = deepFreeze(enUSTree);
/** Traditional Chinese ("zh-HK"): loaded with the others and never registered, so no language code shows it. */
export const zhTW: PartialPack = deepFreeze(zhHK);

/** Registers exactly the two packs a user can be shown. */
export function registerPacks(tr: Translator): void {
  tr.register('zh-CN', zhCN);
  tr.register('en-US', enUS);
}
