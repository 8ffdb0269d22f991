/*
 * Checks how the flow drawing picks its texts out of the cards, and how the cards' label keys read
 * in two language packs. No page or device is involved: the cards come fresh from `pvBatteryCards`
 * and go straight into `flowProps`.
 */
import { describe, expect, it } from 'vitest';
import { enUS, zhCN } from '@/locales';
import { batteryFlow, FLOW_IMG } from './dashboardParts';
import { flowProps, pvBatteryCards } from './pvBatteryDashboard';

describe('the PV-and-battery flow drawing', () => {
  const pictures = { pv: FLOW_IMG.sunBright, pvArrow: FLOW_IMG.right, device: '/static/d.png' };

  it('takes each battery its own card\'s voltage and current, the PV the first card\'s', () => {
    // Builds a PV card and two battery cards, as for a family with two batteries. Each value
    // spells its own card and row, so "2.1" can only be the current of the second battery.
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
    // Only the current is filled in; the voltage keeps its starting "--", which must come through
    // as text and not as 0.
    cards[1].parm_list[1].value = '12.5';
    expect(flowProps(pictures, [batteryFlow(null)], cards).batteries[0].values).toEqual(['--', '12.5']);
  });
});

describe('the cards of the PZ-N and Corvel-AN (Imax) pages', () => {
  /** A label key's text in a language pack. */
  const text = (pack: unknown, key: string) => `message.${key}`.split('.').reduce<unknown>((node, k) => (node as Record<string, unknown>)[k], pack);

  it.each([
    ['en-US', [['PV component', 'Voltage', 'Current', 'Power'], ['Battery', 'Voltage', 'Current', 'Device Temp', 'Capacity']], enUS],
    ['zh-CN', [['PV组件', '电压', '电流', '功率'], ['蓄电池', '电压', '电流', '设备温度', '电池容量']], zhCN],
  ] as const)('in %s the titles and row labels read %j', (_lang, shown, pack) => {
    // Order counts too: title first, then the rows from top to bottom.
    expect(pvBatteryCards().map((c) => [text(pack, c.tit), ...c.parm_list.map((r) => text(pack, r.name))])).toEqual(shown);
  });
});
