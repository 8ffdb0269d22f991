import type { ModelCatalogue } from './types';

/** The name of the merge's own timing entry, for the start-up benchmark. */
export const MERGE_TIMING = 'catalogue merge';

/**
 * What the start page calls for its merge of the downloaded models. The catalogue loads
 * here, when the merge runs after the start page is shown: the first route of the app imports this module and
 * never the catalogue itself.
 */
export async function mergeDownloadedModelsAtStart(): Promise<ModelCatalogue> {
  const { mergeAtStart } = await import('./modelMerge');
  const start = performance.now();
  const merged = mergeAtStart();
  performance.measure(MERGE_TIMING, { start });
  return merged;
}
