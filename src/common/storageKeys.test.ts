/*
 * Checks the storage rules against in-memory stores, from key fallbacks through sign-in, language
 * choice and downloaded models to page hand-over and site Wi-Fi. A new platform is installed
 * before each test, and `env` holds its key-value and credential stores. Tests act through the
 * rule functions, then look at the raw keys; where a broken or unusual stored value is needed,
 * they plant it with `env.kv.set`, which skips the scrubbing of `storageSet`. Many checks compare
 * the full sorted key list, so a rule that touches one key too many or too few fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ModelEntry } from '@/catalogue/types';
import { installMemoryPlatform } from './storage/testPlatform';
import {
  applyForegroundLanguage, applyLanguageChoice, chooseLanguage, languageAtStart, clearIdentifiedDevice, clearRtuListHandOver,
  completeSignIn, credentialNames, downloadedModels, handOverSiteWifi, handOverStandaloneModel, keyTies,
  leaveStandaloneDevice, rememberSignInAttempt, rememberedSignIn, removeAllDownloadedModels, removeDownloadedModel,
  signOut, siteWifi, standaloneModel, storageGet, storageGetJson, storageKeyNames, storageKeys, storageSet,
  storageSetJson, storeLaunchLanguage,
} from './storageKeys';
import { setCustomStorage } from './publicTools';
import { storableValue } from './storage/store';

/**
 * Assigned only once a test starts, so code that runs while the tests are being collected, such as
 * an `it.each` table, may use it only inside a function.
 */
let env: ReturnType<typeof installMemoryPlatform>;

// The new stores also discard the replaced `set` and `remove` of the tests that patch `env.kv`,
// which is why those tests restore nothing.
beforeEach(() => {
  env = installMemoryPlatform();
});

/**
 * The whole key-value store as one text, so a substring search finds a secret under any key and at
 * any depth. The search works only for secrets without characters that JSON escapes, such as
 * quotes or backslashes. Two equal dumps also serve as proof that nothing was written.
 */
function storeDump(): string {
  return JSON.stringify(Object.fromEntries(env.kv.keys().map((k) => [k, env.kv.get(k)])));
}

const reply = { permissionid: 2, userKey: 'K-123', tradeid: 1, userid: 77 };

describe('key table', () => {
  it('holds the 52 keys of the store and the standalone model key beside them', () => {
    // Both counts are fixed, so a key added to or dropped from the table fails here until they are
    // adjusted.
    expect(storageKeyNames).toHaveLength(53);
    expect(storageKeyNames.filter((k) => k !== 'setSingleMonitorPara')).toHaveLength(52);
    for (const k of ['select', 'userKey', '0106H', 'getDeviceNode', 'dapplyType', 'linkDevice', 'updated', 'setCloudWifiArr'] as const) {
      expect(storageKeys[k]).toBeDefined();
    }
  });

  it('names a writer or a removal for every key except the one that nothing writes', () => {
    // A new table entry with neither a writer nor a removal turns up in this list beside
    // `devInfo`.
    const silent = storageKeyNames.filter((k) => storageKeys[k].writers.length === 0 && storageKeys[k].removedBy.length === 0);
    expect(silent).toEqual(['devInfo']);
  });

  it('gives the fallbacks of the table for absent keys and the empty text otherwise', () => {
    // A fallback of 0 survives because `storageGet` uses `??`; with `||` it would turn into the
    // empty text.
    expect(storageGet('viaVul')).toBe(0);
    expect(storageGet('setBdeviceSite')).toBe(1500);
    expect(storageGet('userKey')).toBe('');
    storageSet('setBdeviceSite', 3000);
    expect(storageGet('setBdeviceSite')).toBe(3000);
    // A key that is there but holds the empty text (or null) gives what it holds, not the fallback.
    env.kv.set('setBdeviceSite', '');
    expect(storageGet('setBdeviceSite')).toBe('');
    env.kv.set('viaVul', null);
    // Null differs from the empty text, so `storageGet` returns it at once without asking whether
    // the key exists.
    expect(storageGet('viaVul')).toBeNull();
  });

  it('reads a JSON key guarded', () => {
    env.kv.set('itemsListData', '{not json');
    expect(storageGetJson('itemsListData', null)).toBeNull();
    storageSetJson('itemsListData', { cid: 5 });
    expect(storageGetJson('itemsListData', null)).toEqual({ cid: 5 });
  });
});

describe('sign-in, sign-out and language change', () => {
  it('leaves exactly the keys the rules say, and no password in the key-value store', async () => {
    storeLaunchLanguage('zh-Hans-CN');
    expect(applyForegroundLanguage()).toEqual({ uiLocale: 'zh-CN', en: 0 });
    await rememberSignInAttempt('alice', 'S3cret!pw');
    completeSignIn(reply);
    // `setLangueId` is absent because the language came from the phone, not from a choice.
    expect(env.kv.keys().sort()).toEqual(['permissionid', 'select', 'setLangue', 'setUser', 'set_tradeid', 'set_userid', 'userKey']);
    expect(storageGet('setUser')).toEqual({ userName: 'alice' });
    expect(await rememberedSignIn()).toEqual({ userName: 'alice', password: 'S3cret!pw' });

    signOut();
    expect(env.kv.keys().sort()).toEqual(['select', 'setLangue', 'setUser', 'set_userid']);
    expect(storageGet('set_userid')).toBe(77);
    expect(await rememberedSignIn()).not.toBeNull();

    await chooseLanguage(1);
    // `setLangue` is still 0 from the foreground rule at this point; only `applyLanguageChoice`
    // below brings it to 1.
    expect(env.kv.keys().sort()).toEqual(['select', 'setLangue', 'setLangueId', 'set_userid']);
    expect(storageGet('select')).toBe('en-US');
    expect(await rememberedSignIn()).toBeNull();
    // Checked separately because `rememberedSignIn` gives null as soon as `setUser` is gone, even
    // if the password were still kept.
    expect(env.credentials.dump()).toEqual({});

    expect(applyLanguageChoice()).toEqual({ uiLocale: 'en-US', en: 1 });
    expect(storageGet('setLangue')).toBe(1);
    expect(storeDump()).not.toContain('S3cret');
  });

  it('replaces setUser on a failed attempt and keeps the previous user id until a new sign-in succeeds', async () => {
    await rememberSignInAttempt('alice', 'pw1');
    completeSignIn(reply);
    signOut();
    await rememberSignInAttempt('bob', 'pw2');
    expect(storageGet('setUser')).toEqual({ userName: 'bob' });
    // An attempt writes only `setUser` and the password, so 77 from the earlier sign-in stays
    // until `completeSignIn` stores 91.
    expect(storageGet('set_userid')).toBe(77);
    completeSignIn({ ...reply, userid: 91 });
    expect(storageGet('set_userid')).toBe(91);
  });

  it('writes the sign-in keys in the order of the rule', () => {
    const order: string[] = [];
    const set = env.kv.set;
    // The installed platform holds this same object, so `storageSet` goes through the wrapper. The
    // original is called without `env.kv` as its `this`, so the memory store's `set` must not
    // depend on it.
    env.kv.set = (k, v) => {
      order.push(k);
      set(k, v);
    };
    completeSignIn(reply);
    expect(order).toEqual(keyTies.signIn.writes);
  });

  it('goes on with sign-out when one removal fails', () => {
    completeSignIn(reply);
    const remove = env.kv.remove;
    env.kv.remove = (k) => {
      // `userKey` is the first removal of the sign-out rule. With the try around the whole loop
      // instead of each removal, the two keys after it would stay.
      if (k === 'userKey') throw new Error('store busy');
      remove(k);
    };
    signOut();
    expect(env.kv.has('permissionid')).toBe(false);
    expect(env.kv.has('set_tradeid')).toBe(false);
  });

  it('drops any password field handed in with the sign-in record, by either way in', () => {
    storageSet('setUser', { userName: 'eve', passWord: 'hunter2' });
    setCustomStorage('setUser', { userName: 'eve', pwd: 'hunter2' });
    expect(storeDump()).not.toContain('hunter2');
    // Exact equality needs the extra field dropped, not blanked: a field left as the empty text
    // would fail here.
    expect(storageGet('setUser')).toEqual({ userName: 'eve' });
  });

  // Each row reaches the branch of `storableValue` that parses a text, scrubs the record or list
  // and turns it back into text. The first row writes to the store directly, so there
  // `storableValue` alone does the work.
  it.each([
    ['storableValue', () => env.kv.set('setUser', storableValue('setUser', JSON.stringify({ userName: 'eve', password: 'hunter2' })))],
    ['setCustomStorage', () => setCustomStorage('setUser', JSON.stringify({ userName: 'eve', password: 'hunter2' }))],
    ['storageSetJson', () => storageSetJson('setUser', { userName: 'eve', password: 'hunter2' })],
    ['storageSet of a list as text', () => storageSet('setUser', JSON.stringify([{ userName: 'eve', userPwd: 'hunter2' }]))],
  ])('the sign-in record given as JSON text by %s keeps no password', (_n, write) => {
    write();
    expect(storeDump()).not.toContain('hunter2');
    // Guards against passing by losing the record: the name must still be there.
    expect(storeDump()).toContain('eve');
  });
});

describe('language rules', () => {
  // `zh-TW` and the empty text count as not Chinese, so a plain test for the prefix `zh` would
  // break the fourth row.
  it.each([
    ['zh-CN', 0], ['zh', 0], ['zh-Hans-CN', 0], ['zh-TW', 1], ['en-US', 1], ['', 1],
  ] as const)('foreground rule with the phone on %j gives en %d', (phone, en) => {
    storeLaunchLanguage(phone);
    expect(applyForegroundLanguage()?.en).toBe(en);
    expect(storageGet('setLangue')).toBe(en);
  });

  it('leaves the language alone when a choice of 0 is stored, and the start page applies it', () => {
    storeLaunchLanguage('en-US');
    storageSet('setLangueId', 0);
    expect(applyForegroundLanguage()).toBeNull();
    // Shows that the rule returned before its write. A choice of 0 counts as set because
    // `storageIsSet` compares with the empty text and null instead of testing for truth.
    expect(env.kv.has('setLangue')).toBe(false);
    expect(applyLanguageChoice()).toEqual({ uiLocale: 'zh-CN', en: 0 });
    expect(storageGet('select')).toBe('zh-CN');
  });

  // The empty text and null mean no choice. `x` parses to NaN, which is not 0, so it gives English
  // just as 1 does.
  it.each([['', null], [null, null], ['x', 'en-US'], [1, 'en-US']] as const)('start page with setLangueId %j', (stored, select) => {
    env.kv.set('setLangueId', stored);
    expect(applyLanguageChoice()?.uiLocale ?? null).toBe(select);
  });

  it.each([
    ['en-US', undefined, 'en-US'], ['zh-Hans-CN', undefined, 'zh-CN'], ['zh-CN', 1, 'en-US'], ['en-US', 0, 'zh-CN'],
  ] as const)('the first screen with the phone on %j and the choice %j shows %s, what launch and show then apply', (phone, choice, want) => {
    if (choice !== undefined) storageSet('setLangueId', choice);
    const before = storeDump();
    expect(languageAtStart(phone).uiLocale).toBe(want);
    expect(storeDump()).toBe(before);
    storeLaunchLanguage(phone);
    // Only one of the two rules answers. With the phone on `en-US` and choice 0, the foreground
    // rule gives null and the start page rule gives `zh-CN`; without a choice the foreground rule
    // answers first.
    expect((applyForegroundLanguage() ?? applyLanguageChoice())?.uiLocale).toBe(want);
  });

  it('keeps setLangueId and select through sign-out', () => {
    storageSet('setLangueId', 1);
    storageSet('select', 'en-US');
    completeSignIn(reply);
    signOut();
    expect(storageGet('setLangueId')).toBe(1);
    expect(storageGet('select')).toBe('en-US');
  });
});

/**
 * The smallest entry `standaloneModel` accepts: it needs a text `typename` and an object as
 * `allPra`.
 */
const model = (typeid: number): ModelEntry => ({
  typename: `T${typeid}`,
  typeid,
  allPra: { total: 1, errorCode: 0, errorInfo: '', monitorPara: [], buttonParam: [] },
});

describe('downloaded models and the standalone hand-over', () => {
  // Runs after the outer `beforeEach`, so it fills the new store. Type 35 is text in one list and
  // a number in the other, which makes the deletes depend on `sameTypeid` converting both sides.
  beforeEach(() => {
    storageSetJson('setMonitorPara', [{ typeid: 51, allPra: model(51).allPra }, { typeid: '35', allPra: '' }]);
    storageSetJson('setModelList', [{ typeid: 51, typename: 'ZU-ZE' }, { typeid: 35, typename: 'PZ-N' }]);
  });

  it('keeps the downloaded list while a single model is handed to the standalone pages', () => {
    handOverStandaloneModel(model(6));
    expect(downloadedModels().map((r) => r.typeid)).toEqual([51, '35']);
    expect(standaloneModel()?.typeid).toBe(6);
  });

  it('single delete rewrites both lists without that type, by number or text', () => {
    removeDownloadedModel('51');
    expect(downloadedModels().map((r) => r.typeid)).toEqual(['35']);
    removeDownloadedModel(35);
    expect(downloadedModels()).toEqual([]);
    // With null as the fallback, an empty list proves that the key is still there; the single
    // delete rewrites it, while delete-all removes it.
    expect(storageGetJson('setModelList', null)).toEqual([]);
  });

  it('delete-all removes only the two model keys', () => {
    storageSetJson('setTcpLocalTime', []);
    removeAllDownloadedModels();
    expect(env.kv.keys().sort()).toEqual(['setTcpLocalTime']);
  });

  // In order: the fallback for an empty value, a real empty list, a record that is not a list, and
  // a text that fails to parse.
  it.each(['', '[]', '{"typeid":6}', 'garbage'])('setMonitorPara %j reads as no downloads', (raw) => {
    env.kv.set('setMonitorPara', raw);
    expect(downloadedModels()).toEqual([]);
  });

  it('gives no standalone model for a missing or unparsable hand-over', () => {
    expect(standaloneModel()).toBeNull();
    env.kv.set('setSingleMonitorPara', '{"typeid":6');
    expect(standaloneModel()).toBeNull();
  });

  it('leaving the standalone device removes its node and read interval only', () => {
    storageSet('setDeviceNode', 3);
    storageSet('setBdeviceSite', 2500);
    storageSet('setnode', 3);
    leaveStandaloneDevice();
    expect(env.kv.has('setDeviceNode')).toBe(false);
    // 1500 is the table fallback, so reading it instead of 2500 shows the key is gone.
    expect(storageGet('setBdeviceSite')).toBe(1500);
    expect(storageGet('setnode')).toBe(3);
  });
});

describe('page hand-over and identification', () => {
  it('the RTU list removes the add flag and the RTU form', () => {
    storageSet('setListAddOperate', 'add');
    storageSet('setFormData', { name: 'r', no: '1', license: '', sim: '', longitude: 1, latitude: 2 });
    storageSet('itemsListData', '{}');
    clearRtuListHandOver();
    expect(env.kv.keys()).toEqual(['itemsListData']);
  });

  it('an identification clears every value of the previous device and resets deviceInfo to an empty list', () => {
    for (const k of ['deviceType', 'nbPlus_3009H', 'hxhiVoltageType', 'WJN_type', '0106H'] as const) storageSet(k, 1);
    storageSet('deviceInfo', { SN: 'old' });
    storageSet('slave_address', 5);
    clearIdentifiedDevice();
    // `deviceInfo` stays as a key because it is overwritten after the removals; `slave_address`
    // belongs to no removal of this rule.
    expect(env.kv.keys().sort()).toEqual(['deviceInfo', 'slave_address']);
    expect(storageGet('deviceInfo')).toEqual([]);
  });
});

describe('site Wi-Fi of the provisioning wizard', () => {
  it('keeps the password in the credential store and out of every record', async () => {
    await handOverSiteWifi('android', 'Site-Net', 'wifi-Pa55');
    storageSet('addDeviceInfo', { IMEI: '8612', ap_wifi_name: 'Site-Net', ap_wifi_pass: 'wifi-Pa55' });
    setCustomStorage('addDevLogList', [{ IMEI: '8612', ap_wifi_name: 'Site-Net', ap_wifi_pass: 'wifi-Pa55', is_success: 1 }]);
    storageSet('iosCloudSetRtuWifi', { wifi_name: 'Site-Net', password: 'wifi-Pa55' });
    expect(storeDump()).not.toContain('wifi-Pa55');
    // In this record the password field is blanked and keeps its place, unlike `setUser`, where it
    // is dropped.
    expect(storageGet('addDeviceInfo')).toEqual({ IMEI: '8612', ap_wifi_name: 'Site-Net', ap_wifi_pass: '' });
    // The name comes from the Android key and the password from the credential store, so the write
    // to the iOS key above does not affect it.
    expect(await siteWifi('android')).toEqual({ wifi_name: 'Site-Net', password: 'wifi-Pa55' });
    expect(env.credentials.dump()).toEqual({ [credentialNames.siteWifiPassword]: 'wifi-Pa55' });
  });
});

describe('no rule empties the store', () => {
  it('keeps every key that no rule names', async () => {
    // A rule that starts to write or remove a key without listing it in `keyTies` fails here.
    // `setLangue` is in no tie, so calling `applyLanguageChoice` in this test would break it.
    const untouched = storageKeyNames.filter((k) => !Object.values(keyTies).some((t) => (t.removes as readonly string[]).includes(k) || (t.writes as readonly string[]).includes(k)));
    // The value contains its key's name, so a value moved to another key is noticed as well.
    for (const k of untouched) env.kv.set(k, `v-${k}`);
    completeSignIn(reply);
    signOut();
    await chooseLanguage(0);
    removeAllDownloadedModels();
    leaveStandaloneDevice();
    clearRtuListHandOver();
    clearIdentifiedDevice();
    for (const k of untouched) expect(env.kv.get(k)).toBe(`v-${k}`);
  });
});
