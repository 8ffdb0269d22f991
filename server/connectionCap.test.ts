import { describe, expect, it } from 'vitest';
import { RecentPace } from './connectionCap';

const LOOK_MS = 100;
const LOOKS = 10;
const HEAD = 150;

/** What each client has sent by a time (ms since it opened). */
const sent: Record<string, (t: number) => number> = {
  steady: (t) => HEAD + 1024 * Math.floor(t / 50),
  'burst 16 KB': () => HEAD + 16 * 1024,
  'burst 64 KB': () => HEAD + 64 * 1024,
  'burst 1 MB': () => HEAD + 1024 * 1024,
  trickle: (t) => HEAD + Math.floor(t / 100),
  silent: () => 0,
};

/** Looks at a client as the cap does, the first look `phase` ms after it opened; the paces at each look. */
function paces(bytes: (t: number) => number, until: number, phase = LOOK_MS, skip: (t: number) => boolean = () => false) {
  const pace = new RecentPace(LOOKS);
  const seen: [t: number, pace: number][] = [];
  for (let t = phase; t <= until; t += LOOK_MS) {
    if (skip(t)) continue;
    pace.look(bytes(t), t);
    seen.push([t, pace.value(bytes(t), t) ?? 0]);
  }
  return seen;
}

describe('recent pace', () => {
  it.each([1, 37, 99])('a steady upload outpaces every burst, trickle and silence from its first weighing on (first look %i ms in)', (phase) => {
    const steady = new Map(paces(sent.steady, 4000, phase));
    for (const [name, bytes] of Object.entries(sent)) {
      if (name === 'steady') continue;
      for (const [t, p] of paces(bytes, 4000, phase)) {
        // A connection is first weighed once its grace (250 ms) is over.
        if (t >= 250) expect(p, `${name} at ${t} ms`).toBeLessThan(steady.get(t)!);
      }
    }
    for (const [t, p] of steady) if (t >= 250) expect(p, `at ${t} ms`).toBeGreaterThan(15_000);
  });

  it('a burst of any size then a stall measures nothing, and an upload that stops measures nothing within a second', () => {
    for (const burst of ['burst 16 KB', 'burst 64 KB', 'burst 1 MB']) {
      expect(paces(sent[burst], 3000).filter(([, p]) => p > 0), burst).toEqual([]);
    }
    const stops = (t: number) => sent.steady(Math.min(t, 2000));
    expect(paces(stops, 4000).filter(([t, p]) => t >= 2000 + 1000 && p > 0)).toEqual([]);
  });

  it('a stretch the server could not look (held up) counts as one look, not as a stall', () => {
    // No look between 1 s and 1.8 s: the bytes sent meanwhile arrive in one.
    const held = paces(sent.steady, 3000, LOOK_MS, (t) => t > 1000 && t < 1800);
    for (const [t, p] of held) if (t >= 300) expect(p, `at ${t} ms`).toBeGreaterThan(15_000);
  });
});
