/*
 * Exercises the settings through their public calls on an in-memory store, and looks into that
 * store where the stored form matters. The stored polling interval and the one a read uses are
 * checked apart, because a value above 10000 is kept as given and cut only on reading. The battery
 * presets are checked for their contents and for independence between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { HXHI_PARAMETERS, type HxhiBatteryPreset } from './api/hxhiVoltagePreset';
import { localSettings } from './localSettings';

let kv: ReturnType<typeof installMemoryPlatform>['kv'];
// Installing the store again before each test keeps a value set in one from reaching the next.
beforeEach(() => {
  kv = installMemoryPlatform().kv;
});

describe('localSettings: link choice and peer', () => {
  it.each([
    ['setWifiOrBleType', 'getWifiOrBleType', 'wifiOrBleType', 'ble'],
    ['setRtuType', 'getRtuType', 'ProductBatchType', 'kv_bel'],
  ] as const)('%s stores, ignores empty text and null', (set, get, key, value) => {
    expect(localSettings[set](value)).toBe(true);
    expect(localSettings[set]('')).toBe(false);
    expect(localSettings[set](null)).toBe(false);
    expect(localSettings[set]()).toBe(false);
    // The three blank calls above return false without writing, so the first value must still be
    // there.
    expect(kv.get(key)).toBe(value);
    expect(localSettings[get]()).toBe(value);
  });

  it('keeps values in the form given and reads unset keys as empty text', () => {
    expect(localSettings.getSlaveAddress('ZU-ZE')).toBe('');
    localSettings.setSlaveAddress(10);
    // The family argument is ignored, so an address set without one is read back under any name.
    expect(localSettings.getSlaveAddress('Helvix')).toBe(10);
    localSettings.setSlaveAddress('07');
    expect(localSettings.getSlaveAddress()).toBe('07');
    localSettings.setBledeviceIdAndUUID({ deviceId: 'AA:BB', ble_uuid: '' });
    expect(localSettings.getBledeviceIdAndUUID()).toEqual({ deviceId: 'AA:BB', ble_uuid: '' });
    localSettings.setDevInfo({ a: 1, b: ['x'] });
    expect(localSettings.getDevInfo()).toEqual({ a: 1, b: ['x'] });
    localSettings.setWifiName('LQ_0A1B2C');
    localSettings.setHxhiVoltageType('24V');
    expect([localSettings.getWifiName(), localSettings.getHxhiVoltageType()]).toEqual(['LQ_0A1B2C', '24V']);
  });
});

describe('localSettings: polling interval', () => {
  it('a fresh store gives 2000 and keeps 2000 stored', () => {
    expect(localSettings.getlocalHeartbeat()).toBe(2000);
    // The getter itself writes the default when it finds the key empty, so this read has a side
    // effect.
    expect(kv.get('loop_time')).toBe(2000);
  });

  it.each([
    [1500, 2000],
    [5000, 5000],
    ['3000', '3000'],
    [2000, 2000],
    [10000, 10000],
    [15000, 15000],
    [60000, 60000],
    ['abc', 2000],
    [Number.NaN, 2000],
    ['', 2000],
  ])('setlocalHeartbeat(%j) stores %j', (given, stored) => {
    // Only the lower bound acts on storing: 1500 becomes 2000, while 15000 and the text '3000' go
    // in unchanged. Empty text and non-numbers also become 2000.
    localSettings.setlocalHeartbeat(given);
    expect(kv.get('loop_time')).toBe(stored);
    expect(localSettings.getlocalHeartbeat()).toBe(stored);
  });

  it.each([
    [15000, 10000],
    ['3000', 3000],
    [1500, 2000],
    ['abc', 2000],
  ])('a stored %j is read with an interval of %i ms', (given, used) => {
    // 15000 is stored as such and cut to 10000 on reading; the text '3000' comes back as the
    // number 3000.
    localSettings.setlocalHeartbeat(given);
    expect(localSettings.getPollingInterval()).toBe(used);
  });
});

describe('localSettings: ZU-ZE battery presets', () => {
  // The cast is needed because a preset holds the plain numbers min_V and max_V beside its battery
  // entries.
  const entry = (p: ReturnType<typeof localSettings.getHxhiVoltageParm>, t: string) => p[t] as HxhiBatteryPreset;

  it.each(['48V', '', '12V', undefined])('%j gives the 48 V preset', (type) => {
    const p = localSettings.getHxhiVoltageParm(type);
    expect([p.min_V, p.max_V]).toEqual([43.2, 64]);
    expect(Object.keys(p)).toEqual(['min_V', 'max_V', 'AGM', 'GEL', 'FLD', 'LFP15', 'LFP16', 'LNCM14']);
    expect(entry(p, 'LNCM14').undervoltage_warning_recovery_V.init_value).toBe(56.9);
  });

  it('"24V" gives the 24 V preset with its five battery types', () => {
    const p = localSettings.getHxhiVoltageParm('24V');
    expect([p.min_V, p.max_V]).toEqual([21.6, 32]);
    // min_V and max_V are the first two keys, so slice(2) leaves the battery types; this relies on
    // key order.
    expect(Object.keys(p).slice(2)).toEqual(['AGM', 'GEL', 'FLD', 'LFP8', 'LNCM7']);
    expect(entry(p, 'LFP8').low_voltage_disconnect_V.init_value).toBe(25.5);
    expect(entry(p, 'LNCM7').dry_contact_closure_V.init_value).toBe(21.7);
  });

  it('equalizing is never changeable and hidden without value for GEL; everything else shows and changes', () => {
    for (const type of ['24V', '48V']) {
      const p = localSettings.getHxhiVoltageParm(type);
      for (const t of Object.keys(p).slice(2)) {
        const e = entry(p, t);
        expect(Object.keys(e)).toEqual([...HXHI_PARAMETERS]);
        for (const name of HXHI_PARAMETERS) {
          const v = e[name];
          if (name === 'balanced_V') {
            expect(v.is_updata).toBe(false);
            expect(v.is_show).toBe(t !== 'GEL');
            // Comparing the two conditions checks both directions: null for GEL, and a value for
            // every other type.
            expect(v.init_value === null).toBe(t === 'GEL');
          } else {
            expect([v.is_show, v.is_updata, typeof v.init_value]).toEqual([true, true, 'number']);
          }
        }
      }
    }
  });

  it('a changed preset does not change the next one returned', () => {
    const first = localSettings.getHxhiVoltageParm('24V');
    // Changes a nested entry as well as a top-level field, so presets that shared their inner
    // records would fail here.
    entry(first, 'AGM').float_V.init_value = 99;
    first.min_V = 0;
    const next = localSettings.getHxhiVoltageParm('24V');
    expect(entry(next, 'AGM').float_V.init_value).toBe(27.6);
    expect(next.min_V).toBe(21.6);
  });
});
