import type { StoredValue } from '@/platform/types';
import { storageGet, storageRemove, storeDownloadedModels } from '@/common/storageKeys';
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

/** Whether this session has merged the downloads into the shared catalogue. */
let merged = false;

/**
 * The start page's merge: the downloaded models (`setMonitorPara`) over the built-in descriptions, applied to the
 * shared catalogue, so every later lookup sees them. Only the downloads are stored, read once here: the merge is
 * made in memory at each start and nothing is written (but for the one rewrite of an older store's text). Earlier versions also stored the whole merged catalogue
 * (`setNewMonitorPara`, half a megabyte parsed and written at every start); it holds nothing the downloads do
 * not, so it goes, unread.
 */
export function mergeAtStart(): ModelCatalogue {
  storageRemove('setNewMonitorPara');
  const stored = storageGet('setMonitorPara');
  const downloads = parseDownloadedModels(stored);
  // A list an earlier version stored as JSON text is stored again as a list, once, so later starts parse it once.
  if (typeof stored === 'string' && downloads.length > 0) storeDownloadedModels(downloads);
  const pristine: ModelCatalogue = { list: modelCatalogue.list.map((e) => ({ ...e, allPra: builtIn.get(e) ?? e.allPra })) };
  const result = mergeDownloadedModels(pristine, downloads);
  modelCatalogue.list.forEach((entry, i) => {
    entry.allPra = result.list[i].allPra;
  });
  merged = true;
  return result;
}

/** The catalogue with the downloaded models merged in, merging first where the start page has not yet. */
export function mergedCatalogueList(): ModelEntry[] {
  if (!merged) mergeAtStart();
  return modelCatalogue.list;
}
