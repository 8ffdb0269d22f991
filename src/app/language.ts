import type { Translator } from '@/locales/i18n';
import { applyForegroundLanguage, applyLanguageChoice, type LanguageState } from '@/common/storageKeys';

function apply(tr: Translator, s: LanguageState | null) {
  // The language and its index change together, once the language's pack is in.
  if (s) tr.setLocale(s.uiLocale);
}

/** Each return to the foreground: follow the phone's language text unless the user chose one. */
export function foregroundLanguage(tr: Translator): void {
  apply(tr, applyForegroundLanguage());
}

/** The start page applies a stored choice each time it is shown; a choice that is not 0 means English. */
export function userLanguageChoice(tr: Translator): void {
  apply(tr, applyLanguageChoice());
}
