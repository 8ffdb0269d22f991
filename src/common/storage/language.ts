import { isChineseLanguage } from '@/common/tools/language';
import { storageGet, storageIsSet, storageSet } from './store';
import { forgetRememberedSignIn } from './tieRules';

export type UiLocale = 'zh-CN' | 'en-US';

/** The translation object's language: `uiLocale` and its index `en` (0 Chinese, 1 English). */
export interface LanguageState {
  uiLocale: UiLocale;
  en: 0 | 1;
}

const chinese: LanguageState = { uiLocale: 'zh-CN', en: 0 };
const english: LanguageState = { uiLocale: 'en-US', en: 1 };

/** Launch: the phone's language text is stored unchanged, before the first foreground rule runs. */
export function storeLaunchLanguage(systemLanguage: string): void {
  storageSet('select', systemLanguage);
}

/**
 * Foreground rule: with no explicit choice the language follows `select` and `setLangue` is stored;
 * with a choice (0 included) nothing changes and the result is null.
 */
export function applyForegroundLanguage(): LanguageState | null {
  if (storageIsSet('setLangueId')) return null;
  const state = isChineseLanguage(storageGet('select')) ? chinese : english;
  storageSet('setLangue', state.en);
  return state;
}

/** Start page on show: an explicit choice, read as an integer, sets `select` and `setLangue`; null while there is none. */
export function applyLanguageChoice(): LanguageState | null {
  if (!storageIsSet('setLangueId')) return null;
  const state = parseInt(String(storageGet('setLangueId')), 10) === 0 ? chinese : english;
  storageSet('select', state.uiLocale);
  storageSet('setLangue', state.en);
  return state;
}

/**
 * The language the first screen is shown in, before the launch and show rules run (they come to the same): the
 * stored choice, else the phone's language text. Stores nothing.
 */
export function languageAtStart(systemLanguage: string): LanguageState {
  if (storageIsSet('setLangueId')) return parseInt(String(storageGet('setLangueId')), 10) === 0 ? chinese : english;
  return isChineseLanguage(systemLanguage) ? chinese : english;
}

/** The "me" tab's confirm: the remembered sign-in goes, the choice is stored; the caller relaunches the start page. */
export async function chooseLanguage(index: number): Promise<void> {
  const forgotten = forgetRememberedSignIn();
  storageSet('setLangueId', index);
  storageSet('select', index > 0 ? 'en-US' : 'zh-CN');
  await forgotten;
}
