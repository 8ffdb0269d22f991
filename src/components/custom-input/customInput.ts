/** A dimming percentage as typed: empty, or a whole number 0..100 without leading zeros. */
export function isPercentEntry(text: string): boolean {
  return text === '' || /^(?:\d|[1-9]\d|100)$/.test(text);
}
