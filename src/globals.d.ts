import type { Translator } from '@/locales/i18n';
import type { CloudApiObject } from '@/common/api/CloudApi';

// What the root installs on every component: the translation object, the version record and the cloud API.
declare module 'vue' {
  interface ComponentCustomProperties {
    $tr: Translator;
    $current: { readonly id: string };
    CloudApi: CloudApiObject;
  }
}

export {};
