/*
 * English texts for searching, ticking, downloading and deleting models. `yxz` and `yixiazai` read
 * the same here but are separate keys, and the type requires both.
 */
import type { Group } from '@/locales/pack';

export const xhlb: Group<'xhlb'> = {
  msnr: 'The current Wi-Fi network stops downloading automatically after switching to the carrier traffic',
  yxz: 'Downloaded',
  ssms: 'Search Controller Model',
  qpxh: 'All Models',
  blxz: 'Batch Download',
  quanxuan: 'Select All',
  qbxz: 'All Download',
  yixiazai: 'Downloaded',
  xiazaicg: 'Download Successfully！',
  gxqbxz: 'Please tick the ones you need to download first！',
  qbsc: 'All Delete',
};
