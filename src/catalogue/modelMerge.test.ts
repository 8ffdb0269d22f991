/*
 * Checks how downloaded model descriptions are laid over the built-in device catalogue when the
 * program starts. Most merge cases put a download list into in-memory storage under
 * setMonitorPara, run the merge and compare the shared catalogue with a snapshot of the built-in
 * one. The merge changes that catalogue in place, so the cases share state and depend on the
 * cleanup after each test. Smaller suites cover the schema check and the copying of register rows.
 * The closing suite reloads the modules, to see what a reader gets before anything has asked for
 * the merge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { modelCatalogue } from './modelCatalogue';
import { mergeAtStart, mergeDownloadedModels, mergedCatalogueList, parseDownloadedModels } from './modelMerge';
import { isModelParamSet } from './modelSchema';
import { mergeDownloadedModelsAtStart } from './startMerge';
import { copyRegisterList } from './registerCopy';
import type { ModelEntry, ModelParamSet } from './types';

/**
 * Looks in the shared catalogue as it stands at the moment of the call, so after a merge it
 * returns the merged entry. The cast hides a missing name, which then fails at the first property
 * read.
 */
const entry = (name: string) => modelCatalogue.list.find((e) => e.typename === name) as ModelEntry;
/**
 * Taken while the file loads, before a test has merged anything. The JSON round trip detaches it
 * from the shared catalogue, so later merges can't alter the expected values.
 */
const builtIn = JSON.parse(JSON.stringify(modelCatalogue.list)) as ModelEntry[];

/**
 * Builds one row of a download list that passes the schema check. The contents come from ZU-ZE
 * whatever typeid is given, so a test can vary the typeid without touching the rest.
 */
function download(typeid: number | string, label: string): { typeid: number | string; allPra: ModelParamSet } {
  const allPra = JSON.parse(JSON.stringify(entry('ZU-ZE').allPra)) as ModelParamSet;
  // Cutting the list to two rows makes a merged entry recognisable by its length as well as by its
  // label.
  allPra.monitorPara = allPra.monitorPara.slice(0, 2).map((r) => ({ ...r, modbustext: label }));
  return { typeid, allPra };
}
/** A start with this download list stored: the shared catalogue after its merge, as plain data. */
const run = (stored: string) => {
  const { kv } = installMemoryPlatform({ setMonitorPara: stored });
  mergeAtStart();
  // The catalogue is copied out because the next merge changes it in place; without the copy, a
  // result held by a test would change with it.
  return { kv, merged: JSON.parse(JSON.stringify(modelCatalogue.list)) as ModelEntry[] };
};
/**
 * Typeid 51 is the ZU-ZE entry. A missing entry gives undefined, which fails the comparison in the
 * test instead of throwing here.
 */
const zuzeText = (list: ModelEntry[]) => list.find((e) => e.typeid === 51)?.allPra.monitorPara[0].modbustext;

// The order matters: storage is replaced first, so the merge that follows finds no downloads and
// puts the shared catalogue back to its built-in state for the next test.
afterEach(() => {
  installMemoryPlatform();
  mergeAtStart();
});

describe('merge at start', () => {
  // An absent list is stood for by empty text, a separate case from '[]', which parses to a list
  // without rows.
  it.each([['absent', ''], ['an empty list', '[]']])('leaves the catalogue as built in when the download list is %s', (_c, stored) => {
    expect(run(stored).merged).toEqual(builtIn);
  });

  it('puts a downloaded model over its entry for every later lookup, the other entries as built in', () => {
    const { merged } = run(JSON.stringify([download(51, 'new')]));
    const zuze = merged.find((e) => e.typeid === 51) as ModelEntry;
    expect([zuze.typename, zuze.allPra.monitorPara.length, zuze.allPra.monitorPara[0].modbustext]).toEqual(['ZU-ZE', 2, 'new']);
    // Compares identity, not content: holders of the shared list see the merged models without
    // fetching it again.
    expect(mergedCatalogueList()).toBe(modelCatalogue.list);
    expect(merged.filter((e) => e.typeid !== 51)).toEqual(builtIn.filter((e) => e.typeid !== 51));
  });

  // The second row gives its typeid as the text '51' and must still count as the same model as the
  // number 51; otherwise 'first' would remain.
  it('lets the later of two rows of one typeid win, the typeid given as number or text', () => {
    expect(zuzeText(run(JSON.stringify([download(51, 'first'), download('51', 'second')])).merged)).toBe('second');
  });

  // The description itself is valid, so the typeid 35, which no catalogue entry has, is the sole
  // reason for dropping it.
  it('drops a model of a typeid without an entry', () => {
    expect(run(JSON.stringify([download(35, 'x')])).merged).toEqual(builtIn);
  });

  // The cases fail at different depths: the text doesn't parse, the parsed value isn't a list,
  // allPra isn't an object, or a single field inside a copied valid description is spoiled. In the
  // button frames the second byte is the Modbus function, 10 in one and 05 in the other, and the
  // last two bytes are the CRC.
  it.each([
    ['a failed download', JSON.stringify([{ typeid: 51, allPra: '' }])],
    ['lists that are not arrays', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, monitorPara: {} } }])],
    ['a row without its fields', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, monitorPara: [{ modbusaddr: '3500H' }] } }])],
    ['a button frame of another function', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, buttonParam: [{ typeid: 51, name: 'a', nameen: 'a', sendbuf: '0A10010800010203', recvbuf: '', num: 1 }] } }])],
    ['a button frame with a bad CRC', JSON.stringify([{ typeid: 51, allPra: { ...download(51, 'x').allPra, buttonParam: [{ typeid: 51, name: 'a', nameen: 'a', sendbuf: '0A050108FF000D7E', recvbuf: '', num: 1 }] } }])],
    ['text that is not JSON', '[{"typeid":51,'],
    ['a single entry instead of a list', JSON.stringify(entry('ZU-ZE'))],
  ])('keeps the built-in entry on %s', (_c, stored) => {
    // The whole catalogue is compared, so a rejected row must leave the other entries untouched
    // too.
    expect(run(stored).merged).toEqual(builtIn);
  });

  // The last valid row wins, not simply the last row: the failed second download must not wipe out
  // the first.
  it('keeps a good earlier download when a later row of its typeid is malformed', () => {
    expect(zuzeText(run(JSON.stringify([download(51, 'good'), { typeid: 51, allPra: '' }])).merged)).toBe('good');
  });

  // The second merge must start from the built-in entries and not from the result of the first, or
  // the label 'new' would survive the removal of the download.
  it('returns to the built-in descriptions once the downloads are gone', () => {
    run(JSON.stringify([download(51, 'new')]));
    expect(run('').merged).toEqual(builtIn);
  });

  // The stored state has two leftovers: the download list as JSON text and a whole merged
  // catalogue under setNewMonitorPara. The merge must use the first and delete the second.
  it('removes the merged copy an earlier version stored and stores its download text again as a list, once', () => {
    const { kv } = installMemoryPlatform({
      setMonitorPara: JSON.stringify([download(51, 'kept')]),
      setNewMonitorPara: JSON.stringify({ list: builtIn.slice(0, 1) }),
    });
    const writes: string[] = [];
    // The original method is kept, bound to its store, before it is replaced; calling kv.set
    // inside the replacement would recurse without end.
    const set = kv.set.bind(kv);
    kv.set = (key, value) => { writes.push(key); set(key, value); };
    mergeAtStart();
    expect([kv.has('setNewMonitorPara'), zuzeText(modelCatalogue.list), modelCatalogue.list.length]).toEqual([false, 'kept', builtIn.length]);
    expect(writes).toEqual(['setMonitorPara']);
    // The value read back is now a list, not text. The expected row is built after the merge, from
    // an entry that already holds the download, and still matches because it takes the same two
    // rows and label.
    expect(kv.get('setMonitorPara')).toEqual([download(51, 'kept')]);
    // A second start finds the list already converted, so it must give the same catalogue without
    // adding a write.
    mergeAtStart();
    expect(zuzeText(modelCatalogue.list)).toBe('kept');
    expect(writes).toEqual(['setMonitorPara']);
  });

  it('runs the same merge when the start page loads it on demand', async () => {
    installMemoryPlatform({ setMonitorPara: JSON.stringify([download(51, 'later')]) });
    const merged = await mergeDownloadedModelsAtStart();
    expect(zuzeText(merged.list)).toBe('later');
    // Content is compared here, not identity, so this holds whether or not the start page hands
    // out the shared list itself.
    expect(merged.list).toEqual(modelCatalogue.list);
  });

  // Parsing only settles whether there is a list: the row with allPra 'x' passes here although its
  // description is unusable, while an object that isn't an array yields an empty list.
  it('reads a list stored as a value as well as as text', () => {
    expect(parseDownloadedModels([{ typeid: 51, allPra: 'x' }])).toHaveLength(1);
    expect(parseDownloadedModels({ typeid: 51 })).toEqual([]);
  });

  it('merges into copies: the rows of the built-in entries are not shared with the result', () => {
    const merged = mergeDownloadedModels(modelCatalogue, []);
    // Replacing slot 0 of the result shows that its list is a separate array, since the built-in
    // name stays in place.
    merged.list[0] = { ...merged.list[0], typename: 'changed' };
    expect(modelCatalogue.list[0].typename).not.toBe('changed');
  });
});

describe('schema check', () => {
  it('accepts every built-in description', () => {
    // Guards against a schema stricter than the built-in data, which would also reject downloads
    // of the same shape. The typename is passed as the message, so a failure names the entry.
    for (const e of modelCatalogue.list) expect(isModelParamSet(e.allPra), e.typename).toBe(true);
  });
});

describe('own copies of register rows', () => {
  it('keeps a value read into one copy out of the shared list', () => {
    const shared = entry('BXR-N').allPra.monitorPara;
    const mine = copyRegisterList(shared);
    // Writes to a field of a row, so copying the array alone would not be enough: the row objects
    // must be new as well.
    mine[0].modbusvalue = 'FF00H';
    expect(shared[0].modbusvalue).toBe('0000H');
  });
});

// Last in the file: it loads the modules afresh, as a new session does.
describe('a new session', () => {
  it('a reader before the start page\'s merge gets the catalogue merged', async () => {
    // A new session: nothing merged yet.
    vi.resetModules();
    // After the reset, dynamic imports create new module instances, while the imports at the top
    // still point to the old ones. Storage must therefore be installed through the fresh platform
    // module, before the fresh merge module reads it.
    const platform = await import('@/common/storage/testPlatform');
    platform.installMemoryPlatform({ setMonitorPara: JSON.stringify([download(51, 'early')]) });
    const fresh = await import('./modelMerge');
    const { modelCatalogue: shared } = await import('./modelCatalogue');
    // No merge has been asked for in this session, so the first call to mergedCatalogueList has to
    // run it by itself.
    expect(zuzeText(fresh.mergedCatalogueList())).toBe('early');
    // The list to compare with comes from the fresh catalogue module; the one imported at the top
    // belongs to the earlier session and is a different array.
    expect(fresh.mergedCatalogueList()).toBe(shared.list);
  });
});
