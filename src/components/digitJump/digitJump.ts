/** Count-up of an animated number: the texts it shows on the way, ending on the value with exactly its decimals. */

export const JUMP_STEPS = 20;
export const JUMP_TICK = 40;

/** The value with that many decimals; a value that is no number shows "--". */
export function digitText(value: unknown, decimals: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '--';
  const d = Number.isInteger(decimals) && decimals >= 0 && decimals <= 20 ? decimals : 0;
  return n.toFixed(d);
}

/** The texts from `from` up to `to`, one per step; the last is `to` itself. */
export function jumpTexts(from: number, to: unknown, decimals: number, steps = JUMP_STEPS): string[] {
  const end = digitText(to, decimals);
  if (end === '--' || !Number.isFinite(from)) return [end];
  const target = Number(to);
  const texts: string[] = [];
  for (let i = 1; i < steps; i++) texts.push(digitText(from + ((target - from) * i) / steps, decimals));
  texts.push(end);
  return texts;
}
