import { reactive } from 'vue';

/** A language pack: one tree of groups and keys under `message`. */
export type PackTree = { [key: string]: PackNode };
export type PackNode = string | number | PackTree | ReadonlyArray<unknown>;
export interface LanguagePackShape {
  message: PackTree;
}

export type UiLocale = 'zh-CN' | 'en-US';

/** The one translation object of the app: every screen reads through it, so a switch shows everywhere at once. */
export interface Translator {
  uiLocale: UiLocale;
  en: 0 | 1;
  packs: Record<string, LanguagePackShape>;
  register(code: UiLocale, pack: LanguagePackShape): void;
  /** Looks a dotted path up in the current pack: a text, a list or a sub-tree; no fallback language. */
  lookup(path: string): PackNode | undefined;
  t(path: string): string;
}

export function createTranslator(): Translator {
  const tr: Translator = reactive({
    uiLocale: 'zh-CN' as UiLocale,
    en: 0 as 0 | 1,
    packs: {} as Record<string, LanguagePackShape>,
    register(code: UiLocale, pack: LanguagePackShape) {
      tr.packs[code] = pack;
    },
    lookup(path: string): PackNode | undefined {
      const pack = tr.packs[tr.uiLocale];
      if (!pack) return undefined;
      let node: unknown = pack.message;
      for (const part of path.split('.')) {
        if (node === null || typeof node !== 'object') return undefined;
        node = (node as Record<string, unknown>)[part];
      }
      return node as PackNode | undefined;
    },
    t(path: string): string {
      const v = tr.lookup(path);
      return typeof v === 'string' || typeof v === 'number' ? String(v) : path;
    },
  }) as Translator;
  return tr;
}
