/**
 * Every settings page's first read against a device that answers it with an exception, a bad CRC or not at all:
 * the page's read-failure text shows within the tries of one request (three, each the 2 s reply time-out and the
 * tick that sends it) and the connection, and its loading mask is gone with it. The Helvix clock and advanced
 * switches read one round of the older drivers, which ends at its first row given up.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, RIG_PEER, rigsPerTest } from '@/testing/dashboardRig';
import type { PageHooks } from '@/app/pageLogic';
import type { ScreenServices } from '@/app/services';
import type { StoredValue } from '@/platform';
import type { FaultRule } from '@sim/device';
import { createBxrBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';
import { createBxrTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting';
import { createCorvelAnIminBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_battery';
import { createCorvelAnIminLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load';
import { createCorvelAnIminTimePage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_time';
import { createCorvelAnLmaxBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_battery_setting';
import { createCorvelAnLmaxTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_time_setting';
import { createCorvelBplLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load';
import { createHelvixSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm';
import { createHelvixSetDevTimePage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time';
import { createHelvixAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';
import { createHxhiSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm';
import { createHxhiSetDevTimePage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time';
import { createNbplusSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm';
import { createLocalElectricityCountPage } from '@/pages/local_mode_moudle/local_parm_settings/local_electricity_count';
import { createHxhiElectricityCountPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hxhi_electricity_count';
import { createPznBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/pz_n/pzn_battery_setting';
import { createPznTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/pz_n/pzn_time_setting';
import { createWjnBattery1Page } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_1_setting';
import { createWjnBattery2Page } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting';
import { createWjnTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_time_setting';

// Date counts months from 0, so this is noon on 6 May 2024, local time.
rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

/**
 * Looser than each factory's own return type, so that pages with different state and methods fit
 * in one table.
 */
type Create = (s: ScreenServices) => PageHooks;

/** `adapter`: the page opens no Bluetooth adapter of its own (the older drivers): the phone's is open already. */
const PAGES: [string, string, Create, { address?: number; kv?: Record<string, StoredValue>; adapter?: true }][] = [
  ['BXR-N battery', 'BXR-N', createBxrBatteryPage, {}],
  ['BXR-N clock', 'BXR-N', createBxrTimeSettingPage, {}],
  ['Corvel-BP battery', 'Corvel-BP', createCorvelAnIminBatteryPage, { kv: { deviceType: 'Corvel-BP' } }],
  ['Corvel-BP load', 'Corvel-BP', createCorvelAnIminLoadPage, {}],
  ['Corvel-BP clock', 'Corvel-BP', createCorvelAnIminTimePage, {}],
  ['Corvel-AN (Imax) battery', 'Corvel-AN_Imax', createCorvelAnLmaxBatteryPage, {}],
  ['Corvel-AN (Imax) clock', 'Corvel-AN_Imax', createCorvelAnLmaxTimeSettingPage, {}],
  ['Corvel-BPL load', 'Corvel-BPL(LLT)', createCorvelBplLoadPage, {}],
  ['Helvix parameters', 'Helvix', createHelvixSetparmPage, {}],
  ['Helvix clock', 'Helvix', createHelvixSetDevTimePage, { adapter: true }],
  ['Helvix advanced switches', 'Helvix', createHelvixAdvancedSettingsPage, { adapter: true }],
  ['ZU-ZE battery', 'ZU-ZE', createHxhiSetparmPage, { address: 10 }],
  ['ZU-ZE clock', 'ZU-ZE', createHxhiSetDevTimePage, { address: 10 }],
  ['Nimbra-Plus parameters', 'Nimbra-Plus', createNbplusSetparmPage, { address: 3, kv: { nbPlus_3009H: 24 } }],
  ['PZ-N battery', 'PZ-N', createPznBatteryPage, {}],
  ['PZ-N clock', 'PZ-N', createPznTimeSettingPage, {}],
  ['WJ-N battery 1', 'WJ-N', createWjnBattery1Page, { kv: { WJN_type: 'ALL' } }],
  ['WJ-N battery 2', 'WJ-N', createWjnBattery2Page, { kv: { WJN_type: 'ALL' } }],
  ['WJ-N clock', 'WJ-N', createWjnTimeSettingPage, {}],
  ['BXR-N energy counters', 'BXR-N', createLocalElectricityCountPage, {}],
  ['ZU-ZE energy counters', 'ZU-ZE', createHxhiElectricityCountPage, { address: 10 }],
];

/**
 * Three different ways for a request to be given up: a well-formed refusal, a damaged frame and no
 * frame at all. Each has to end in the same visible result, so a page that handles just the
 * time-out would fail here.
 */
const FAULTS: [string, FaultRule][] = [
  ['an exception', { kind: 'exception', code: 2 }],
  ['a bad CRC', { kind: 'badCrc' }],
  ['silence', { kind: 'silence' }],
];

/** Three tries of the one request given up, each the 2 s reply time-out and a tick, and the connection first. */
const WITHIN_MS = 3 * 2500 + 2000;

/**
 * Crosses the pages with both link kinds and the three faults: 21 pages give 21 × 2 × 3 = 126
 * cases. The page's name is split off and put first, followed by kind and fault text, because the
 * title fills its three %s in argument order. The rest of the page row travels as one tuple and is
 * unpacked by the test.
 */
const ROWS = PAGES.flatMap(([name, ...page]) => (['ble', 'wifi'] as const).flatMap((kind) => FAULTS.map(([what, fault]) => [name, kind, what, page, fault] as const)));

describe('a settings page whose first read is never answered', () => {
  it.each(ROWS)('%s over %s, answered by %s: says so within the tries', async (_name, kind, _what, [family, create, o], fault) => {
    // The row's own `kv` is spread last, so it adds to the Bluetooth peer record and would win
    // over it. `address` stays undefined for rows that name none.
    const r = dashboardRig(family, { kind, address: o.address, kv: { bledeviceIdAndUUID: { deviceId: RIG_PEER, ble_uuid: '' }, ...o.kv } });
    if (o.adapter) {
      // The promise is started first and awaited only after the fake clock has moved. Awaiting it
      // straight away could hang, since nothing else advances the timers it may depend on.
      const opening = r.h.platform.ble?.openAdapter();
      await vi.advanceTimersByTimeAsync(100);
      await opening;
    }
    // In place before the page exists, so even the very first request meets the fault.
    r.dev.addFault(fault);
    const page = r.h.page(create);
    await page.open();
    // Moves the clock in 100 ms steps and stops at the first toast, so `waited` is the delay
    // rounded up to a step, counted from the return of `page.open()`. The 60 s cap keeps a page
    // that never reports from looping on; such a page then fails on the empty toast list below.
    let waited = 0;
    for (; waited < 60000 && r.h.shown.toasts.length === 0; waited += 100) await vi.advanceTimersByTimeAsync(100);
    // Pages word their failure differently, so the text is matched loosely, but there has to be
    // exactly one toast. The mask is read at the same moment, which proves it went down together
    // with the message and not some time later.
    expect([r.h.shown.toasts, r.h.shown.loading]).toEqual([[expect.stringMatching(/fail/i)], false]);
    // Guards against a hollow pass: a page that failed without sending anything would also show a
    // toast, but would not have met the fault.
    expect(r.requests().length).toBeGreaterThan(0);
    // The limit is 3 × 2500 + 2000 = 9500 ms, so the toast has to appear by the 95th step.
    expect(waited).toBeLessThanOrEqual(WITHIN_MS);
  });
});
