import type { TextPath } from '@/locales';

/** Start and stop labels by trade: street lighting (1) switches lights, other trades switch outputs. */
export function onOffLabels(tradeid: number | string): { start: TextPath; stop: TextPath } {
  return tradeid === 1 || tradeid === '1'
    ? { start: 'djms.kaideng', stop: 'djms.guandeng' }
    : { start: 'djms.kaiqi', stop: 'djms.shuchu' };
}
