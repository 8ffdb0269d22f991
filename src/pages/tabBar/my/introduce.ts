import type { ScreenServices } from '@/app/services';

export function createIntroducePage(s: ScreenServices) {
  return {
    /** The four blocks of the company introduction; a pack may leave one empty, and its block stays empty. */
    paragraphs: ['gywm.gsjst1', 'gywm.gsjst2', 'gywm.gsjst3', 'gywm.gsjst4'] as const,
    onLoad() {
      s.setNavigationBarTitle({ title: s.translator.t('gywm.gsjs') });
    },
  };
}
