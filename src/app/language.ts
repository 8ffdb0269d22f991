import type { KvStore } from '@/platform';
import type { Translator } from '@/locales/i18n';

const chinese = new Set(['zh-CN', 'zh', 'zh-Hans-CN']);

/** Exactly these language texts mean Chinese; every other text, the empty one included, means English. */
export function isChineseLanguage(text: unknown): boolean {
  return typeof text === 'string' && chinese.has(text);
}

/** A user's language choice counts as set unless absent, empty or null; 0 is set. */
export function isChoiceSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function apply(tr: Translator, chineseLang: boolean) {
  tr.uiLocale = chineseLang ? 'zh-CN' : 'en-US';
  tr.en = chineseLang ? 0 : 1;
}

/** Each return to the foreground: follow the phone's language text unless the user chose one. */
export function applyForegroundLanguage(kv: KvStore, tr: Translator): void {
  if (isChoiceSet(kv.get('setLangueId'))) return;
  apply(tr, isChineseLanguage(kv.get('select')));
  kv.set('setLangue', tr.en);
}

/** The start page applies a stored choice each time it is shown; a choice that is not 0 means English. */
export function applyUserChoice(kv: KvStore, tr: Translator): void {
  const choice = kv.get('setLangueId');
  if (!isChoiceSet(choice)) return;
  const zh = parseInt(String(choice), 10) === 0;
  apply(tr, zh);
  kv.set('select', zh ? 'zh-CN' : 'en-US');
  kv.set('setLangue', tr.en);
}
