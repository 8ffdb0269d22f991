import type { StoredValue } from '@/platform/types';
import { storageGet, storageIsSet, storageRemove } from '@/common/storageKeys';
import { modelCatalogue } from './modelCatalogue';
import { isModelParamSet } from './modelSchema';
import type { DownloadedModel, ModelCatalogue, ModelEntry, ModelParamSet } from './types';

/** The built-in descriptions, kept so a later merge starts again from them and not from an earlier merge. */
const builtIn = new Map<ModelEntry, ModelParamSet>(modelCatalogue.list.map((e) => [e, e.allPra]));

/** The downloaded rows in their stored order; anything that is not a list of models gives none. */
export function parseDownloadedModels(stored: StoredValue): DownloadedModel[] {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '' || stored === '[]') return [];
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is DownloadedModel => typeof r === 'object' && r !== null && 'typeid' in r && 'allPra' in r);
}

/**
 * A copy of the catalogue with each downloaded description over the entry of its typeid (number or decimal text);
 * the last valid row of a typeid wins. A row that fails the schema check, e.g. a failed download stored as "",
 * leaves the entry as it was; rows of a typeid without an entry are dropped.
 */
export function mergeDownloadedModels(base: ModelCatalogue, models: DownloadedModel[]): ModelCatalogue {
  // From the last row back, so only the rows that can win are checked.
  const winners = new Map<string, ModelParamSet>();
  for (let i = models.length - 1; i >= 0; i--) {
    const key = String(models[i].typeid);
    if (!winners.has(key) && isModelParamSet(models[i].allPra)) winners.set(key, models[i].allPra as ModelParamSet);
  }
  return {
    list: base.list.map((entry) => {
      const match = winners.get(String(entry.typeid));
      return match ? { ...entry, allPra: match } : { ...entry };
    }),
  };
}

/** The stored download list the shared catalogue holds now; null until this session's first merge. */
let mergedFrom: StoredValue | null = null;

/**
 * The start page's merge: the downloaded models (`setMonitorPara`) over the built-in descriptions, applied to the
 * shared catalogue, so every later lookup sees them. Only the downloads are stored: the merge is redone in memory
 * from them at each start, and not at all when they have not changed since the last merge of this session.
 * Earlier versions stored the whole merged catalogue (`setNewMonitorPara`, half a megabyte read and written at
 * every start); it holds nothing the downloads do not, so it is removed the first time.
 */
export function mergeAtStart(): ModelCatalogue {
  if (storageIsSet('setNewMonitorPara')) storageRemove('setNewMonitorPara');
  const stored = storageGet('setMonitorPara');
  if (mergedFrom === null || stored !== mergedFrom) {
    const pristine: ModelCatalogue = { list: modelCatalogue.list.map((e) => ({ ...e, allPra: builtIn.get(e) ?? e.allPra })) };
    const merged = mergeDownloadedModels(pristine, parseDownloadedModels(stored));
    modelCatalogue.list.forEach((entry, i) => {
      entry.allPra = merged.list[i].allPra;
    });
    mergedFrom = stored;
  }
  return { list: modelCatalogue.list.map((e) => ({ ...e })) };
}

/** The catalogue with the downloaded models merged in, merging first where the start page has not yet. */
export function mergedCatalogueList(): ModelEntry[] {
  if (mergedFrom === null) mergeAtStart();
  return modelCatalogue.list;
}
