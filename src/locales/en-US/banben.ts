/*
 * Supplies the English new-version prompt, with Install under `cancelText` and Later under
 * `confirmText`.
 */
import type { Group } from '@/locales/pack';

export const banben: Group<'banben'> = {
  title: 'Version update',
  content: 'New version found',
  cancelText: 'Install',
  confirmText: 'Later',
  fxzx: 'You are currently the latest version!',
};
