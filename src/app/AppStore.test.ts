/*
 * These tests pin how the two stores start and what they write back to storage. The app store
 * reads the trade from storage once, when it is built, and takes its system information from the
 * platform, so a platform must be installed before the store is first used. Commits on it are
 * passed on to the device-form store, which lives in the same pinia.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform, type Platform } from '@/platform';
import { createMemoryKvStore } from '@/platform/memory';
import { useAppStore, useItemsEdit } from './AppStore';

function install(initial: Record<string, string | number> = {}) {
  const kv = createMemoryKvStore(initial);
  // The stub has just a store and system information, which is all these stores read.
  setPlatform({ kv, system: { getSystemInfo: () => ({ language: 'zh-CN' }) } } as unknown as Platform);
  // A new pinia makes the next useAppStore() build its state again from the new storage.
  setActivePinia(createPinia());
  return kv;
}

describe('AppStore', () => {
  beforeEach(() => void install());

  it('takes the trade once at creation; a later sign-in leaves it; set_tradeid keeps storage in step', () => {
    const kv = install({ set_tradeid: 2 });
    const store = useAppStore();
    expect(store.tradeid).toBe(2);
    kv.set('set_tradeid', 1);
    expect(store.tradeid).toBe(2);
    store.set_tradeid(1);
    expect([store.tradeid, kv.get('set_tradeid')]).toEqual([1, 1]);
    install();
    // Nothing is stored after the second install, so the null read becomes the empty text.
    expect(useAppStore().tradeid).toBe('');
  });

  it('keeps the device form through the coordinate picker, without fields beyond its own four', () => {
    const store = useAppStore();
    store.commit('itemsEdit/itemsFormData', { name: 'Pole 7', no: '0000000123', controlnum1: 'east', rtunode: 3, latitude: '1.5' });
    store.commit('itemsEdit/changeMpcName', 'RTU-42');
    store.commit('itemsEdit/changeNbqModel', 'ZR-B');
    store.commit('itemsEdit/changeTypeid', 18);
    // the form page is built anew after the picker and reads the same store
    const edit = useItemsEdit();
    // The latitude is dropped, since itemsFormData copies name, no, controlnum1 and rtunode and
    // nothing else.
    expect(edit.setItemsData).toEqual({ name: 'Pole 7', no: '0000000123', controlnum1: 'east', rtunode: 3 });
    // IMEI and RTU model were never committed, so they show their starting values, '' and 4.
    expect([edit.setMpcName, edit.setNbqModel, edit.setTypeid, edit.setIMEI, edit.setRTUId]).toEqual(['RTU-42', 'ZR-B', 18, '', 4]);
  });

  it('a list reset leaves the type as the empty text and keeps IMEI and RTU model', () => {
    const edit = useItemsEdit();
    edit.changeIMEI('860000000000001');
    edit.changeRTUId(2);
    edit.itemsFormData({ name: '', no: '0000000000', controlnum1: '', rtunode: 1 });
    edit.changeMpcName('');
    edit.changeNbqModel('');
    edit.changeTypeid('');
    expect([edit.setTypeid, edit.setNbqModel, edit.setIMEI, edit.setRTUId]).toEqual(['', '', '860000000000001', 2]);
  });
});
