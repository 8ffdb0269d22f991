/** The rules of the plain number box: whole steps from `min`, never outside `min`..`max`. */

export interface NumberBounds {
  min: number;
  max: number;
  step: number;
}

/**
 * The value the box takes for an entry: the number clamped into `min`..`max` and moved to the nearest value
 * `min` + k × `step`; undefined for an empty entry or one that is no number.
 */
export function boxValue(entry: unknown, b: NumberBounds): number | undefined {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry.trim() : '';
  const v = Number(text);
  if (text === '' || !Number.isFinite(v)) return undefined;
  const step = b.step > 0 ? b.step : 1;
  const clamped = Math.min(b.max, Math.max(b.min, v));
  let snapped = b.min + Math.round((clamped - b.min) / step) * step;
  // The grid may end below max (min 1, max 10, step 2): the last point on the grid is the highest value.
  while (snapped > b.max) snapped -= step;
  return Number(snapped.toFixed(6));
}

/** "-" (−1) or "+" (+1) from the current value (taken onto the grid first); stays at a bound rather than pass it. */
export function stepBox(current: unknown, direction: -1 | 1, b: NumberBounds): number {
  const base = boxValue(current, b) ?? b.min;
  return boxValue(base + direction * (b.step > 0 ? b.step : 1), b) ?? base;
}
