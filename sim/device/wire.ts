/** Serial wire time: 10 bits per byte at the baud rate, plus the 3.5-character gap that ends a frame. */
export function wireTimeMs(bytes: number, baud: number): number {
  if (!baud) return 0;
  return ((bytes + 3.5) * 10 * 1000) / baud;
}
