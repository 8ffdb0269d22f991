// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProgressLine from '@/components/progress-line/progress-line.vue';
import { dragTo, startFill } from '@/components/progress-line/progressLine';

describe('progress line rules', () => {
  // At x 110 the finger is 100 px into the bar: 100 / 300 gives 33.33 percent, 33.33 percent of
  // 125 is 41.66, and that rounds to a count of 42.
  it.each([
    ['left of the bar', 5, { endShu: 0, percentData: 0, nowCount: 0, percent: 0 }],
    ['at its left edge', 10, { endShu: 0, percentData: 0, nowCount: 0, percent: 0 }],
    ['at a third', 110, { endShu: 100, percentData: 33.33, nowCount: 42, percent: 33 }],
    ['half way', 160, { endShu: 150, percentData: 50, nowCount: 63, percent: 50 }],
    ['beyond its right end', 400, { endShu: 300, percentData: 100, nowCount: 125, percent: 100 }],
  ])('a touch %s of a 300-wide bar at x 10', (_name, x, expected) => {
    expect(dragTo(x, 10, 300, 125)).toEqual(expected);
  });

  // The width is the divisor, so without the guard 0 / 0 would give NaN.
  it('a bar without width fills 0', () => {
    expect(dragTo(50, 0, 0, 125)).toEqual({ endShu: 0, percentData: 0, nowCount: 0, percent: 0 });
  });

  // Counts win over the percentage when both are above 0: 25 / 125 gives 20 although 70 is handed
  // in. With an end count of 0 the percentage stands, and NaN becomes 0.
  it.each([
    [70, 0, 125, 70],
    [70, 25, 125, 20],
    [70, 25, 0, 70],
    [Number.NaN, 0, 125, 0],
  ])('starts from percent %s with counts %i/%i at %s', (percent, now, end, fill) => {
    expect(startFill(percent, now, end)).toBe(fill);
  });
});

function mountBar(props: Record<string, unknown> = {}) {
  const w = mount(ProgressLine, { props, attachTo: document.body });
  const el = w.element as HTMLElement;
  // The test DOM does no layout, so the bar gets a fixed box from x 10 to 310 here, before the
  // first pointer event; the expected numbers below rest on it.
  el.getBoundingClientRect = () => ({ left: 10, width: 300, top: 0, height: 20, right: 310, bottom: 20, x: 10, y: 0, toJSON: () => ({}) });
  return w;
}

describe('progressLine', () => {
  it('emits on every move and once more at the end of a drag, with the row index', async () => {
    const w = mountBar({ valIndex: 4, percent: 0 });
    await w.trigger('pointerdown', { clientX: 20, pointerId: 1 });
    expect(w.emitted('moveEvent')).toBeUndefined();
    await w.trigger('pointermove', { clientX: 110, pointerId: 1 });
    await w.trigger('pointermove', { clientX: 160, pointerId: 1 });
    await w.trigger('pointerup', { clientX: 400, pointerId: 1 });
    // This move comes after the release and must add no event to the list.
    await w.trigger('pointermove', { clientX: 50, pointerId: 1 });
    // Each entry holds the whole percent, the count and the row index. Half of 125 is 62.5,
    // reported as 63, and the release at x 400 is held to the full bar.
    expect(w.emitted('moveEvent')).toEqual([[33, 42, 4], [50, 63, 4], [100, 125, 4]]);
    expect(w.find('.progress-line__dot').attributes('style')).toContain('left: 100%');
  });

  it('starts at levlNow / levlEnd whatever percent says', () => {
    const w = mountBar({ percent: 70, levlNow: 25, levlEnd: 125 });
    expect(w.find('.progress-line__dot').attributes('style')).toContain('left: 20%');
  });

  it('follows a new value handed in, so it shows what the row holds', async () => {
    const w = mountBar({ percent: 10 });
    await w.setProps({ percent: 80 });
    expect(w.find('.progress-line__dot').attributes('style')).toContain('left: 80%');
  });
});
