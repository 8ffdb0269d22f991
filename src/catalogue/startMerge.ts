import type { ModelCatalogue } from './types';

/**
 * What the start page calls for its merge of the downloaded models. The catalogue loads
 * here, when the merge runs after the start page is shown: the first route of the app imports this module and
 * never the catalogue itself.
 */
export async function mergeDownloadedModelsAtStart(): Promise<ModelCatalogue> {
  const { mergeAtStart } = await import('./modelMerge');
  return mergeAtStart();
}
