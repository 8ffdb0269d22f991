import { computed, reactive, shallowReactive, type ComputedRef } from 'vue';
import type { At, LanguagePack, Message, NodePath, TextPath, TreePath } from '@/locales/pack';

export type { At, LanguagePack, Message, NodePath, TextPath, TreePath } from '@/locales/pack';

/** The two languages a screen can be shown in; no other code selects a pack. */
export type UiLocale = 'zh-CN' | 'en-US';
export const uiLocales: readonly UiLocale[] = ['zh-CN', 'en-US'];

export function isUiLocale(code: unknown): code is UiLocale {
  return code === 'zh-CN' || code === 'en-US';
}

/** A lookup path in the form screens write it: "message" or "message." and a path below it. */
export type LookupPath = 'message' | `message.${NodePath}`;
type Below<P extends string> = P extends `message.${infer R}` ? R : never;

/** The one translation object of the app: every screen reads through it, so a switch shows everywhere at once. */
export interface Translator {
  /**
   * Current language; set to anything but "zh-CN" or "en-US" it stays as it was. A language whose pack is not
   * in yet is shown once its pack has arrived; until then the screens stay in the language they are in.
   */
  uiLocale: UiLocale;
  /** Language index kept beside `uiLocale`: 0 Chinese, 1 English. */
  en: 0 | 1;
  readonly packs: Readonly<Partial<Record<UiLocale, LanguagePack>>>;
  register(code: UiLocale, pack: LanguagePack): void;
  /** Sets `uiLocale` and `en` together (once the pack is in, as for `uiLocale`). */
  setLocale(code: UiLocale): void;
  /** Brings a language's pack in, once; resolves when it is registered (at once when it already is). */
  loadLocale(code: UiLocale): Promise<void>;
  /**
   * The three lookup forms, in the pack of the current language only (no fallback language):
   * "message" yields the whole tree, a group path its sub-tree (the pack's own, not a copy), a text path the text.
   * A path that the current pack lacks yields undefined.
   */
  lookup(path: 'message'): Message | undefined;
  lookup<P extends `message.${NodePath}`>(path: P): At<Message, Below<P>> | undefined;
  /** The text at a path below `message`; a path the current pack lacks comes back as itself. */
  t(path: TextPath): string;
}

function walk(root: unknown, parts: readonly string[]): unknown {
  let node = root;
  for (const part of parts) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/**
 * The translation object. With `loadPack` the packs come on demand, each language when it is first chosen, so the
 * app carries only the language it shows; without it every pack is registered by the caller.
 */
export function createTranslator(loadPack?: (code: UiLocale) => Promise<LanguagePack>): Translator {
  const state = reactive({ uiLocale: 'zh-CN' as UiLocale, en: 0 as 0 | 1 });
  // Packs never change once registered: keep them as they are, only the record itself is watched.
  const packs = shallowReactive<Partial<Record<UiLocale, LanguagePack>>>({});
  const loading = new Map<UiLocale, Promise<void>>();
  /** The language chosen last: a pack that arrives after a later choice changes nothing. */
  let chosen: UiLocale | undefined;

  function loadLocale(code: UiLocale): Promise<void> {
    if (packs[code] || !loadPack) return Promise.resolve();
    let pending = loading.get(code);
    if (!pending) {
      pending = loadPack(code).then(
        (pack) => { packs[code] = pack; },
        // A pack that could not be fetched leaves the language as it is; the next choice asks again.
        () => { loading.delete(code); },
      );
      loading.set(code, pending);
    }
    return pending;
  }

  function choose(code: UiLocale, withIndex: boolean): void {
    if (!isUiLocale(code)) return;
    chosen = code;
    const show = () => {
      if (chosen !== code || !(packs[code] || !loadPack)) return;
      state.uiLocale = code;
      if (withIndex) state.en = code === 'zh-CN' ? 0 : 1;
    };
    if (packs[code] || !loadPack) show();
    else void loadLocale(code).then(show);
  }

  function lookupAny(path: string): unknown {
    const pack = packs[state.uiLocale];
    if (!pack) return undefined;
    const [root, ...rest] = path.split('.');
    if (root !== 'message') return undefined;
    return walk(pack.message, rest);
  }

  const tr: Translator = {
    get uiLocale() {
      return state.uiLocale;
    },
    set uiLocale(code: UiLocale) {
      choose(code, false);
    },
    get en() {
      return state.en;
    },
    set en(value: 0 | 1) {
      if (value === 0 || value === 1) state.en = value;
    },
    packs,
    register(code: UiLocale, pack: LanguagePack) {
      if (isUiLocale(code)) packs[code] = pack;
    },
    setLocale(code: UiLocale) {
      choose(code, true);
    },
    loadLocale,
    lookup: lookupAny as Translator['lookup'],
    t(path: TextPath): string {
      const v = lookupAny(`message.${path}`);
      return typeof v === 'string' ? v : path;
    },
  };
  return tr;
}

function required<T>(tr: Translator, path: string, value: T | undefined): T {
  if (value === undefined) throw new Error(`no "${path}" in the ${tr.uiLocale} pack: register the packs before any screen reads them`);
  return value;
}

/** The whole tree of the current language, as pages hold it under the name `i18n`. */
export function messageView(tr: Translator): ComputedRef<Message> {
  return computed(() => required(tr, 'message', tr.lookup('message')));
}

/** A group or sub-group of the current language, for pages that work inside one area. */
export function subTreeView<P extends `message.${TreePath}`>(tr: Translator, path: P): ComputedRef<At<Message, Below<P>>> {
  return computed(() => required(tr, path, tr.lookup(path)));
}

/** The sub-trees that pages hold under names of their own. */
export const subTreeAliases = {
  local_index: { loca_i18n: 'message.loca_index' },
  hx_hi: { i18n_hxhi: 'message.hxhi' },
  corvel_an_imin: { i18n_hxhi: 'message.hxhi' },
  local_parm_settings: { i18n_parm_setting: 'message.local_parm_settings' },
  loca_slave_address_settings: { i18n_address_setting: 'message.address_setting' },
  address_setting: { i18n_address_setting: 'message.address_setting' },
  helvix_address_setting: { i18n_address_setting: 'message.address_setting' },
  nbplus_address_setting: { i18n_address_setting: 'message.address_setting' },
  add_rtu: { i18n: 'message.add_rtu_moudle.add_rtu', i18n_device_reset: 'message.cloud_moudle.android.device_reset' },
  problem: { i18n: 'message.add_rtu_moudle.problem' },
  util_scan: { i18n: 'message.add_rtu_moudle.util_scan' },
  imei_err_warn: { i18n: 'message.imei_err_warn' },
  device_reset: { i18n: 'message.cloud_moudle.android.device_reset' },
  select_device_wifi: { i18n: 'message.cloud_moudle.android.select_device_wifi' },
  set_rtu_wifi: { i18n: 'message.cloud_moudle.android.set_rtu_wifi' },
  ios_device_reset: { i18n: 'message.cloud_moudle.ios.device_reset' },
  ios_select_device_wifi: { i18n: 'message.cloud_moudle.ios.select_device_wifi' },
  ios_set_rtu_wifi: { i18n: 'message.cloud_moudle.ios.set_rtu_wifi' },
} as const satisfies Record<string, Record<string, `message.${TreePath}`>>;

export type AliasPage = keyof typeof subTreeAliases;
export type PageViews<N extends AliasPage> = {
  [K in keyof (typeof subTreeAliases)[N]]: ComputedRef<At<Message, Below<(typeof subTreeAliases)[N][K] & string>>>;
};

/** The named sub-tree views of one page, e.g. `pageViews(tr, 'local_index').loca_i18n`. */
export function pageViews<N extends AliasPage>(tr: Translator, page: N): PageViews<N> {
  const views: Record<string, ComputedRef<unknown>> = {};
  for (const [name, path] of Object.entries(subTreeAliases[page] as Record<string, `message.${TreePath}`>)) {
    views[name] = subTreeView(tr, path);
  }
  return views as PageViews<N>;
}
