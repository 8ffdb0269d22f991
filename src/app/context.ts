import type { Translator } from '@/locales/i18n';
import type { CloudApiObject } from '@/common/api/CloudApi';
import { BUILD_VERSION } from '@/platform/version';

let currentVersion: string = BUILD_VERSION;

/** The version record installed on every page as `$current`: the installed app's version, as the platform tells it. */
export const $current: { readonly id: string } = Object.freeze({
  get id() {
    return currentVersion;
  },
});

/** Set once at start from the platform's system information. */
export function setCurrentVersion(id: string): void {
  currentVersion = id;
}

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
