import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { createCorvelBplLoadPage } from './corvel_bpl_load';

rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

async function opened() {
  const rig = dashboardRig('Corvel-BPL(LLT)', { kind: 'wifi' });
  rig.dev.maps.holding.set(0x903d, 1);
  rig.dev.maps.holding.set(0x901e, 1320);
  const page = rig.h.page(createCorvelBplLoadPage);
  await page.open();
  await vi.advanceTimersByTimeAsync(5000);
  return { ...rig, page, s: page.logic.state };
}
const writes = (requests: string[]) => requests.filter((f) => !f.startsWith('0103'));

describe('Corvel-BPL load page', () => {
  it('reads the mode, the manual switch and the light-control words, and maps them', async () => {
    const { h, s, requests } = await opened();
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    expect(requests().every((f) => f.startsWith('0103'))).toBe(true);
    expect(requests().length).toBeGreaterThan(0);
    expect(s.WorkMode).toBe(1);
    expect(s.selectedObj.voltageOn).toBe('13.20');
    expect(s.readDone).toBe(true);
  });

  it('Manual with the default switch off sends the five Manual frames', async () => {
    const { page, requests } = await opened();
    page.logic.onArrayChange(0);
    page.logic.manualCheckBox(false);
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(8000);
    expect(writes(requests())).toEqual([
      frameAt(1, '05 0005 0000'), frameAt(1, '04 311D 0001'), frameAt(1, '10 903D 0001 02 0000'),
      frameAt(1, '10 906A 0001 02 0000'), frameAt(1, '05 0002 0000'),
    ]);
  });

  it.each([2, 3])('mode %i sends nothing and says "Failed to set parameters"', async (mode) => {
    const { h, page, requests } = await opened();
    page.logic.onArrayChange(mode);
    const before = requests().length;
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toHaveLength(before);
    expect(h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
  });
});
