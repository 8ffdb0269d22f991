import type { Translator } from '@/locales/i18n';

// The translator every template reaches as `$tr` (installed on the app in main.ts).
declare module 'vue' {
  interface ComponentCustomProperties {
    $tr: Translator;
  }
}

export {};
