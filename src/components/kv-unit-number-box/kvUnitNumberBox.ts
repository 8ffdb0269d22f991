/** The stepping and blur rules of the number box with a unit, in scaled whole units so 0.1 steps stay exact. */

export interface BoxBounds {
  min: number;
  max: number;
  step: number;
}

/** 1 for a whole step, else 10 to the count of the step's decimals (0.1 gives 10, 0.01 gives 100). */
export function stepScale(step: number): number {
  if (Number.isInteger(step)) return 1;
  const text = String(step);
  const decimals = text.includes('e-') ? Number(text.split('e-')[1]) : (text.split('.')[1] ?? '').length;
  return 10 ** decimals;
}

export function stepDecimals(step: number): number {
  return Math.round(Math.log10(stepScale(step)));
}

export function formatValue(value: number, step: number): string {
  return value.toFixed(stepDecimals(step));
}

/**
 * "-" (direction −1) or "+" (+1): one step in scaled units. Stepping past the bound in the step's direction is
 * refused (undefined); a result beyond the other bound (a value handed in out of range) is pulled back to it.
 */
export function stepValue(current: number | string, direction: -1 | 1, b: BoxBounds): number | undefined {
  const scale = stepScale(b.step);
  const value = Number(current);
  if (String(current).trim() === '' || !Number.isFinite(value)) return undefined;
  let scaled = Math.round(value * scale) + direction * Math.round(b.step * scale);
  const lo = Math.round(b.min * scale);
  const hi = Math.round(b.max * scale);
  if (direction < 0) {
    if (scaled < lo) return undefined;
    if (scaled > hi) scaled = hi;
  } else {
    if (scaled > hi) return undefined;
    if (scaled < lo) scaled = lo;
  }
  return scaled / scale;
}

/** The value a blur accepts: the field read as a number and clamped; undefined for an empty or unreadable field. */
export function blurValue(text: string, b: BoxBounds): number | undefined {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return undefined;
  const clamped = Math.min(b.max, Math.max(b.min, value));
  const scale = stepScale(b.step);
  return Math.round(clamped * scale) / scale;
}
