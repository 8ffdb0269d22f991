import { zhCN as zhCNTree } from '@/locales/zh-CN';
import { enUS as enUSTree } from '@/locales/en-US';
import { zhHK } from '@/locales/zh-HK';
import type { LanguagePack, PartialPack } from '@/locales/pack';
import type { Translator } from '@/locales/i18n';
import { deepFreeze } from '@/locales/load';

export * from '@/locales/i18n';
export type { Group, GroupName, ListPath, PartialPack, SingleMessages } from '@/locales/pack';


export const zhCN: LanguagePack = deepFreeze(zhCNTree);
export const enUS: LanguagePack = deepFreeze(enUSTree);
/** Traditional Chinese ("zh-HK"): loaded with the others and never registered, so no language code shows it. */
export const zhTW: PartialPack = deepFreeze(zhHK);

/** Registers exactly the two packs a user can be shown. */
export function registerPacks(tr: Translator): void {
  tr.register('zh-CN', zhCN);
  tr.register('en-US', enUS);
}
