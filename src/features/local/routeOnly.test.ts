/*
 * Checks that pages which may open before any device is chosen in local mode report failure at
 * once instead of waiting on a link with no peer. Table rows pair a page factory with the
 * operation that has to fail: the reading pages fail from load and show alone, the address pages
 * on Submit. A last case chooses a device over Wi-Fi and shows that the Nimbra-Plus address page
 * then does send its command.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenServices } from '@/app/services';
import { dashboardRig, rigsPerTest } from '@/testing/dashboardRig';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createHelvixAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting';
import { createHelvixAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';
import { createHelvixSetDevTimePage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time';
import { createHelvixSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm';
import { createHxhiAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting';
import { createNbplusAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting';
import { createCorvelBplLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load';

const READ_FAILED = 'Read failed！';
const WRITE_FAILED = 'Failed to set parameters！';

/**
 * Set by the table cases alone; the last case builds its own rig and leaves this undefined, hence
 * the optional call in the hook.
 */
let h: PageHarness | undefined;
rigsPerTest();
afterEach(() => {
  h?.dispose();
  h = undefined;
});

/**
 * `writeParm` is optional because the reading pages are not asked for one; the `!` at Submit holds
 * only for rows whose action is 'Submit'.
 */
type Create = (s: ScreenServices) => { onLoad?(q?: unknown): unknown; onShow?(): unknown; writeParm?(): Promise<void> };

describe('pages reached by address alone, on a phone with no device chosen', () => {
  it.each([
    ['the Helvix parameter page', 'its read', READ_FAILED, createHelvixSetparmPage],
    ['the Helvix advanced settings', 'its read', READ_FAILED, createHelvixAdvancedSettingsPage],
    ['the Helvix clock', 'its read', READ_FAILED, createHelvixSetDevTimePage],
    ['the Corvel-BPL load page', 'its read', READ_FAILED, createCorvelBplLoadPage],
    ['the Nimbra-Plus address page', 'Submit', WRITE_FAILED, createNbplusAddressPage],
    ['the ZU-ZE address page', 'Submit', WRITE_FAILED, createHxhiAddressPage],
    ['the Helvix address page', 'Submit', WRITE_FAILED, createHelvixAddressPage],
  ] as [string, string, string, Create][])('%s: %s fails at once with "%s", and no mask stays up', async (_name, action, text, create) => {
    vi.useFakeTimers();
    h = createPageHarness({});
    const page = h.page(create);
    // As the navigation opens a page: load and show in one turn.
    void page.logic.onLoad?.({});
    void page.logic.onShow?.();
    if (action === 'Submit') void page.logic.writeParm!();
    // 600 ms is well below one 2 s reply time-out, so a page that waited for the link would not
    // have its toast yet.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.shown.toasts).toEqual([text]);
    expect(h.shown.loading).toBe(false);
  });

  it('with a device chosen the Nimbra-Plus address page sends its address command', async () => {
    const rig = dashboardRig('Nimbra-Plus', { kind: 'wifi', address: 3 });
    const page = rig.h.page(createNbplusAddressPage);
    await page.open();
    void page.logic.writeParm();
    await vi.advanceTimersByTimeAsync(5000);
    // Twelve hex digits are the six bytes before the CRC. The box was loaded from stored address 3
    // and not edited, so the last byte is 03.
    expect(rig.requests().filter((f) => f.startsWith('F845')).map((f) => f.slice(0, 12))).toEqual(['F84500010103']);
  });
});
