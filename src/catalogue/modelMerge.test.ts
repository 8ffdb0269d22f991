import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { modelCatalogue } from './modelCatalogue';
import { mergeAtStart, mergeDownloadedModels, parseDownloadedModels } from './modelMerge';
import { isModelParamSet } from './modelSchema';
import { mergeDownloadedModelsAtStart } from './startMerge';
import { copyRegisterList } from './registerCopy';
import type { ModelEntry, ModelParamSet } from './types';

const entry = (name: string) => modelCatalogue.list.find((e) => e.typename === name) as ModelEntry;
const builtInText = JSON.stringify(modelCatalogue);

function download(typeid: number | string, label: string): { typeid: number | string; allPra: ModelParamSet } {
  const allPra = JSON.parse(JSON.stringify(entry('ZU-ZE').allPra)) as ModelParamSet;
  allPra.monitorPara = allPra.monitorPara.slice(0, 2).map((r) => ({ ...r, modbustext: label }));
  return { typeid, allPra };
}
const run = (stored: string) => {
  const { kv } = installMemoryPlatform({ setMonitorPara: stored });
  mergeAtStart();
  return { kv, merged: JSON.parse(kv.get('setNewMonitorPara') as string) as { list: ModelEntry[] } };
};

afterEach(() => {
  installMemoryPlatform();
  mergeAtStart();
});

describe('merge at start', () => {
  it.each([['absent', ''], ['an empty list', '[]']])('stores the catalogue as built in when the download list is %s', (_c, stored) => {
    expect(run(stored).kv.get('setNewMonitorPara')).toBe(builtInText);
  });

  it('puts a downloaded model over its entry, in the stored copy and for later lookups', () => {
    const { merged } = run(JSON.stringify([download(51, 'new')]));
    const zuze = merged.list.find((e) => e.typeid === 51) as ModelEntry;
    expect([zuze.typename, zuze.allPra.monitorPara.length, zuze.allPra.monitorPara[0].modbustext]).toEqual(['ZU-ZE', 2, 'new']);
    expect(entry('ZU-ZE').allPra.monitorPara[0].modbustext).toBe('new');
    expect(merged.list.map((e) => e.typeid)).toEqual(modelCatalogue.list.map((e) => e.typeid));
  });

  it('lets the later of two rows of one typeid win, the typeid given as number or text', () => {
    const { merged } = run(JSON.stringify([download(51, 'first'), download('51', 'second')]));
    expect(merged.list.find((e) => e.typeid === 51)?.allPra.monitorPara[0].modbustext).toBe('second');
  });

  it('drops a model of a typeid without an entry', () => {
    expect(run(JSON.stringify([download(35, 'x')])).kv.get('setNewMonitorPara')).toBe(builtInText);
  });

  it.each([
    ['a failed download', JSON.stringify([{ typeid: 51, allPra: '' }])],
    ['lists that are not arrays', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, monitorPara: {} } }])],
    ['a row without its fields', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, monitorPara: [{ modbusaddr: '3500H' }] } }])],
    ['a button frame of another function', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, buttonParam: [{ typeid: 51, name: 'a', nameen: 'a', sendbuf: '0A10010800010203', recvbuf: '', num: 1 }] } }])],
    ['a button frame with a bad CRC', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, buttonParam: [{ typeid: 51, name: 'a', nameen: 'a', sendbuf: '0A050108FF000D7E', recvbuf: '', num: 1 }] } }])],
    ['text that is not JSON', '[{"typeid":51,'],
    ['a single entry instead of a list', JSON.stringify(entry('ZU-ZE'))],
  ])('keeps the built-in entry on %s', (_c, stored) => {
    expect(run(stored).kv.get('setNewMonitorPara')).toBe(builtInText);
  });

  it('keeps a good earlier download when a later row of its typeid is malformed', () => {
    const { merged } = run(JSON.stringify([download(51, 'good'), { typeid: 51, allPra: '' }]));
    expect(merged.list.find((e) => e.typeid === 51)?.allPra.monitorPara[0].modbustext).toBe('good');
  });

  it('returns to the built-in descriptions once the downloads are gone', () => {
    run(JSON.stringify([download(51, 'new')]));
    expect(run('').kv.get('setNewMonitorPara')).toBe(builtInText);
  });

  it.each([
    ['nothing downloaded', ''],
    ['a downloaded model', JSON.stringify([download(51, 'kept')])],
  ])('leaves the stored catalogue unwritten when it already holds the merge, with %s', (_c, stored) => {
    const { kv } = run(stored);
    const writes: string[] = [];
    const set = kv.set.bind(kv);
    kv.set = (key, value) => { writes.push(key); set(key, value); };
    mergeAtStart();
    expect(writes).toEqual([]);
    kv.set = set;
    kv.set('setMonitorPara', '');
    mergeAtStart();
    expect(kv.get('setNewMonitorPara')).toBe(builtInText);
  });

  it('runs the same merge when the start page loads it on demand', async () => {
    const { kv } = installMemoryPlatform({ setMonitorPara: JSON.stringify([download(51, 'later')]) });
    const merged = await mergeDownloadedModelsAtStart();
    expect(merged.list.find((e) => e.typeid === 51)?.allPra.monitorPara[0].modbustext).toBe('later');
    expect(JSON.parse(kv.get('setNewMonitorPara') as string)).toEqual(merged);
  });

  it('reads a list stored as a value as well as as text', () => {
    expect(parseDownloadedModels([{ typeid: 51, allPra: 'x' }])).toHaveLength(1);
    expect(parseDownloadedModels({ typeid: 51 })).toEqual([]);
  });

  it('merges into copies: the rows of the built-in entries are not shared with the result', () => {
    const merged = mergeDownloadedModels(modelCatalogue, []);
    merged.list[0] = { ...merged.list[0], typename: 'changed' };
    expect(modelCatalogue.list[0].typename).not.toBe('changed');
  });
});

describe('schema check', () => {
  it('accepts every built-in description', () => {
    for (const e of modelCatalogue.list) expect(isModelParamSet(e.allPra), e.typename).toBe(true);
  });
});

describe('own copies of register rows', () => {
  it('keeps a value read into one copy out of the shared list', () => {
    const shared = entry('BXR-N').allPra.monitorPara;
    const mine = copyRegisterList(shared);
    mine[0].modbusvalue = 'FF00H';
    expect(shared[0].modbusvalue).toBe('0000H');
  });
});
