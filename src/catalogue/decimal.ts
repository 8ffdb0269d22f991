/**
 * Voltages are decimals of at most two places (register scale 0.01). Comparing and scaling them in
 * whole hundredths keeps 14.6 × 3 at 43.8 and 34.000000001 from failing a bound of 34.
 */
export const toHundredths = (volts: number): number => Math.round(volts * 100);

/** The voltage times a whole factor, exact to the hundredth. */
export const scaleVolts = (volts: number, factor: number): number => (toHundredths(volts) * factor) / 100;

/** A whole-number code given as a number or a text of digits; NaN for anything else. */
export function toCode(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return NaN;
}

/** The battery rules read 0 and "0" as Chinese and every other language id as English. */
export const isChinese = (lang: unknown): boolean => lang === 0 || lang === '0';
