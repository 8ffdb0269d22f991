/** The sixteen built-in avatar pictures; the choice lives on this phone only (`viaVul`) and is never sent. */
export const AVATARS = [
  'static/via/via_0.png', 'static/via/via_1.png', 'static/via/via_2.png', 'static/via/via_3.png',
  'static/via/via_4.png', 'static/via/via_5.png', 'static/via/via_6.png', 'static/via/via_7.png',
  'static/via/via_8.png', 'static/via/via_9.png', 'static/via/via_10.png', 'static/via/via_11.png',
  'static/via/via_12.png', 'static/via/via_13.png', 'static/via/via_14.png', 'static/via/via_15.png',
] as const;

/** The stored avatar index as a picture number: absent, empty or anything outside 0–15 is picture 0. */
export function avatarIndex(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && /^\s*\d+\s*$/.test(stored) ? Number(stored) : NaN;
  return Number.isInteger(n) && n >= 0 && n < AVATARS.length ? n : 0;
}

export function avatarPath(stored: unknown): string {
  return AVATARS[avatarIndex(stored)];
}
