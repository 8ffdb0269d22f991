import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { setLinkObjects } from '@/features/local/localLink';
import { createQuobPage, QUOB_CARDS, QUOB_TIME } from './quob_nb_plus';

let h: PageHarness | undefined;
afterEach(() => {
  // Clearing the variable after disposal keeps a later test that fails early from disposing the
  // same harness twice.
  h?.dispose();
  h = undefined;
});

describe('Quob mock-up', () => {
  it('is fixed: Chinese cards of zeros, the fixed time, no traffic; leaving stops nothing another page runs on the drivers', async () => {
    // English is chosen on purpose: the Chinese titles expected below then prove that the cards
    // ignore the language.
    h = createPageHarness({ locale: 'en-US' });
    const calls: string[] = [];
    setLinkObjects({
      myBle: { Stop: () => calls.push('ble.Stop') } as never,
      mySocket: { Empty: () => calls.push('socket.Empty'), disconnect: () => calls.push('socket.disconnect') } as never,
    });
    const page = h.page(createQuobPage);
    await page.open();
    expect(QUOB_CARDS.map((c) => c.tit)).toEqual(['逆变器', '逆变器负载', 'PV组件', '蓄电池', '控制器负载']);
    expect(QUOB_CARDS.flatMap((c) => c.parm_list.map((r) => r.value)).every((v) => v === '0')).toBe(true);
    expect(page.logic.time).toBe(QUOB_TIME);
    page.logic.switchChanged();
    expect([h.shown.toasts, h.shown.loadings]).toEqual([[], []]);
    page.logic.setting();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '../local_parm_settings/local_parm_settings' });
    await page.hide();
    await page.back();
    // Checked after both hiding and the back press, since either could have stopped a driver
    // another page still uses.
    expect(calls).toEqual([]);
    page.logic.back();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/local_mode_moudle/device_opt/device_opt' });
    expect(vi.isFakeTimers()).toBe(false);
  });
});
