import type { Translator } from '@/locales/i18n';
import type { CloudApiObject } from '@/common/api/CloudApi';

/** The version record installed on every page as `$current`. */
export const $current = Object.freeze({ id: 'V2.1.6' });

/** What the root offers every page beside the navigation: the translation object and the cloud API. */
export interface AppContext {
  translator: Translator;
  cloudApi: CloudApiObject;
}

let ctx: AppContext | undefined;

export function setAppContext(c: AppContext): void {
  ctx = c;
}

export function appContext(): AppContext {
  if (!ctx) throw new Error('app context not created');
  return ctx;
}
