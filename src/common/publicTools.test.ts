/*
 * Checks the shared tool object in three parts: its exact set of members, its storage wrappers and
 * the splitting of comma-separated text. The storage tests run on a memory platform installed
 * before each of them, so no stored value passes from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { afterCommas, publicTools } from './publicTools';

/**
 * The comparison is on sorted names and works both ways: a member added to `publicTools` or taken
 * from it fails the test until this list follows.
 */
const members = [
  'getCustomStorage', 'setCustomStorage', 'random', 'setFormat', 'setFormat2', 'setFormatDay', 'shijiantime',
  'pageCount', 'percentage', 'PrefixInteger', 'subNumber', 'retainNun', 'keepTwoDecimalFull', 'dislodgeZero',
  'findMaximum', 'checkNumber', 'checkEmail', 'checkMobile',
  'getDevicetypeByName', 'getTradeId', 'getQuFenType', 'getProductGif', 'getProductTypeId', 'getImgUrl',
  'isFacilitySignal', 'removeEscapeCharacter', 'removeEscapeCharacter2', 'escapeCharacterg', 'setCharacterget',
  'getDeviceParaAddrsByName', 'lighting',
  'light_realtime_show_xdc', 'light_realtime_show_pv', 'light_realtime_show_led', 'light_realtime_show_kzq',
  'hx_realtime_show', 'hxhi_realtime_show', 'nimbraplus_realtime_show', 'nimbraplus_realtime_info',
];

describe('publicTools', () => {
  it('has exactly the members the screens call, each a function', () => {
    expect(Object.keys(publicTools).sort()).toEqual([...members].sort());
    for (const m of members) expect(typeof publicTools[m as keyof typeof publicTools]).toBe('function');
  });
});

describe('storage wrappers', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  // The falsy values 0 and false matter here: they must come back as themselves and not as the
  // empty text that stands for an absent key.
  it.each([
    ['setLangue', 1],
    ['setBleJosn', { deviceId: 'AA:BB', uuid: '' }],
    ['setCloudWifiArr', ['LQ_1', 'LQ_2']],
    ['0106H', 0],
    ['flag', false],
    ['loop_time', 2000],
  ])('%s comes back of the kind it was stored', (key, value) => {
    publicTools.setCustomStorage(key, value);
    expect(publicTools.getCustomStorage(key)).toEqual(value);
    expect(typeof publicTools.getCustomStorage(key)).toBe(typeof value);
  });

  it('reads an absent key as the empty text and replaces earlier values', () => {
    expect(publicTools.getCustomStorage('never')).toBe('');
    publicTools.setCustomStorage('k', 'a');
    publicTools.setCustomStorage('k', 'b');
    expect(publicTools.getCustomStorage('k')).toBe('b');
  });
});

describe('afterCommas', () => {
  // Each comma, ASCII or full-width, stays at the end of the piece before it, so joining the
  // pieces gives the text back. Empty text gives one empty piece, not an empty list.
  it.each([
    ['Normal,Standby,Uncharged,Normal', ['Normal,', 'Standby,', 'Uncharged,', 'Normal']],
    ['正常，待机', ['正常，', '待机']],
    ['Normal', ['Normal']],
    ['', ['']],
  ])('%j → %j', (text, parts) => {
    expect(afterCommas(text)).toEqual(parts);
  });
});
