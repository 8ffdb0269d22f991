/*
 * Pins the rules a module search depends on as tables of inputs and expected results: which
 * access-point and Bluetooth names count as modules, how a printed QR text becomes a name and
 * password, and how a password passes between pages. The name and QR cases are plain calls whose
 * result depends on the arguments alone. The hand-over keeps its password between calls, so the
 * order of the steps in its test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  accessPointPasswordFits, bleRtuType, bleUuid, isJoinableCurrent, isModuleAccessPoint, isModuleAdvertisement,
  modulePicture, signalPicture, wifiRtuType,
} from './moduleNames';
import { parseHotspotQrText } from './qrText';
import { handOverPassword, takePassword } from './passwordHandOver';
import { demoModuleCodes } from '@sim/module/demoAccessPoints';

describe('module names', () => {
  // Each prefix at the start, in the middle and at the end of a name.
  const places = (p: string) => [`${p}06421`, `x-${p}06421`, `06421${p}`];
  it.each([
    // prefix, Wi-Fi list, current accepted, Bluetooth list, Wi-Fi RtuType, Bluetooth RtuType, uuid taken
    ['LQ_', true, true, true, 'new', 'new', false],
    ['KV_', true, false, true, 'new', 'kv_bel', false],
    ['nKit-', true, true, true, 'past', 'past', true],
    ['ai-', false, false, true, 'new', 'new', false],
  ] as const)('%s anywhere in a name', (prefix, listed, current, ble, wifiType, bleType, uuid) => {
    for (const name of places(prefix)) {
      expect([isModuleAccessPoint(name), isJoinableCurrent(name), isModuleAdvertisement(name)]).toEqual([listed, current, ble]);
      expect([wifiRtuType(name), bleRtuType(name)]).toEqual([wifiType, bleType]);
      // Two uuids are offered so that the first one is seen to be taken.
      expect(bleUuid(name, ['fff0', 'ffe0'])).toBe(uuid ? 'fff0' : '');
    }
  });

  // Precedence does not follow position: "ai-" beats "KV_", and "KV_" beats "nKit-". A name with
  // no prefix falls back to "past" and takes the first uuid.
  it.each([
    ['ai-KV_1', 'new', ''],
    ['KV_nKit-1', 'kv_bel', ''],
    ['Printer', 'past', 'fff0'],
  ])('a Bluetooth name with several or no prefixes: %s', (name, type, uuid) => {
    expect([bleRtuType(name), bleUuid(name, ['fff0'])]).toEqual([type, uuid]);
  });

  it('takes no uuid when none is advertised', () => {
    expect(bleUuid('nKit-1', undefined)).toBe('');
  });

  // "nKit-" outranks "KV_", which outranks "LQ_", wherever they stand in the name; with none of
  // them the picture is the router.
  it.each([
    ['Lampyra-Home', 'router'], ['LQ_1', 'lq'], ['KV_LQ_1', 'kv'], ['LQ_nKit-1', 'nkit'], ['nKit-KV_', 'nkit'],
  ])('the picture of %s is the last kind that matches', (name, pic) => {
    expect(modulePicture(name)).toBe(pic);
  });

  // Both thresholds belong to the higher step: 75 is already strong and 40 already medium.
  it.each([[75, 'strong'], [74, 'medium'], [40, 'medium'], [39, 'weak']] as const)('signal %i', (level, pic) => {
    expect(signalPicture(level)).toBe(pic);
  });

  it.each([[7, false], [8, true], [63, true], [64, false]])('a password of %i characters fits: %s', (n, fits) => {
    expect(accessPointPasswordFits('p'.repeat(n))).toBe(fits);
  });
});

describe('the module QR text', () => {
  // The name is regrouped as letters, "_", digits: "Lq-12_ab3" gives "Lqab" and "123", so
  // "Lqab_123". A lone number after the code gives no password, while with "2024" in front the
  // later number is taken.
  it.each([
    ['SN 2024 APLQ_00123PW 88776655', { name: 'LQ_00123', password: '88776655' }],
    ['APLq-12_ab3PW', { name: 'Lqab_123', password: '' }],
    ['APLQ_00123PW 12345678', { name: 'LQ_00123', password: '' }],
    ['AP LQ_1 PW / 1 / 2 / 3', undefined],
    ['AP LQ_1 PW / APKV_22PW / 88776655', { name: 'KV_22', password: '88776655' }],
    ['APLQ_abcPW', undefined],
    ['no code here 1 / 2 / 3', undefined],
    ['APKV_9PW 12.5 / 12-34', { name: 'KV_9', password: '12-34' }],
    ['APKV_9PW 12\n5 / 6', { name: 'KV_9', password: '5' }],
    ['APxPWyPW 7', { name: 'xPWy_', password: '' }],
  ])('%j', (text, expected) => {
    expect(parseHotspotQrText(text)).toEqual(expected);
  });

  it('reads the printed codes of the demo modules', () => {
    for (const c of demoModuleCodes('12345678')) expect(parseHotspotQrText(c.text)).toEqual({ name: c.name, password: '12345678' });
  });

  // Regrouping drops the hyphen, so "nKit-5A3C01" becomes "nKitAC_5301", which no longer contains
  // the "nKit-" mark.
  it('never names an older module', () => {
    expect(parseHotspotQrText('APnKit-5A3C01PW')?.name).toBe('nKitAC_5301');
  });
});

describe('the password hand-over', () => {
  it('gives the password once, and only to its access point', () => {
    handOverPassword('LQ_06421', 'secret-ap');
    expect(takePassword('KV_07731')).toBe('');
    // Asking for another access point has already used the password up, so even the right name now
    // gets nothing.
    expect(takePassword('LQ_06421')).toBe('');
    handOverPassword('LQ_06421', 'secret-ap');
    expect(takePassword('LQ_06421')).toBe('secret-ap');
    expect(takePassword('LQ_06421')).toBe('');
  });
});
