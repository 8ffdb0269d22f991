/** How long the count strip stays, in ms. */
export const stripTime = 1000;

/** "Total", the count, "Pcs" and "Projects" run together, as the packs give them. */
export function countText(t: (path: 'all.gongyou' | 'all.ge' | 'all.xiangmu') => string, count: unknown): string {
  return `${t('all.gongyou')}${String(count ?? '')}${t('all.ge')}${t('all.xiangmu')}`;
}
