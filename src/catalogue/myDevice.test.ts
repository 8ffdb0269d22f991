/*
 * Exercises the shared device object against an in-memory key-value store and the real model
 * catalogue. A test writes storage keys or calls the object directly, then reads its fields back.
 * The object lives as long as the module, so fields that the setup does not reset, such as the
 * serial number or the versions, carry over from one test to the next. The catalogue list is
 * shared in the same way, so a test that merges a download into it has to undo that at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '@/platform';
import { createMemoryKvStore } from '@/platform/memory';
import { modelCatalogue } from './modelCatalogue';
import { mergeAtStart } from './modelMerge';
import { myDevice } from './myDevice';
import type { ModelEntry } from './types';

/**
 * Reassigned before each test, so the keys a test writes land in the same store that the platform
 * hands to the code under test.
 */
let kv = createMemoryKvStore();

beforeEach(() => {
  kv = createMemoryKvStore();
  // The cast lets a stub with just these two members stand for a platform.
  setPlatform({ kind: 'sim', kv } as unknown as Platform);
  // DeInit empties the type list and nothing else, which is why the index and the address are
  // reset by hand below.
  myDevice.DeInit();
  myDevice.ParaIndex = 0;
  myDevice.id = 1;
});

// Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('getTradeId', () => {
  // The last row holds typeids that belong to no family and give -1, the same answer as for
  // unreadable text.
  it.each([
    [1, [6, 18, 31, 45, 53]],
    [2, [37]],
    [3, [32, 33, 35, 36, 38, 39, 40, 41, 42, 43, 52]],
    [4, [46, 47]],
    [5, [11, 17, 19, 20, 23, 24, 25, 49, 51, 56]],
    [6, [50, 54]],
    [7, [48]],
    [-1, [0, 22, 34, 44, 55, 58]],
  ])('family %s', (family, typeids) => {
    for (const id of typeids) {
      expect(myDevice.getTradeId(id)).toBe(family);
      expect(myDevice.getTradeId(String(id))).toBe(family);
    }
  });

  it('takes no other text for a typeid', () => {
    // 54 alone is in family 6, so this shows that leading digits are not picked out of a longer
    // text.
    expect(myDevice.getTradeId('54x')).toBe(-1);
  });
});

describe('getProdPictrueByTypeId', () => {
  // 44 and 54 have no entry of their own in the picture table and reach the default picture; '25'
  // shows that a text of digits finds the same entry as the number.
  it.each([
    [6, 'ZR-M2420.jpg'], [53, 'ZR-M2420.jpg'], [11, 'Helvix.jpg'], [17, 'RI5000.jpg'], [22, 'Corvel-BPL(LLT).jpg'],
    [19, 'HX5048.jpg'], [49, 'HX3024.jpg'], [20, 'RQ-80.png'], ['25', 'VXT-1000.jpg'], [46, 'QUOB-N.jpg'],
    [51, 'Helvix-Hi.jpg'], [54, 'Nimbra-Plus.jpg'], [44, 'Nimbra-Plus.jpg'],
  ])('typeid %s shows %s', (typeid, file) => {
    expect(myDevice.getProdPictrueByTypeId(typeid)).toBe(`../../static/shebei/${file}`);
  });
});

describe('index and current type', () => {
  // Builds a type with one row per address. Typeid and values are the same in each row, so a
  // lookup can tell rows apart by address alone.
  const entry = (typename: string, addrs: string[]): ModelEntry => ({
    typename, typeid: 1,
    allPra: {
      total: 1, errorCode: 0, errorInfo: 'success.', buttonParam: [],
      monitorPara: addrs.map((modbusaddr) => ({
        modbusaddr, typeid: 1, rtucmd: 4, modbustext: '', modbustexten: '', unitname: '.', unitmin: '1',
        realen: '1', modbusvalue: '0000H', mdbsminvalue: '-10', mdbsmaxvalue: '100',
      })),
    },
  });

  it('setIndex takes a whole number or its text', () => {
    expect(myDevice.setIndex('3')).toBe(3);
    expect(myDevice.getIndex()).toBe(3);
    expect(myDevice.setIndex(1)).toBe(1);
    // A text that is no whole number leaves the index from the call before, here 1, and that is
    // what comes back.
    expect(myDevice.setIndex('x')).toBe(1);
  });

  it('getParaInfoByAddr finds the row of the current type and nothing otherwise', () => {
    myDevice.Paraments = [entry('A', ['3100H']), entry('B', ['3200H', '3201H'])];
    myDevice.setIndex(1);
    expect(myDevice.getParaInfoByAddr('3201H')?.modbusaddr).toBe('3201H');
    // 3100H does exist, but in entry A, while index 1 selects entry B: the search never crosses
    // into another type.
    expect(myDevice.getParaInfoByAddr('3100H')).toBeNull();
    // setIndex does not compare with the list length. Index 5 on a list of two is stored, and the
    // lookup then finds no entry and gives null.
    myDevice.setIndex(5);
    expect(myDevice.getParaInfoByAddr('3200H')).toBeNull();
    myDevice.DeInit();
    myDevice.setIndex(0);
    expect(myDevice.getParaInfoByAddr('3200H')).toBeNull();
  });
});

describe('Init', () => {
  it('takes the catalogue with the downloads merged, the link data and index, and gives each entry its picture', () => {
    const zuze = modelCatalogue.list.find((e) => e.typeid === 51) as ModelEntry;
    // The download keeps a single row, so a length of 1 after Init proves that the downloaded rows
    // replaced the built-in ones.
    const allPra = { ...zuze.allPra, monitorPara: zuze.allPra.monitorPara.slice(0, 1) };
    kv.set('setMonitorPara', JSON.stringify([{ typeid: 51, allPra }]));
    kv.set('setBleJosn', { deviceId: 'AA:BB', uuid: 'FFE0' });
    kv.set('setDeviceLogo', 'new');
    kv.set('setModelIndex', '0');
    kv.set('setBdeviceSite', '2000');
    myDevice.Init();
    // The very same array, not a copy: the pictures that Init assigns are written into the
    // catalogue's own entries.
    expect(myDevice.Paraments).toBe(modelCatalogue.list);
    const own = myDevice.Paraments.find((e) => e.typeid === 51) as ModelEntry;
    expect([own.typename, own.imgUrl, own.allPra.monitorPara.length]).toEqual(['ZU-ZE', '../../static/shebei/Helvix-Hi.jpg', 1]);
    expect(myDevice.BleUUID).toEqual({ deviceId: 'AA:BB', uuid: 'FFE0' });
    expect(myDevice.WifiOrBleVer).toBe('new');
    expect(myDevice.ParaIndex).toBe(0);
    expect(myDevice.Speed).toBe('2000');
    // The merged rows sit in the shared catalogue, so the download is emptied and the merge run
    // again for the sake of later tests.
    kv.set('setMonitorPara', '');
    mergeAtStart();
  });

  it('keeps its index and leaves the link data empty when none is stored', () => {
    myDevice.ParaIndex = 2;
    myDevice.Init();
    expect(myDevice.Paraments).toBe(modelCatalogue.list);
    expect(myDevice.ParaIndex).toBe(2);
    // Init replaces the default interval too: with no stored value the field becomes the empty
    // text, not '1500'.
    expect(myDevice.Speed).toBe('');
    expect(myDevice.BleUUID).toBe('');
  });
});

describe('getDeviceInfo', () => {
  it('takes a full identification', () => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so 2 is March and the expected text reads
    // 2024-3-5.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    expect(myDevice.getDeviceInfo(['10', 'SN001', 'Kalvor', 'BXR-N1210', 'V1.2+PCB3'])).toBe(1);
    expect(myDevice).toMatchObject({
      id: 10, SN: 'SN001', note: 'Kalvor', DeviceName: 'BXR-N1210', softVer: 'V1.2', pcbVer: 'PCB3', Speed: '1500',
      Date: '2024-3-5 07:08:09',
    });
    // '01' is read as decimal 1. Without a '+' the board version becomes empty instead of keeping
    // PCB3 from the call before.
    myDevice.getDeviceInfo(['01', 'SN', '', 'X', 'V2']);
    expect([myDevice.id, myDevice.softVer, myDevice.pcbVer]).toEqual([1, 'V2', '']);
  });

  it('empties the texts for a short one and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A full identification goes first, so that the short one has texts to empty.
    myDevice.getDeviceInfo(['10', 'SN001', 'Kalvor', 'BXR-N1210', 'V1.2+PCB3']);
    expect(myDevice.getDeviceInfo(['10'])).toBe(0);
    expect(myDevice).toMatchObject({ id: 10, SN: '', note: '', DeviceName: '', softVer: '', pcbVer: '' });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('changes nothing for an empty list, and keeps the address for one that is not a number', () => {
    myDevice.id = 7;
    expect(myDevice.getDeviceInfo([])).toBe(-1);
    expect(myDevice.id).toBe(7);
    // Five items make a full list, so the texts are taken; only the address, which 'xx' cannot
    // supply, stays at 7.
    myDevice.getDeviceInfo(['xx', 'a', 'b', 'c', 'd']);
    expect(myDevice.id).toBe(7);
  });
});
