/*
 * Covers what happens between launch and the first page: which language the app ends up in, and
 * when the splash closes. The language tests run the two rules directly over an in-memory store,
 * where `select` holds the phone's language and `setLangueId` the user's choice. The lifecycle
 * tests go through onLaunch, onShow and onHide with fake timers and a stubbed system. Order
 * matters in both: `select` has to be stored before the foreground rule runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers, type KvStore, type SystemServices } from '@/platform';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { isChineseLanguage } from '@/common/tools/language';
import { createTranslator } from '@/locales/i18n';
import { foregroundLanguage, userLanguageChoice } from './language';
import { createAppLifecycle, START_PAGE } from './lifecycle';

const memoryKv = (initial: Record<string, string | number | null> = {}): KvStore => installMemoryPlatform(initial).kv;

const phoneLanguages = ['zh-CN', 'zh', 'zh-Hans-CN', 'zh-TW', 'en-US', ''] as const;
/**
 * 0 is Chinese; 1 and any other stored value, such as 'x', give English. With undefined nothing is
 * stored and the phone decides.
 */
const chosen = [undefined, 0, 1, 'x'] as const;

/** What the user meets after start: the foreground rule, then the start page's own rule. */
function start(kv: KvStore, phone: string) {
  const tr = createTranslator();
  // Stored first because, without a choice, the foreground rule goes by this value.
  kv.set('select', phone);
  foregroundLanguage(tr);
  userLanguageChoice(tr);
  return tr;
}

describe('language at start', () => {
  // Every choice meets every phone language: 4 × 6 = 24 cases.
  const cases = chosen.flatMap((choice) => phoneLanguages.map((phone) => [choice, phone] as const));
  it.each(cases)('choice %s on a phone set to "%s"', (choice, phone) => {
    const kv = memoryKv();
    if (choice !== undefined) kv.set('setLangueId', choice);
    const tr = start(kv, phone);
    const zh = choice === undefined ? isChineseLanguage(phone) : choice === 0;
    expect([tr.uiLocale, tr.en, kv.get('setLangue')]).toEqual(zh ? ['zh-CN', 0, 0] : ['en-US', 1, 1]);
    // A choice overwrites `select` with the full locale, while without one the phone's own tag
    // stays, so "zh-Hans-CN" is not shortened to "zh-CN".
    if (choice !== undefined) expect(kv.get('select')).toBe(zh ? 'zh-CN' : 'en-US');
    else expect(kv.get('select')).toBe(phone);
  });

  it('with a choice stored the foreground rule leaves language and storage alone', () => {
    const kv = memoryKv({ setLangueId: 0, select: 'en-US', setLangue: 0 });
    const tr = createTranslator();
    // Set against the stored choice 0 on purpose: if the foreground rule acted on the choice, the
    // locale would turn to zh-CN here.
    tr.uiLocale = 'en-US';
    foregroundLanguage(tr);
    expect([tr.uiLocale, kv.get('setLangue')]).toEqual(['en-US', 0]);
  });

  it.each([[null], ['']])('a choice stored as %j counts as not set', (v) => {
    const kv = memoryKv({ setLangueId: v });
    expect(start(kv, 'zh').uiLocale).toBe('zh-CN');
    // Same store, second start: the new phone language must win, so the first start may not have
    // left a choice behind.
    expect(start(kv, 'fr-FR').uiLocale).toBe('en-US');
  });
});

describe('app lifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(language: string) {
    const kv = memoryKv();
    const closeSplash = vi.fn();
    const relaunch = vi.fn();
    const log = vi.fn();
    const phone = { language };
    // Copies `phone` at each call, so a test can change the language between two lifecycle events.
    const system = { getSystemInfo: () => ({ ...phone }), closeSplash } as unknown as SystemServices;
    const tr = createTranslator();
    const life = createAppLifecycle({ system, timers: globalTimers, translator: tr, relaunch, log });
    return { kv, closeSplash, relaunch, log, tr, life, phone };
  }

  it('launch stores the phone language before the first foreground rule and relaunches the start page', () => {
    const { kv, relaunch, tr, life } = make('zh-Hans-CN');
    life.onLaunch();
    life.onShow();
    expect(kv.get('select')).toBe('zh-Hans-CN');
    expect(relaunch).toHaveBeenCalledWith(START_PAGE);
    expect([tr.uiLocale, kv.get('setLangue')]).toEqual(['zh-CN', 0]);
  });

  it('the page-address switch runs once the start page is asked for, and only at launch', () => {
    const order: string[] = [];
    const system = { getSystemInfo: () => ({ language: 'en-US' }), closeSplash: vi.fn() } as unknown as SystemServices;
    // Called for its effect: it installs a fresh in-memory platform, and the returned store is not
    // needed.
    memoryKv();
    const life = createAppLifecycle({
      system, timers: globalTimers, translator: createTranslator(), log: vi.fn(),
      relaunch: (url) => order.push(`relaunch ${url}`), afterLaunch: () => order.push('switch'),
    });
    life.onLaunch();
    life.onShow();
    life.onHide();
    // A second show after a hide must add nothing to the order, neither a relaunch nor a switch.
    life.onShow();
    expect(order).toEqual([`relaunch ${START_PAGE}`, 'switch']);
  });

  it('closes the splash 2000 ms after every show, each show with a timer of its own', () => {
    const { closeSplash, life } = make('en-US');
    life.onLaunch();
    life.onShow();
    vi.advanceTimersByTime(1999);
    expect(closeSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closeSplash).toHaveBeenCalledTimes(1);
    // Counted from this show, the next comes at 1000 ms and the closes fall at 2000 and 3000 ms,
    // which makes three with the first. A single timer restarted by each show would give only two.
    life.onShow();
    vi.advanceTimersByTime(1000);
    life.onShow();
    vi.advanceTimersByTime(2000);
    expect(closeSplash).toHaveBeenCalledTimes(3);
  });

  it('a phone language changed while in the background is not picked up before a new start', () => {
    const { tr, life, log, phone } = make('en-US');
    life.onLaunch();
    life.onShow();
    life.onHide();
    // The system now reports Chinese, but `select` was written at launch and the later show goes
    // by that stored value, so the app stays in English.
    phone.language = 'zh-CN';
    life.onShow();
    expect(tr.uiLocale).toBe('en-US');
    expect(log).toHaveBeenCalledWith('App Hide');
  });
});
