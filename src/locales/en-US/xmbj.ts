/*
 * English texts of the `xmbj` group: two default texts and five option lists.
 */
import type { Group } from '@/locales/pack';

/**
 * `morenVul` repeats the first `moduleData` label and `czlxmr` the first `materialData` label, so
 * change each pair together. In the rows `value` must equal `label`, which a test checks. The ids
 * are strings that must match the Chinese pack: '1' here is not the number 1.
 */
export const xmbj: Group<'xmbj'> = {
  morenVul: 'Polycrystalline',
  czlxmr: 'Cold-dip galvanization',
  lightingData: [
    { id: '1', label: 'Solar Light', value: 'Solar Light' },
    { id: '2', label: 'Landscape Lamp', value: 'Landscape Lamp' },
    { id: '3', label: 'Garden Lamp', value: 'Garden Lamp' },
  ],
  inverterData: [
    { id: '1', label: 'off-grid', value: 'off-grid' },
    { id: '2', label: 'on-grid', value: 'on-grid' },
    { id: '3', label: 'hybrid', value: 'hybrid' },
  ],
  moduleData: [
    { id: '1', label: 'Polycrystalline', value: 'Polycrystalline' },
    { id: '2', label: 'Monocrystalline', value: 'Monocrystalline' },
  ],
  materialData: [
    { id: '1', label: 'Cold-dip galvanization', value: 'Cold-dip galvanization' },
    { id: '2', label: 'Hot-dip galvanization', value: 'Hot-dip galvanization' },
    { id: '3', label: 'Stainless steel', value: 'Stainless steel' },
  ],
  patchData: [
    { id: '1', label: 'Complementary power supply', value: 'Complementary power supply' },
    { id: '2', label: 'Wind and light complement', value: 'Wind and light complement' },
    { id: '3', label: 'None', value: 'None' },
  ],
};
