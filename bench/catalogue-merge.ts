import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { mergeAtStart } from '@/catalogue/modelMerge';

/**
 * The start page's catalogue merge: its time and the size of the stored merged catalogue, with no downloaded
 * models and with 30. The 30 models are copies of built-in descriptions, one per entry in turn, stored as the
 * model page stores them. Sizes are the stored JSON text in UTF-8 bytes and in UTF-16 code units (what a
 * browser's localStorage counts against its quota of about 5 MB).
 */
function downloads(n: number): string {
  const rows = Array.from({ length: n }, (_, i) => {
    const e = modelCatalogue.list[i % modelCatalogue.list.length];
    return { typeid: e.typeid, allPra: e.allPra };
  });
  return JSON.stringify(rows);
}

function measure(models: number, rounds: number) {
  const { kv } = installMemoryPlatform({ setMonitorPara: models ? downloads(models) : '' });
  mergeAtStart();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) mergeAtStart();
  const ms = (performance.now() - t0) / rounds;
  const text = kv.get('setNewMonitorPara') as string;
  const input = kv.get('setMonitorPara') as string;
  return { ms, bytes: Buffer.byteLength(text, 'utf8'), units: text.length, inputUnits: input.length };
}

export async function run(): Promise<Record<string, number | string>> {
  const none = measure(0, 50);
  const thirty = measure(30, 50);
  installMemoryPlatform();
  mergeAtStart();
  return {
    'catalogue entries': modelCatalogue.list.length,
    'merge ms, 0 downloaded': Number(none.ms.toFixed(2)),
    'merge ms, 30 downloaded': Number(thirty.ms.toFixed(2)),
    'setNewMonitorPara KB (UTF-8), 0 downloaded': Number((none.bytes / 1024).toFixed(1)),
    'setNewMonitorPara KB (UTF-8), 30 downloaded': Number((thirty.bytes / 1024).toFixed(1)),
    'setNewMonitorPara k UTF-16 units, 30 downloaded': Number((thirty.units / 1000).toFixed(1)),
    'setMonitorPara k UTF-16 units, 30 downloaded': Number((thirty.inputUnits / 1000).toFixed(1)),
    'size measured as': 'length of the stored JSON text',
  };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() as string)) {
  run().then((r) => console.log(r));
}
