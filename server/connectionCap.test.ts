import { describe, expect, it } from 'vitest';
import { RecentPace } from './connectionCap';
import { SERVER_LIMITS } from './app';

const LOOK_MS: number = SERVER_LIMITS.paceLookMs;
const WINDOW_MS: number = SERVER_LIMITS.paceWindowMs;
const HEAD = 150;
const KB = 1024;

/** Clumps of `size` every `every` ms from the first, each late by up to `jitter` ms (the same figures every run). */
function clumps(size: number, every: number, jitter = 0, opening = HEAD + size) {
  let seed = 7;
  const late = Array.from({ length: 200 }, () => {
    seed = (seed * 48271) % 2147483647;
    return (seed / 2147483647) * jitter;
  });
  return (t: number) => {
    let n = opening;
    for (let k = 1; k * every + late[k] <= t; k++) n += size;
    return n;
  };
}

/** What each client has sent by a time (ms since it opened). */
const sent: Record<string, (t: number) => number> = {
  'steady 20 KB/s': clumps(KB, 50),
  'steady 20 KB/s after a 1 MB opening burst': clumps(KB, 50, 0, HEAD + 1024 * KB),
  '20 KB/s in clumps 250 ms apart': clumps(5 * KB, 250),
  '20 KB/s in clumps 500 ms apart': clumps(10 * KB, 500),
  '20 KB/s in clumps 250 ms apart, each up to 30 ms late': clumps(5 * KB, 250, 30),
  '20 KB/s in clumps 500 ms apart, each up to 30 ms late': clumps(10 * KB, 500, 30),
  '3 KB every 160 ms': clumps(3 * KB, 160),
  'a byte every 100 ms': clumps(1, 100),
  '20 B every 100 ms after a 64 KB burst': clumps(20, 100, 0, HEAD + 64 * KB),
  '20 KB, then nothing': () => HEAD + 20 * KB,
  'nothing': () => 0,
};
const honest = Object.keys(sent).filter((k) => k.startsWith('steady') || k.startsWith('20 KB/s'));

/** Looks at a client as the cap does, the first look `phase` ms after it opened; what it reads at each look. */
function looks(bytes: (t: number) => number, until: number, phase = LOOK_MS, skip: (t: number) => boolean = () => false) {
  const pace = new RecentPace(WINDOW_MS);
  const seen: { t: number; measured: number | undefined; soFar: number }[] = [];
  for (let t = phase; t <= until; t += LOOK_MS) {
    if (skip(t)) continue;
    pace.look(bytes(t), t);
    seen.push({ t, measured: pace.measured, soFar: pace.soFar(bytes(t), t) });
  }
  return seen;
}
/** When a client with this first look is measured: a window and four looks after the look that found its opening burst. */
const measuredFrom = (phase: number) => phase + WINDOW_MS + 4 * LOOK_MS;

describe('recent pace', () => {
  it.each([1, 37, 99])('an honest upload, steady or in clumps, measures above every trickle, stall and 3 KB burst at every look once measured (first look %i ms in)', (phase) => {
    const lowest = (name: string) => Math.min(...looks(sent[name], 6000, phase).filter((l) => l.t >= measuredFrom(phase)).map((l) => l.measured!));
    const highest = (name: string) => Math.max(...looks(sent[name], 6000, phase).filter((l) => l.t >= measuredFrom(phase)).map((l) => l.measured!));
    const honestLeast = Math.min(...honest.map(lowest));
    const othersMost = Math.max(...Object.keys(sent).filter((k) => !honest.includes(k) && k !== 'nothing').map(highest));
    expect(honestLeast).toBeGreaterThan(othersMost);
    // Clumps count at their average: 20 KB/s within a clump either way.
    expect(honestLeast).toBeGreaterThanOrEqual(15 * KB);
    expect(highest('3 KB every 160 ms')).toBeLessThan(20 * KB);
  });

  it.each([
    ['a byte every 100 ms', 0, SERVER_LIMITS.steadyPace],
    ['20 B every 100 ms after a 64 KB burst', 0, SERVER_LIMITS.steadyPace],
    ['20 KB, then nothing', 0, 0],
    ['3 KB every 160 ms', SERVER_LIMITS.steadyPace, 20 * KB],
  ])('%s measures from %i up to under %i bytes a second', (name, from, under) => {
    for (const l of looks(sent[name], 6000).filter((l) => l.t >= measuredFrom(LOOK_MS))) {
      expect(l.measured, `at ${l.t} ms`).toBeGreaterThanOrEqual(from);
      if (under > 0) expect(l.measured, `at ${l.t} ms`).toBeLessThan(under);
      else expect(l.measured, `at ${l.t} ms`).toBe(0);
    }
  });

  it('is not measured until the windows of five looks have passed since the look that found the opening burst; so far it counts no opening burst', () => {
    for (const name of Object.keys(sent)) {
      for (const l of looks(sent[name], 3000)) {
        if (l.t < measuredFrom(LOOK_MS) || name === 'nothing') expect(l.measured, `${name} at ${l.t} ms`).toBeUndefined();
        else expect(l.measured, `${name} at ${l.t} ms`).toBeDefined();
      }
    }
    // The 1 MB before the first look is no pace: so far it is the steady 1 KB each 50 ms after, over at least a window.
    const early = looks(sent['steady 20 KB/s after a 1 MB opening burst'], 500);
    expect(early.map((l) => l.soFar)).toEqual(early.map((l) => ((l.t - LOOK_MS) / 50) * KB * (1000 / WINDOW_MS)));
    expect(looks(sent['20 KB, then nothing'], 900).every((l) => l.soFar === 0)).toBe(true);
  });

  it('a burst then a stall measures nothing once the window has passed it, and an upload that stops measures nothing within a second and a half', () => {
    const burstAt = (t: number) => HEAD + KB + (t >= 1500 ? 64 * KB : 0);
    expect(looks(burstAt, 5000).filter((l) => l.t >= 1500 + WINDOW_MS + 3 * LOOK_MS && l.measured! > 0)).toEqual([]);
    const stops = (t: number) => sent['steady 20 KB/s'](Math.min(t, 2000));
    expect(looks(stops, 5000).filter((l) => l.t >= 2000 + WINDOW_MS + 3 * LOOK_MS && l.measured! > 0)).toEqual([]);
  });

  it('a stretch the server could not look (held up) counts as one look, not as a stall', () => {
    // No look between 1.5 s and 2.3 s: the bytes sent meanwhile arrive in one.
    const held = looks(sent['steady 20 KB/s'], 4000, LOOK_MS, (t) => t > 1500 && t < 2300);
    for (const l of held) if (l.t >= measuredFrom(LOOK_MS)) expect(l.measured, `at ${l.t} ms`).toBeGreaterThan(15 * KB);
  });
});
