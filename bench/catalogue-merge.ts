import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { mergeAtStart } from '@/catalogue/modelMerge';

/**
 * The start page's catalogue merge in Node, unthrottled: its time with no downloaded models and with 30, and
 * what is stored after it. The 30 models are
 * copies of built-in descriptions, one per entry in turn, stored as the model page stores them. Sizes are the
 * stored JSON text in UTF-16 code units (what a browser's localStorage counts against its quota of about 5 MB).
 * The browser's figures at a phone's CPU speed are the start-up benchmark's.
 */
function downloads(n: number): string {
  const rows = Array.from({ length: n }, (_, i) => {
    const e = modelCatalogue.list[i % modelCatalogue.list.length];
    return { typeid: e.typeid, allPra: e.allPra };
  });
  return JSON.stringify(rows);
}

function measure(models: number, rounds: number) {
  const text = models ? downloads(models) : '';
  const { kv } = installMemoryPlatform({ setMonitorPara: text });
  mergeAtStart();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) mergeAtStart();
  const ms = performance.now() - t0;
  const keys = kv.keys();
  const units = keys.reduce((n, k) => n + JSON.stringify(kv.get(k)).length, 0);
  return { ms: ms / rounds, keys: keys.sort().join(', '), units };
}

export async function run(): Promise<Record<string, number | string>> {
  const none = measure(0, 50);
  const thirty = measure(30, 50);
  installMemoryPlatform();
  mergeAtStart();
  return {
    'catalogue entries': modelCatalogue.list.length,
    'merge ms, 0 downloaded, 1x CPU in Node': Number(none.ms.toFixed(2)),
    'merge ms, 30 downloaded, 1x CPU in Node': Number(thirty.ms.toFixed(2)),
    'keys stored after the merge, 30 downloaded': thirty.keys,
    'stored k UTF-16 units after the merge, 30 downloaded (all of it the downloads)': Number((thirty.units / 1000).toFixed(1)),
  };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() as string)) {
  run().then((r) => console.log(r));
}
