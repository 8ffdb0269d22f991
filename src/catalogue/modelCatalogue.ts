import type { ModelCatalogue } from './types';

/** The built-in device catalogue, shared by every holder for the rest of the run. */
export const modelCatalogue: ModelCatalogue = {
  list: [],
};
