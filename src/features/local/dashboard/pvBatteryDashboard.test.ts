import { describe, expect, it } from 'vitest';
import { batteryFlow, FLOW_IMG } from './dashboardParts';
import { flowProps, pvBatteryCards } from './pvBatteryDashboard';

describe('the PV-and-battery flow drawing', () => {
  const pictures = { pv: FLOW_IMG.sunBright, pvArrow: FLOW_IMG.right, device: '/static/d.png' };

  it('takes each battery its own card\'s voltage and current, the PV the first card\'s', () => {
    const cards = [...pvBatteryCards(), pvBatteryCards()[1]].map((c, i) => ({
      ...c, parm_list: c.parm_list.map((r, j) => ({ ...r, value: `${i}.${j}` })),
    }));
    const p = flowProps(pictures, [batteryFlow(1), batteryFlow(-1)], cards);
    expect(p.pvValues).toEqual(['0.0', '0.1']);
    expect(p.batteries.map((b) => b.values)).toEqual([['1.0', '1.1'], ['2.0', '2.1']]);
    expect(p.batteries.map((b) => [b.picture, b.arrow, b.arrowShown])).toEqual([
      [batteryFlow(1).picture, batteryFlow(1).arrow, true],
      [batteryFlow(-1).picture, batteryFlow(-1).arrow, true],
    ]);
    expect([p.pv, p.pvArrow, p.device]).toEqual([FLOW_IMG.sunBright, FLOW_IMG.right, '/static/d.png']);
  });

  it('shows the texts as the cards hold them, "--" included', () => {
    const cards = pvBatteryCards();
    cards[1].parm_list[1].value = '12.5';
    expect(flowProps(pictures, [batteryFlow(null)], cards).batteries[0].values).toEqual(['--', '12.5']);
  });
});
