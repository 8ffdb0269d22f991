/*
 * These tests pin how module names are sorted, how a link choice reaches storage, how an identity
 * answer is parsed, and how page timers and the timeout guard behave. Name rules run as plain
 * tables, because those functions depend only on their arguments. The storage tests write through
 * the two store functions and read back through storedLocalLink, so both sides must agree on the
 * keys. Timer tests run on fake time, and page services come from a fresh harness that is disposed
 * after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageGet, storageSet } from '@/common/storageKeys';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import {
  accessPointListed, accessPointPicture, bleListed, blePeerRecords, bleRtuType, guardedOutcome, joinedModule, joinedRtuType,
  pageTimers, pageUrl, storeBleChoice, storeWifiChoice,
} from './localPage';
import { storedLocalLink } from './localLink';
import { deviceInfoFromIdentity } from './deviceInfo';

describe('module names', () => {
  it.each([
    // name, listed, RtuType, uuid of setBleJosn, ble_uuid of bledeviceIdAndUUID
    ['LQ_8A21C4', true, 'new', '', ''],
    ['LQ-5B07E2', true, 'new', '', ''],
    ['ai-3F9D10', true, 'new', '', 'S1'],
    ['KV_71C0A9', true, 'kv_bel', '', 'S1'],
    ['nKit-22B30E', true, 'past', 'S1', 'S1'],
    ['KV_ai-7', true, 'new', '', 'S1'],
    ['Lamp LQ_01', true, 'new', '', ''],
    ['lq_8a21c4', false, 'past', 'S1', 'S1'],
    ['NKIT-1', false, 'past', 'S1', 'S1'],
    ['Mi Smart Band 7', false, 'past', 'S1', 'S1'],
  ])('%s: listed %s, %s, uuid "%s", ble_uuid "%s"', (name, listed, rtu, uuid, bleUuid) => {
    expect(bleListed(name)).toBe(listed);
    // Order decides mixed names: "KV_ai-7" holds both "ai-" and "KV_", and gives "new" because the
    // "ai-" group is tested first.
    expect(bleRtuType(name)).toBe(rtu);
    // The two records blank their id for different markers. "KV_71C0A9" gives an empty uuid but
    // ble_uuid "S1", while "LQ_8A21C4" empties both. Only the first advertised id is used, so "S2"
    // must not appear.
    const peers = blePeerRecords({ deviceId: 'ID', localName: name, advertisServiceUUIDs: ['S1', 'S2'] });
    expect(peers).toEqual({ setBleJosn: { deviceId: 'ID', uuid }, bledeviceIdAndUUID: { deviceId: 'ID', ble_uuid: bleUuid } });
  });

  it('lists no device without a name and gives "" for a device that advertises no service', () => {
    expect(bleListed(undefined)).toBe(false);
    expect(bleListed('')).toBe(false);
    expect(blePeerRecords({ deviceId: 'X', localName: 'nKit-1' }).setBleJosn.uuid).toBe('');
  });

  it.each([
    // ssid, module on iOS, module on Android, RtuType
    ['LQ_5A3C01', 'lq', 'lq', 'new'],
    ['LQ-5A3C02', 'lq', null, 'new'],
    ['nKit-5A3C03', 'nkit', 'nkit', 'past'],
    ['Home nKit-1', null, null, 'past'],
    ['xLQ_1', null, null, 'new'],
    ['lq_1', null, null, 'new'],
    ['', null, null, 'new'],
  ])('joined %s: iOS %s, Android %s, %s', (ssid, ios, android, rtu) => {
    expect(joinedModule(ssid, true)).toBe(ios);
    expect(joinedModule(ssid, false)).toBe(android);
    // The generation is a substring test while the module is a prefix test, so "Home nKit-1" is no
    // module yet still "past".
    expect(joinedRtuType(ssid)).toBe(rtu);
  });

  it.each([
    ['LQ_PZN01', '', true, 'module'],
    ['LQ_5A3C01', '', true, 'module2'],
    ['LQ_NBP3', '', true, null],
    ['nKit-5A3C03', '', true, 'module2'],
    ['LQ-5A3C02', '', false, 'module2'],
    ['LQ_5A3C01', 'LQ_5A3C01', false, 'module2'],
    ['Lampyra-Home', '', false, 'module2'],
  ])('access point %s (joined "%s"): listed %s, picture %s', (ssid, joined, listed, picture) => {
    expect(accessPointListed(ssid, joined)).toBe(listed);
    // The picture depends on length alone: "LQ_NBP3" has 7 characters and gets none, "LQ_PZN01"
    // has 8 and gets "module", and the unlisted "Lampyra-Home" still gets "module2".
    expect(accessPointPicture(ssid)).toBe(picture);
  });
});

describe('identity record', () => {
  it.each([
    ['a full answer', ['01', 'SN1', 'Kalvor', 'WJN2420 ', 'V1.02+HW2.1'],
      { softVer: 'V1.02', pcbVer: 'HW2.1', DeviceName: 'WJN2420 ', SN: 'SN1', id: 1, note: 'Kalvor' }],
    ['versions without "+"', ['10', '', '', 'VE80', 'V3'], { softVer: 'V3', pcbVer: '', DeviceName: 'VE80', SN: '', id: 10, note: '' }],
    ['three version parts', ['03', 's', 'v', 'm', 'a+b+c'], { softVer: 'a', pcbVer: 'b', DeviceName: 'm', SN: 's', id: 3, note: 'v' }],
    ['markup kept as text', ['01', '<b>x</b>', 'v', 'm', '1+2'], { softVer: '1', pcbVer: '2', DeviceName: 'm', SN: '<b>x</b>', id: 1, note: 'v' }],
  ])('%s', (_n, data, want) => {
    expect(deviceInfoFromIdentity(data)).toEqual(want);
  });

  it.each([
    ['nothing', undefined], ['an empty list (set-up failure)', []], ['four texts', ['01', 'a', 'b', 'c']],
    ['a number inside', ['01', 1, 'b', 'c', 'd']], ['address 0', ['00', 'a', 'b', 'c', 'd']],
    ['address 248', ['248', 'a', 'b', 'c', 'd']], ['address not decimal', ['0x1', 'a', 'b', 'c', 'd']],
  ])('%s is no identity', (_n, data) => {
    // Addresses 0 and 248 are both refused, and a bad answer yields null instead of a partly
    // filled record.
    expect(deviceInfoFromIdentity(data)).toBeNull();
  });
});

describe('stored link', () => {
  let h: PageHarness;
  beforeEach(() => {
    h = createPageHarness();
  });
  afterEach(() => h.dispose());

  it('a Bluetooth choice is what every later local page reads, with both peer records', () => {
    // An old value is planted so that the last expectation proves storeBleChoice removes it.
    storageSet('getDeviceNode', 5);
    storeBleChoice({ deviceId: 'D8:A0', localName: 'ai-3F9D10', RSSI: -70, advertisServiceUUIDs: ['FFF0'] });
    // The choice does not store an address, so it is set separately; the link's node 10 comes from
    // here, not from the 5 above.
    storageSet('slave_address', 10);
    expect(storedLocalLink()).toMatchObject({ kind: 'ble', node: 10, rtuType: 'new', deviceId: 'D8:A0', uuid: '', bleUuid: 'FFF0', loopTime: 2000 });
    expect(storageGet('setLinkType')).toBe('ble');
    expect(storageGet('getDeviceNode')).toBe('');
  });

  it('a joined-network choice stores the link even when no name was read', () => {
    storeWifiChoice('');
    expect(storedLocalLink()).toMatchObject({ kind: 'wifi', rtuType: 'new', wifiName: '' });
    storeWifiChoice('nKit-5A3C03');
    expect(storedLocalLink()).toMatchObject({ kind: 'wifi', rtuType: 'past', wifiName: 'nKit-5A3C03' });
    expect(storageGet('setDeviceLogo')).toBe('past');
  });

  it('any link kind but "wifi" is Bluetooth, for start and stop alike', () => {
    for (const v of ['', 'ble', 'BLE', 'other']) {
      storageSet('wifiOrBleType', v === '' ? 'x' : v);
      expect(storedLocalLink().kind).toBe('ble');
    }
  });

  it('page timers end together', () => {
    vi.useFakeTimers();
    try {
      const t = pageTimers(h.services);
      const fired: number[] = [];
      t.after(100, () => fired.push(1));
      t.after(200, () => fired.push(2));
      vi.advanceTimersByTime(150);
      // At 150 ms the first timer has fired and dropped its own id, so only the 200 ms one is left
      // to cancel. The second clear finds nothing and returns false.
      expect(t.clear()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(fired).toEqual([1]);
      expect(t.clear()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a guarded outcome', () => {
  let h: PageHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    h = createPageHarness();
  });
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
  });

  it.each([
    // the operation begins after (ms), the page clears its timers at (ms, or none), the guard tells at (ms, or none)
    ['begun at once', 0, null, 20000],
    ['begun after a 30 s wait behind another write', 30000, null, 50000],
    ['left while it waited', 30000, 10000, null],
    ['left after it began', 0, 10000, null],
  ] as const)('%s: the 20 s guard counts from its begin', async (_case, beginsAt, clearedAt, toldAt) => {
    const timers = pageTimers(h.services);
    // The promise executor on the next line runs synchronously and replaces this placeholder, so
    // begin is already the resolver when it is called or scheduled below.
    let begin = () => undefined as void;
    const from = new Promise<void>((r) => (begin = r));
    const told: number[] = [];
    const t0 = Date.now();
    // The operation never settles, so only the guard can add to told. With a begin at 30000, the
    // waiting mark renews itself at 20000, is replaced at 30000, and the timeout is told at 50000.
    // A clear at 10000 removes the mark, so the later begin finds no pending timer and starts no
    // guard.
    void guardedOutcome(timers, 20000, new Promise<string>(() => undefined), 'timed out', () => told.push(Date.now() - t0), from);
    if (beginsAt === 0) begin();
    else setTimeout(begin, beginsAt);
    if (clearedAt !== null) setTimeout(() => timers.clear(), clearedAt);
    // The async advance lets promise callbacks run between timers; a synchronous one would delay
    // the begin callback until all 120000 ms had passed.
    await vi.advanceTimersByTimeAsync(120000);
    expect(told).toEqual(toldAt === null ? [] : [toldAt]);
  });
});

it('page urls encode their query values', () => {
  expect(pageUrl('pages/a/b', { dev: 'QUOB-N(ETL)' })).toBe('/pages/a/b?dev=QUOB-N(ETL)');
  // The page's leading slash is stripped before one is added, so both spellings give a single
  // slash.
  expect(pageUrl('/pages/a/b', { dev: 'a&b=c d' })).toBe('/pages/a/b?dev=a%26b%3Dc%20d');
  expect(pageUrl('pages/a/b')).toBe('/pages/a/b');
});
