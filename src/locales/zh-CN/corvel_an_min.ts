/**
 * Holds an image path rather than a text, kept in the pack like one.
 */
export const corvel_an_min = {
  twoTime: '/static/fuzai/light-control.png',
} as const;
