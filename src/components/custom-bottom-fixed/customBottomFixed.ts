/** The page's flag as the bar reads it: any true-like value disables the right button. */
export function isDisabled(flag: unknown): boolean {
  return Boolean(flag);
}
