import type { StoredValue } from '@/platform/types';
import { storageGet, storageSet } from '@/common/storageKeys';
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
  const valid = models.filter((m) => isModelParamSet(m.allPra));
  return {
    list: base.list.map((entry) => {
      const match = valid.filter((m) => String(m.typeid) === String(entry.typeid)).pop();
      return match ? { ...entry, allPra: match.allPra as ModelParamSet } : { ...entry };
    }),
  };
}

/**
 * The start page's merge: the downloaded models (`setMonitorPara`) over the built-in descriptions, applied to the
 * shared catalogue (so every later lookup sees them) and stored as the JSON text of the merged catalogue
 * (`setNewMonitorPara`). The stored text is rewritten only when it changes: on most starts it already holds this
 * merge, and writing half a megabyte of text again would hold up the start page for nothing.
 */
export function mergeAtStart(): ModelCatalogue {
  const pristine: ModelCatalogue = {
    list: modelCatalogue.list.map((e) => ({ ...e, allPra: builtIn.get(e) ?? e.allPra })),
  };
  const merged = mergeDownloadedModels(pristine, parseDownloadedModels(storageGet('setMonitorPara')));
  modelCatalogue.list.forEach((entry, i) => {
    entry.allPra = merged.list[i].allPra;
  });
  const text = JSON.stringify(modelCatalogue);
  if (storageGet('setNewMonitorPara') !== text) storageSet('setNewMonitorPara', text);
  return merged;
}
