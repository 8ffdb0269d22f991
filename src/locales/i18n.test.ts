/*
 * Exercises the translator through the `@/locales` entry: its starting state, path lookup,
 * behaviour when a text or pack is absent, and the computed views that pages read. A helper
 * registers both packs and picks a language, so each case starts from a fresh translator; cases
 * about absent packs build a bare one and register by hand. No pack loader is passed, so a change
 * of language takes effect at once and can be asserted on the next line.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, type ComputedRef } from 'vue';
import {
  createTranslator, enUS, messageView, pageViews, registerPacks, subTreeAliases, subTreeView, zhCN,
  type LanguagePack, type Translator,
} from '@/locales';

function translator(locale: 'zh-CN' | 'en-US' = 'zh-CN'): Translator {
  const tr = createTranslator();
  registerPacks(tr);
  tr.setLocale(locale);
  return tr;
}

describe('creation', () => {
  it('starts in Simplified Chinese with language index 0 and no packs', () => {
    const tr = createTranslator();
    expect(tr.uiLocale).toBe('zh-CN');
    expect(tr.en).toBe(0);
    expect(tr.packs).toEqual({});
  });

  it('sets the language and its index together', () => {
    const tr = translator();
    // `setLocale` moves both fields; assigning `uiLocale` alone would leave `en` as it was.
    tr.setLocale('en-US');
    expect([tr.uiLocale, tr.en]).toEqual(['en-US', 1]);
    tr.setLocale('zh-CN');
    expect([tr.uiLocale, tr.en]).toEqual(['zh-CN', 0]);
  });
});

describe('the three lookup forms', () => {
  it('yields the whole tree for "message", the pack\'s own and not a copy', () => {
    const tr = translator('en-US');
    expect(tr.lookup('message')).toBe(enUS.message);
    // Reactivity stops at the record of packs, so a lookup hands out the plain tree and not a
    // proxy.
    expect(isReactive(tr.lookup('message'))).toBe(false);
  });

  // One path each for a group, a nested sub-group and a list; a list comes back whole, with its
  // rows.
  it.each([
    ['message.loca_index', (p: LanguagePack) => p.message.loca_index],
    ['message.cloud_moudle.ios.set_rtu_wifi', (p: LanguagePack) => p.message.cloud_moudle.ios.set_rtu_wifi],
    ['message.tabTwo.congdian', (p: LanguagePack) => p.message.tabTwo.congdian],
  ] as const)('yields the sub-tree or list itself for %s', (path, pick) => {
    const tr = translator('zh-CN');
    expect(tr.lookup(path)).toBe(pick(zhCN));
    tr.setLocale('en-US');
    expect(tr.lookup(path)).toBe(pick(enUS));
  });

  it.each([
    ['message.set_err_msg', '参数写入失败！', 'Failed to set parameters！'],
    ['message.stop_cnnect_msg', '连接已断开!', 'The line is disconnected!'],
    ['message.index_page_comp.voltage', '电压', 'Voltage'],
    ['message.batterySetting.battery_opt.GEL', '胶体', 'GEL'],
  ] as const)('yields the text for %s', (path, zh, en) => {
    const tr = translator('zh-CN');
    expect(tr.lookup(path)).toBe(zh);
    tr.setLocale('en-US');
    expect(tr.lookup(path)).toBe(en);
  });

  it('reads texts by the path below message with t()', () => {
    const tr = translator('en-US');
    expect(tr.t('login.serverTie')).toBe('Failed to connect the server, please contact administrator!');
    // A single message has no group, so its path is one key and `t` looks up
    // `message.read_tit_msg`.
    expect(tr.t('read_tit_msg')).toBe('Loading...');
    expect(tr.t('cssz.duqucg')).toBe('Read Successfully！');
  });
});

describe('no fallback language', () => {
  it('does not take a text the current pack lacks from the other pack', () => {
    const tr = createTranslator();
    tr.register('zh-CN', zhCN);
    // The spreads copy `message` and `login` because the pack is frozen and shared by the other
    // cases. The key stays present with the value undefined.
    const partial = { message: { ...enUS.message, login: { ...enUS.message.login, serverTie: undefined } } };
    tr.register('en-US', partial as unknown as LanguagePack);
    tr.setLocale('en-US');
    expect(tr.lookup('message.login.serverTie')).toBeUndefined();
    // Without a string to return, `t` gives back its own argument rather than the Chinese text.
    expect(tr.t('login.serverTie')).toBe('login.serverTie');
    expect(tr.t('login.title')).toBe('KALVOR Cloud');
  });

  it('yields nothing while the current language has no pack', () => {
    const tr = createTranslator();
    tr.register('en-US', enUS);
    // The language is still zh-CN here, so the registered English pack is not consulted.
    expect(tr.lookup('message')).toBeUndefined();
    expect(tr.t('tabBar.home')).toBe('tabBar.home');
  });

  // In turn: an unknown key, a step below a text, a name inherited from `Object.prototype`, which
  // the own-property check rejects, and a root other than `message`.
  it.each(['message.nosuch', 'message.login.serverTie.more', 'message.login.constructor', 'nomessage.login'])(
    'yields nothing for the path %s that no pack holds',
    (path) => {
      expect(translator().lookup(path as never)).toBeUndefined();
    },
  );
});

describe('views and the sub-tree aliases', () => {
  it('resolves every alias of every page to a sub-tree of both packs', () => {
    for (const locale of ['zh-CN', 'en-US'] as const) {
      const tr = translator(locale);
      for (const page of Object.keys(subTreeAliases) as (keyof typeof subTreeAliases)[]) {
        for (const [name, view] of Object.entries(pageViews(tr, page) as Record<string, ComputedRef<unknown>>)) {
          // An alias with a wrong path would already throw on `.value`, since a view rejects
          // undefined.
          expect(typeof view.value, `${page}.${name}`).toBe('object');
          expect(view.value).toBe(tr.lookup((subTreeAliases[page] as Record<string, string>)[name] as never));
        }
      }
    }
  });

  it('gives the adding page both of its named views', () => {
    const tr = translator('en-US');
    const views = pageViews(tr, 'add_rtu');
    expect(views.i18n.value.rj45_lan).toBe('RJ45 LAN');
    expect(views.i18n_device_reset.value.next).toBe('Next');
  });

  it('follows a change of language in every view', () => {
    const tr = translator('zh-CN');
    const whole = messageView(tr);
    const hxhi = subTreeView(tr, 'message.hxhi');
    const { loca_i18n } = pageViews(tr, 'local_index');
    expect([whole.value.tabBar.home, hxhi.value.utiliy, loca_i18n.value.bluetooth]).toEqual(['总览', '市电', '蓝牙']);
    // The views are built once and read again after the switch; being computed from the current
    // language, they need no rebuilding.
    tr.setLocale('en-US');
    expect([whole.value.tabBar.home, hxhi.value.utiliy, loca_i18n.value.bluetooth]).toEqual(['Overview', 'Utiliy', 'BLE']);
  });

  it('shows the label of the current language for a stored list id', () => {
    const tr = translator('zh-CN');
    const i18n = messageView(tr);
    // `label` is a function so that each call reads the view afresh; a string taken once would
    // stay Chinese. The row is found by `time`, which is equal in both packs.
    const label = () => i18n.value.shiquxz.data.find((r) => r.time === '05:30')?.value;
    expect(label()).toBe('UTC+5.5：印度、孟买、新德里、班加罗尔、加尔各答');
    tr.setLocale('en-US');
    expect(label()).toBe('UTC+5.5：India, Mumbai, New Delhi, Bangalore, Kolkata');
  });

  it('refuses to render before the packs are registered', () => {
    // Computed values are lazy: the error comes from reading `.value`, not from creating the view.
    expect(() => messageView(createTranslator()).value).toThrow(/register the packs/);
  });
});
