/*
 * Checks the pure display rules of the dashboard with literal inputs, with no page, link or timers
 * set up. A shared thread is the unanswered value: it must stay distinct from a real 0 in rows,
 * pictures and numbers.
 */
import { describe, expect, it } from 'vitest';
import { batteryFlow, dashboardCard, FLOW_IMG, pvPicture, shownNumber, stateColor, STATE_COLORS } from './dashboardParts';

describe('dashboard rules', () => {
  it('a card row shows "--" until its value is answered, never an invented 0', () => {
    const card = dashboardCard('hxhi.load', '', [['3533H', 'hxhi.voltage', 'voltage', 'V'], ['3537H', 'hxhi.power', 'power', 'W']]);
    expect(card.parm_list.map((r) => r.value)).toEqual(['--', '--']);
  });

  // Ids 0 to 2 pick from the table; any other id keeps the colour already shown, which the frame
  // passes in as the card's current one.
  it.each([
    [0, '#ffff00', STATE_COLORS[0]],
    [1, '#55aa00', STATE_COLORS[1]],
    [2, '#55aa00', STATE_COLORS[2]],
    [3, '#ffff00', '#ffff00'],
    [undefined, '#ff0000', '#ff0000'],
  ])('state colour id %s over %s is %s', (id, shown, want) => {
    expect(stateColor(id, shown)).toBe(want);
  });

  // Any value other than the day value is night, so 2 gives a moon; a null on either side gives no
  // picture.
  it.each([
    // 200CH, PV voltage, picture (0 = day for these families)
    [0, 0, FLOW_IMG.sunGrey],
    [0, 0.01, FLOW_IMG.sunBright],
    [1, 0, FLOW_IMG.moonGrey],
    [1, 12.5, FLOW_IMG.moonBright],
    [2, 12.5, FLOW_IMG.moonBright],
    [null, 12.5, null],
    [0, null, null],
  ])('200CH %s with PV %s V shows %s', (day, volts, want) => {
    expect(pvPicture(day, volts)).toBe(want);
  });

  it('the Corvel-AN (Imin) group reads 1 as day', () => {
    expect(pvPicture(1, 3, 1)).toBe(FLOW_IMG.sunBright);
    expect(pvPicture(0, 3, 1)).toBe(FLOW_IMG.moonBright);
  });

  // Zero current counts as charging; only null hides the arrow.
  it.each([
    [0.01, FLOW_IMG.batteryCharging, FLOW_IMG.right, true],
    [0, FLOW_IMG.batteryCharging, FLOW_IMG.right, true],
    [-0.01, FLOW_IMG.battery, FLOW_IMG.left, true],
    [null, FLOW_IMG.battery, FLOW_IMG.right, false],
  ])('battery current %s: picture, arrow, shown', (current, picture, arrow, arrowShown) => {
    expect(batteryFlow(current)).toEqual({ picture, arrow, arrowShown });
  });

  // Empty text gives 0 and so turns a frame switch flag off, while "--" gives null and leaves the
  // flag as it was.
  it.each([
    ['12.50', 12.5], ['-0.01', -0.01], ['', 0], ['--', null], ['abc', null], [7, 7], [undefined, null],
  ])('shown %j counts as %s', (v, want) => {
    expect(shownNumber(v)).toBe(want);
  });
});
