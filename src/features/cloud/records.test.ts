/*
 * Pins how the cloud's device and RTU records are built, shown and handed from page to page. The
 * early suites cover pure lookups and builders: module models, the flattened project tree, request
 * bodies and list rows. The hand-over suite goes through storage, so it runs inside a page harness
 * set up and disposed around each test. The fixture below feeds the row and hand-over tests, which
 * override just the fields a case is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_RECORD_FIELDS, RTU_RECORD_FIELDS } from '@/common/api/actions';
import { storageSet } from '@/common/storageKeys';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import {
  deviceRow, flattenProjectTree, isLoraModel, modelList, moduleModel, newDeviceRecord, newRtuRecord, parameterMenuQuery,
  readDeviceRecord, readItemsListData, readRtuRecord, writeItemsListData, type DeviceRecord,
} from './records';

/**
 * A wired, online, lit device by default: `no` is all zeros, which selects the RTU signal scale,
 * and `onlineflag` 1 lets the signal cases reach the `rssi` lookup. Overrides are spread last, so
 * they win.
 */
const record = (p: Partial<DeviceRecord> = {}): DeviceRecord => ({
  cid: 1001, name: '测试灯 01', no: '0000000000', devicenum: '20240001', imeiormac: '861234567890001', typeid: 45,
  typename: 'Corvel-BPL(LLT)', rtunode: 1, controlnum1: '', controlnum2: '1', controlnum3: '1', controlnum4: '1',
  latitude: '22.5', longitude: '114.0', onlineflag: 1, rssi: 25, updatetime: '2024-05-06 08:03:09', createdate: '2023-3-2 10:05:00',
  enddate: '2023-3-2 10:05:00', monitortime: '', serverinfo: '', tradeid: 1, webgpsen: 0, workstate: 1, ...p,
});

describe('module models', () => {
  it('nine models by controlnum1; only 0 and 1 are LoRa kinds; 4 is the default picture set', () => {
    expect(modelList.map((m) => m.id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    // 9 passes the one-digit check but lies past the end of the list, so it has no model and
    // counts as not LoRa.
    expect([0, '1', 2, '8', 9, '', 'x', null].map(isLoraModel)).toEqual([true, true, false, false, false, false, false, false]);
    expect(moduleModel('4')).toMatchObject({ value: 'KALVOR-WIFI-2.4G-RJ45-A', imgUrl: '/static/cp/KALVORBLERJ45A.png' });
    // Trimming leaves "12", which is refused for its two digits; the index is never cut down to 1.
    expect(moduleModel(' 12')).toBeUndefined();
  });
});

describe('project tree', () => {
  // The string 'junk' among the children is dropped while its siblings A and B stay, and A1 comes
  // before B because a node's whole subtree is walked first.
  it('flattens depth first, each node before its children, skipping what is no node', () => {
    const tree = [
      { id: 100, text: 'Root', children: [{ id: 101, text: 'A', children: [{ id: 103, text: 'A1' }] }, 'junk', { id: 102, text: 'B' }] },
      { id: 200, text: 'Second' },
    ];
    expect(flattenProjectTree(tree).map((n) => [n.id, n.label, n.value])).toEqual([
      [100, 'Root', 'Root'], [101, 'A', 'A'], [103, 'A1', 'A1'], [102, 'B', 'B'], [200, 'Second', 'Second'],
    ]);
    expect(flattenProjectTree([])).toEqual([]);
    expect(flattenProjectTree({ errorCode: 5 })).toEqual([]);
  });
});

describe('new-record bodies', () => {
  // Months count from 0, so this is 29 February 2024, a day that the year two years on lacks.
  const now = new Date(2024, 1, 29, 7, 5, 9);
  it('a device body holds the catalogue fields in order with the new-record values, whatever the form says', () => {
    // The form's `cid` 77, `onlineflag` 1 and `rssi` 20 lose to the fixed values spread after it,
    // while `typeid` 45 has no fixed value and stays. Comparing the keys as an array checks their
    // order too.
    const body = newDeviceRecord({ name: 'L1', no: '1000000009', cid: 77, onlineflag: 1, rssi: 20, typeid: 45 }, now);
    expect(Object.keys(body)).toEqual([...DEVICE_RECORD_FIELDS]);
    expect(body).toMatchObject({
      cid: 0, name: 'L1', no: '1000000009', onlineflag: 0, rssi: 0, serverinfo: '', monitortime: '', tradeid: 1, webgpsen: 0,
      createdate: '2024-2-29 07:05:09', enddate: '2024-2-29 07:05:09', typeid: 45,
    });
  });
  it('an RTU body ends its service two calendar-valid years on', () => {
    const body = newRtuRecord({ imeiormac: '861234567890001', devicenum: '20240001', userid: 101, controlnum1: 1 }, now);
    expect(Object.keys(body)).toEqual([...RTU_RECORD_FIELDS]);
    expect(body).toMatchObject({ rtunode: '1', typeid: 1, gpsflag: 0, onlineflag: 0, rssi: 31, controlnum1: 1, userid: 101 });
    expect(body.enddate).toBe('2026-2-28 07:05:09');
  });
});

describe('list rows', () => {
  // The two scales run opposite ways: for a wired device a higher `rssi` is stronger (25, 15, 8),
  // for a LoRa node a lower magnitude is (25, 60, 90).
  it.each([
    ['RTU scale, 25 strong', { no: '0000000000', rssi: 25 }, '/static/tabbar/zaixian.png'],
    ['LoRa scale, 25 strong', { no: '1000000001', rssi: 25 }, '/static/tabbar/zaixian.png'],
    ['LoRa scale, 60 medium', { no: '1000000001', rssi: 60 }, '/static/tabbar/zaixian2.png'],
    ['LoRa scale, 90 weak', { no: '1000000001', rssi: 90 }, '/static/tabbar/zaixian1.png'],
    ['RTU scale, 15 medium', { no: '0000000000', rssi: 15 }, '/static/tabbar/zaixian2.png'],
    ['RTU scale, 8 weak', { no: '0000000000', rssi: 8 }, '/static/tabbar/zaixian1.png'],
    ['a reading with letters', { rssi: '2a' }, '/static/tabbar/lixian.png'],
    ['offline whatever the rssi', { onlineflag: 0, rssi: 28 }, '/static/tabbar/lixian.png'],
  ])('%s', (_, p, signal) => {
    expect(deviceRow(record(p), { plant: false }).signalImg).toBe(signal);
  });

  it('adds the display fields without touching the record or its name', () => {
    const rec = record();
    const row = deviceRow(rec, { plant: true, projectName: 'North Park' });
    expect(row).toMatchObject({
      name: '测试灯 01', projectTitle: '测试灯 01', projectNo: '0000000000', projectName: 'North Park', updatetime: '2024-5-6 08:03:09',
      image: '/static/tabbar/pic_dianzhan2.png', stateImg: '/static/tabbar/btn_liangdeng.gif', checked: false, isShow: false, slide_x: 0,
    });
    // The row is a new object, so its reformatted time must not reach the record it was made from.
    expect(rec.updatetime).toBe('2024-05-06 08:03:09');
    expect(deviceRow(record({ workstate: '0' }), { plant: false }).stateImg).toBe('/static/tabbar/btn_lixian.png');
  });
});

describe('itemsListData hand-over', () => {
  let h: PageHarness;
  beforeEach(() => {
    h = createPageHarness();
  });
  afterEach(() => h.dispose());

  it('a stored row comes back whole, display fields included', () => {
    const row = deviceRow(record(), { plant: false });
    writeItemsListData(row);
    expect(readDeviceRecord()).toEqual(row);
    // A device carries its RTU's `imeiormac`, so the RTU reader accepts the same stored row.
    expect(readRtuRecord()).toMatchObject({ imeiormac: '861234567890001' });
  });

  // The list and the number are valid JSON but no plain record, so they are refused after parsing.
  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"cid":'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('%s reads as null', (_, stored) => {
    if (stored !== undefined) storageSet('itemsListData', stored);
    expect(readItemsListData()).toBeNull();
    expect(readDeviceRecord()).toBeNull();
  });

  it('an RTU row is no device, and a device without an RTU is no RTU', () => {
    storageSet('itemsListData', JSON.stringify({ imeiormac: '861234567890001', devicenum: '20240001' }));
    expect(readDeviceRecord()).toBeNull();
    // A `cid` of digit text is accepted and stays text; the empty `imeiormac` makes the RTU reader
    // return null.
    storageSet('itemsListData', JSON.stringify({ cid: '12', imeiormac: '' }));
    expect(readDeviceRecord()).toMatchObject({ cid: '12' });
    expect(readRtuRecord()).toBeNull();
  });
});

describe('parameter menu of a device', () => {
  // The inverter types 50 and 54 get menu 3 without a `typeid`; the others carry theirs as text,
  // and 25 has no menu at all.
  it.each([
    [54, { pageType: '3' }],
    [50, { pageType: '3' }],
    ['54', { pageType: '3' }],
    [51, { pageType: '2', typeid: '51' }],
    [17, { pageType: '2', typeid: '17' }],
    [45, { pageType: '1', typeid: '45' }],
    [25, undefined],
  ])('typeid %j → %j', (typeid, query) => {
    expect(parameterMenuQuery({ typeid: typeid as number })).toEqual(query);
  });
});
