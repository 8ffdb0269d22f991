/**
 * The hotspot flow's model map: model code → family, spelled as the `typename` of the family's
 * catalogue entry, in a list of one map.
 */
import { modelCodes } from './modelCodes';

export interface ModelFamilyList {
  list: readonly [Readonly<Record<string, string>>];
}

export const modelFamilyList: ModelFamilyList = {
  list: [Object.fromEntries(modelCodes.filter(([, , use]) => use !== 'identification').map(([code, family]) => [code, family]))],
};
