/**
 * Leaving a local one-shot page while its write runs: every frame of the write reaches the device, the outcome
 * shows (on return, or over the page then in front), and the page's controls work again.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, RIG_PEER, rigsPerTest, type DashboardRig } from '@/testing/dashboardRig';
import type { PageHooks } from '@/app/pageLogic';
import type { ScreenServices } from '@/app/services';
import { storageGet } from '@/common/storageKeys';
import { createCorvelAnIminLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load';
import { createSlaveAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings';
import { createBxrTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting';
import { createBxrBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';

rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

const OK = 'Write successfully!';
const writes = (r: DashboardRig) => r.requests().filter((f) => ['05', '06', '0F', '10'].includes(f.slice(2, 4)) || f.startsWith('F845'));

interface Case {
  family: string;
  create: (s: ScreenServices) => PageHooks & { state: { busy: boolean } };
  /** Starts the write on the opened page. */
  write(logic: never): void;
  /** The write's frames. */
  frames: number;
  /** What the device holds once the write is through. */
  done(r: DashboardRig): void;
}

const cases: [string, Case][] = [
  ['load page (Manual)', {
    family: 'Corvel-BP', create: createCorvelAnIminLoadPage as never, frames: 4,
    write: (l: { onArrayChange(n: number): void; setParmInfo(): Promise<void> }) => {
      l.onArrayChange(0);
      void l.setParmInfo();
    },
    done: (r) => expect(r.dev.maps.holding.get(0x903d)).toBe(0),
  }],
  ['address page', {
    family: 'BXR-N', create: createSlaveAddressPage as never, frames: 1,
    write: (l: { state: { node: number }; writeParm(): Promise<void> }) => {
      l.state.node = 7;
      void l.writeParm();
    },
    done: (r) => expect([r.dev.address, storageGet('slave_address')]).toEqual([7, 7]),
  }],
  ['controller clock', {
    family: 'BXR-N', create: createBxrTimeSettingPage as never, frames: 1,
    write: (l: { setDevTime(): Promise<void> }) => void l.setDevTime(),
    done: (r) => expect(r.dev.maps.holding.get(0x9015)).toBe(24 * 256 + 5),
  }],
  ['battery page', {
    family: 'BXR-N', create: createBxrBatteryPage as never, frames: 4,
    write: (l: { setPram(): Promise<void> }) => void l.setPram(),
    done: () => undefined,
  }],
];

describe.each(cases)('%s: leaving during the write', (_name, c) => {
  it.each([
    ['ble', 'hide'], ['ble', 'back'], ['ble', 'unload'], ['wifi', 'hide'], ['wifi', 'back'], ['wifi', 'unload'],
  ] as const)('over %s by %s: every frame reaches the device, the outcome shows, the page works again', async (kind, how) => {
    const r = dashboardRig(c.family, { kind, kv: { bledeviceIdAndUUID: { deviceId: RIG_PEER, ble_uuid: '' } } });
    const page = r.h.page(c.create);
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    r.h.shown.toasts.length = 0;
    c.write(page.logic as never);
    // The first frame is out, the write is not through.
    for (let i = 0; i < 2000 && writes(r).length === 0; i++) await vi.advanceTimersByTimeAsync(5);
    expect(writes(r).length).toBeGreaterThan(0);
    if (how === 'hide') await page.hide();
    else if (how === 'back') await page.back();
    else await page.unload();
    expect(r.h.shown.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(new Set(writes(r)).size).toBe(c.frames);
    c.done(r);
    if (how === 'hide') {
      expect(r.h.shown.toasts).toEqual([]);
      await page.show();
    }
    expect(r.h.shown.toasts).toEqual([OK]);
    expect(page.logic.state.busy).toBe(false);
  });
});
