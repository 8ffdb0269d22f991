/**
 * The page opened after a settings page was left — before its write, during it (150 ms after Write), or once its
 * outcome showed — reads on: its own requests go out and its values come in, its loading mask stays up until they
 * do, and no read failure shows while the device answers. The left page's stops after its write never end the
 * next page's reader, whichever of the two goes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, RIG_PEER, rigsPerTest, type DashboardRig } from '@/testing/dashboardRig';
import type { PageHooks } from '@/app/pageLogic';
import type { ScreenServices } from '@/app/services';
import type { StoredValue } from '@/platform';
import { createCorvelAnIminLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load';
import { createCorvelBplLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load';
import { createHxhiAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting';
import { createHelvixAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting';
import { createNbplusAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting';
import { createSlaveAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings';
import { createBxrTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting';
import { createBxrBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';
import { createHxhiAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/advanced_settings';
import { createHxhiSetDevTimePage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time';
import { createHelvixAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';
import { createHelvixSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm';
import { createNbplusSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm';
import { createHxhiSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm';
import { createCorvelAnIminBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_battery';
import { createCorvelAnIminTimePage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_time';
import { createCorvelAnLmaxBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_battery_setting';
import { createCorvelAnLmaxTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_time_setting';
import { createPznBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/pz_n/pzn_battery_setting';
import { createPznTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/pz_n/pzn_time_setting';
import { createWjnBattery1Page } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_1_setting';
import { createWjnBattery2Page } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting';
import { createWjnTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_time_setting';
import { createImaxPage } from '@/pages/local_mode_moudle/local_device_list/corvel_an_lmax';
import { createPznPage } from '@/pages/local_mode_moudle/local_device_list/pz_n';
import { createWjnPage } from '@/pages/local_mode_moudle/local_device_list/wj_n';
import { createBxrnPage } from '@/pages/local_mode_moudle/local_device_list/bxr_n';
import { createIminPage } from '@/pages/local_mode_moudle/local_device_list/corvel_an_imin';
import { createHxhiPage } from '@/pages/local_mode_moudle/local_device_list/hx_hi';
import { createHelvixPage } from '@/pages/local_mode_moudle/local_device_list/helvix';
import { createNbPlusPage } from '@/pages/local_mode_moudle/local_device_list/nb_plus';

// JavaScript counts months from zero, so month 4 is May: noon on 6 May 2024, local time.
rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

/**
 * The factories are cast to this with `as never`, because each page returns a logic type of its
 * own. The compiler therefore does not check that a page fits its case: a wrong pairing shows only
 * when the test runs.
 */
type Create = (s: ScreenServices) => PageHooks & { state: object };
/**
 * Both flags are optional because the pages differ in how they show that their read is over:
 * `busy` gone false, or `read` gone true. The waits below accept either one.
 */
type Busy = { state: { busy?: boolean; read?: boolean } };

/**
 * A page to leave and the pages to open after it. `write` takes `never`, so each case can declare
 * just the part of the logic it touches; the tests cast the logic to match.
 */
interface Case {
  family: string;
  /**
   * Handed to `dashboardRig` as it is; a case that names none leaves the choice to the rig.
   */
  address?: number;
  /**
   * Spread after the stored Bluetooth record in `rigOf`, so a case that set `bledeviceIdAndUUID`
   * here would replace that record.
   */
  kv?: Record<string, StoredValue>;
  create: Create;
  /** Starts the write on the opened page. */
  write(logic: never): void;
  /** The family's dashboard, and a settings page of the family that reads when it opens. */
  dashboard: Create;
  /**
   * May be the same factory as `create`, as for the load pages: the test then opens a second
   * instance of the page it has just left.
   */
  other: Create;
}

/**
 * Each entry's name fills the `%s` of the `describe.each` titles. A new family needs only an entry
 * here to go through all three suites.
 */
const cases: [string, Case][] = [
  ['load page (Manual)', {
    family: 'Corvel-BP', create: createCorvelAnIminLoadPage as never, dashboard: createIminPage as never,
    other: createCorvelAnIminLoadPage as never,
    // The promise is dropped with `void`, here and in the other cases, because the tests must go
    // on while the write runs: awaiting it would leave no moment at which to leave the page
    // part-way.
    write: (l: { onArrayChange(n: number): void; setParmInfo(): Promise<void> }) => {
      l.onArrayChange(0);
      void l.setParmInfo();
    },
  }],
  ['Corvel-BPL load page (Manual)', {
    family: 'Corvel-BPL(LLT)', create: createCorvelBplLoadPage as never, dashboard: createIminPage as never,
    other: createCorvelBplLoadPage as never,
    write: (l: { onArrayChange(n: number): void; setParmInfo(): Promise<void> }) => {
      l.onArrayChange(0);
      void l.setParmInfo();
    },
  }],
  ['address page', {
    family: 'BXR-N', create: createSlaveAddressPage as never, dashboard: createBxrnPage as never, other: createBxrTimeSettingPage as never,
    write: (l: { state: { node: number }; writeParm(): Promise<void> }) => {
      l.state.node = 1;
      void l.writeParm();
    },
  }],
  ...([
    ['ZU-ZE address page (older drivers)', 'ZU-ZE', 10, createHxhiAddressPage, createHxhiPage, createHxhiSetparmPage],
    ['Helvix address page (older drivers)', 'Helvix', 10, createHelvixAddressPage, createHelvixPage, createHelvixSetparmPage],
    ['Nimbra-Plus address page', 'Nimbra-Plus', 3, createNbplusAddressPage, createNbPlusPage, createNbplusSetparmPage],
  ] as const).map(([name, family, address, create, dashboard, other]): [string, Case] => [name, {
    family, address, kv: family === 'Nimbra-Plus' ? { nbPlus_3009H: 24 } : {},
    create: create as never, dashboard: dashboard as never, other: other as never,
    // The address it has: the write goes out and the device stays where the next page reads it.
    write: (l: { state: { node: number }; writeParm(): Promise<void> }) => {
      l.state.node = address;
      void l.writeParm();
    },
  }]),
  ['controller clock', {
    family: 'BXR-N', create: createBxrTimeSettingPage as never, dashboard: createBxrnPage as never, other: createBxrBatteryPage as never,
    // Nothing is edited first: the write takes what the page holds once its opening read is over.
    write: (l: { setDevTime(): Promise<void> }) => void l.setDevTime(),
  }],
  ['battery page', {
    family: 'BXR-N', create: createBxrBatteryPage as never, dashboard: createBxrnPage as never, other: createBxrTimeSettingPage as never,
    write: (l: { setPram(): Promise<void> }) => void l.setPram(),
  }],
  ...([
    ['Corvel-BP battery page', 'Corvel-BP', createCorvelAnIminBatteryPage, createIminPage, createCorvelAnIminTimePage, { deviceType: 'Corvel-BP' }],
    ['Corvel-AN (Imax) battery page', 'Corvel-AN_Imax', createCorvelAnLmaxBatteryPage, createImaxPage, createCorvelAnLmaxTimeSettingPage, {}],
    ['PZ-N battery page', 'PZ-N', createPznBatteryPage, createPznPage, createPznTimeSettingPage, {}],
    ['WJ-N battery 1 page', 'WJ-N', createWjnBattery1Page, createWjnPage, createWjnTimeSettingPage, { WJN_type: 'ALL' }],
    ['WJ-N battery 2 page', 'WJ-N', createWjnBattery2Page, createWjnPage, createWjnTimeSettingPage, { WJN_type: 'ALL' }],
  ] as const).map(([name, family, create, dashboard, other, kv]): [string, Case] => [name, {
    family, kv, create: create as never, dashboard: dashboard as never, other: other as never,
    write: (l: { setPram(): Promise<void> }) => void l.setPram(),
  }]),
  ...([
    ['Corvel-BP clock', 'Corvel-BP', createCorvelAnIminTimePage, createIminPage, createCorvelAnIminBatteryPage, { deviceType: 'Corvel-BP' }],
    ['Corvel-AN (Imax) clock', 'Corvel-AN_Imax', createCorvelAnLmaxTimeSettingPage, createImaxPage, createCorvelAnLmaxBatteryPage, {}],
    ['PZ-N clock', 'PZ-N', createPznTimeSettingPage, createPznPage, createPznBatteryPage, {}],
    ['WJ-N clock', 'WJ-N', createWjnTimeSettingPage, createWjnPage, createWjnBattery1Page, { WJN_type: 'ALL' }],
  ] as const).map(([name, family, create, dashboard, other, kv]): [string, Case] => [name, {
    family, kv, create: create as never, dashboard: dashboard as never, other: other as never,
    write: (l: { setDevTime(): Promise<void> }) => void l.setDevTime(),
  }]),
  ['inverter battery page', {
    family: 'ZU-ZE', address: 10, create: createHxhiSetparmPage as never, dashboard: createHxhiPage as never,
    other: createHxhiSetDevTimePage as never,
    write: (l: { setPram(): Promise<void> }) => void l.setPram(),
  }],
  ['inverter clock', {
    family: 'ZU-ZE', address: 10, create: createHxhiSetDevTimePage as never, dashboard: createHxhiPage as never,
    other: createHxhiSetparmPage as never,
    write: (l: { setDevTime(): Promise<void> }) => void l.setDevTime(),
  }],
  ['advanced switches (ZU-ZE)', {
    family: 'ZU-ZE', address: 10, create: createHxhiAdvancedSettingsPage as never, dashboard: createHxhiPage as never,
    other: createHxhiSetparmPage as never,
    write: (l: { faultClear(): void; writeData(): Promise<void> }) => {
      l.faultClear();
      void l.writeData();
    },
  }],
  ['advanced switches (Helvix)', {
    family: 'Helvix', address: 10, create: createHelvixAdvancedSettingsPage as never, dashboard: createHelvixPage as never,
    other: createHelvixSetparmPage as never,
    write: (l: { faultClear(): void; writeData(): Promise<void> }) => {
      l.faultClear();
      void l.writeData();
    },
  }],
  ['Helvix parameters', {
    family: 'Helvix', address: 1, create: createHelvixSetparmPage as never, dashboard: createHelvixPage as never,
    other: createHelvixSetparmPage as never,
    // The field is filled in while type 0 is chosen, and the commit goes out with type 1 chosen.
    // All of it runs without the clock moving, so no page timer comes between the steps.
    write: (l: { onBatteryTypeChange(id: number): void; setInputValue(f: string, v: string): void; oncommitOperate(): Promise<void> }) => {
      l.onBatteryTypeChange(1);
      l.onBatteryTypeChange(0);
      l.setInputValue('promoteCharge', '57.6');
      l.onBatteryTypeChange(1);
      void l.oncommitOperate();
    },
  }],
  ['Nimbra-Plus parameters', {
    family: 'Nimbra-Plus', address: 3, kv: { nbPlus_3009H: 24 }, create: createNbplusSetparmPage as never, dashboard: createNbPlusPage as never,
    other: createNbplusSetparmPage as never,
    write: (l: { item(csr: string): { value: unknown }; setParmInfo(): Promise<void> }) => {
      // Set on the object that `item` returns, so the edit reaches the write only while `item`
      // hands out the page's own row and not a copy.
      l.item('9030H').value = 21.5;
      void l.setParmInfo();
    },
  }],
];

/**
 * The Modbus function codes that write: one coil, one register, several coils, several registers.
 * They are in upper-case hex, as the frames are compared as text.
 */
const WRITES = new Set(['05', '06', '0F', '10']);
/**
 * In a frame's hex text characters 0 and 1 are the device address and 2 and 3 the function code:
 * `0A10…` gives `10`, a write, and `0A03…` gives `03`, a read. Frames to F8 with function 45 are
 * matched by their start, since 45 is not in the set.
 */
const isWrite = (f: string) => WRITES.has(f.slice(2, 4)) || f.startsWith('F845');
/**
 * Counts the requests that follow the last write sent since `from`. For read, write, read, read
 * the search stops at index 1 and the answer is 4 - 1 - 1 = 2. With no write `last` ends at -1 and
 * every request counts; with a write at the end the answer is 0. A late write of the left page
 * thus starts the count again.
 */
const readsAfterWrites = (r: DashboardRig, from: number) => {
  const sent = r.requests().slice(from);
  let last = sent.length - 1;
  while (last >= 0 && !isWrite(sent[last])) last--;
  return sent.length - 1 - last;
};
/** The next page's own failure texts: its read failed, or its link was lost. */
const readFailed = (r: DashboardRig) => r.h.shown.toasts.filter((t) => /^Read fail|disconnected/i.test(t));
/** Any failure text at all. */
const anyFailure = (r: DashboardRig) => r.h.shown.toasts.filter((t) => /fail|disconnected/i.test(t));

/**
 * Builds the device and opens the Bluetooth adapter before any page does, also for the Wi-Fi rows
 * where the platform has one.
 */
async function rigOf(c: Case, kind: 'ble' | 'wifi') {
  const r = dashboardRig(c.family, { kind, address: c.address, kv: { bledeviceIdAndUUID: { deviceId: RIG_PEER, ble_uuid: '' }, ...c.kv } });
  // The promise is kept and awaited only after the clock has moved: an opening that waits on a
  // timer would not settle if it were awaited first.
  const opening = r.h.platform.ble?.openAdapter();
  await vi.advanceTimersByTimeAsync(100);
  await opening;
  return r;
}

/** Runs the clock in small steps until `until` holds (at most `ms`), checking `meanwhile` at every step. */
async function stepUntil(until: () => boolean, ms: number, meanwhile: () => void = () => undefined): Promise<void> {
  // `until` is looked at before each step, so a condition that already holds costs no time, and
  // `meanwhile` does not run once it holds. With `ms` at 10000 there are at most 200 steps, and
  // any moment noted in `meanwhile` can be up to 50 ms late.
  for (let waited = 0; waited < ms && !until(); waited += 50) {
    meanwhile();
    await vi.advanceTimersByTimeAsync(50);
  }
  // Without this a wait that ran out would pass unnoticed, and the checks after it would judge a
  // state that was not reached.
  expect(until()).toBe(true);
}

const MOMENTS = ['before', 'during', 'after'] as const;
/** Ample for one read of a page's whole list (or a dashboard's first cycle) on an answering device. */
const READ_MS = 10000;
/**
 * Two links, three moments and two next pages make 12 rows for each case. The order inside a row
 * must match both the `%s` order of the title and the test's parameters.
 */
const ROWS = (['ble', 'wifi'] as const).flatMap((kind) => MOMENTS.flatMap((when) => (['dashboard', 'other'] as const).map((next) => [kind, when, next] as const)));

describe.each(cases)('%s, left', (_name, c) => {
  it.each(ROWS)('over %s %s its write, then %s opened: it reads on under its own mask', async (kind, when, next) => {
    const r = await rigOf(c, kind);
    const page = r.h.page(c.create);
    await page.open();
    // Lets the opening read end first. On a page that runs on `createOneShot` a write asked for
    // during that read does nothing, and the test would then leave a page that had written
    // nothing.
    await vi.advanceTimersByTimeAsync(10000);
    // Empties the toasts of the opening read in place. Otherwise "after" would take one of them
    // for the write's outcome and leave at once.
    r.h.shown.toasts.length = 0;
    // For "before" no write is started at all: the page is opened, read and left.
    if (when !== 'before') c.write(page.logic as never);
    if (when === 'during') await vi.advanceTimersByTimeAsync(150);
    if (when === 'after') await stepUntil(() => r.h.shown.toasts.length > 0, 60000);
    await page.back();
    // Taken after leaving, so the left page's earlier requests do not count for the next page. Its
    // write may still send frames after this point, which is why the reads are counted from the
    // last write on.
    const from = r.requests().length;
    const opened = r.h.page(next === 'dashboard' ? c.dashboard : c.other);
    await opened.open();
    const logic = opened.logic as unknown as Busy & { state: { updataTime?: string } };
    // Values in: the dashboard's update time, or the settings page free again after its own read.
    const done = next === 'dashboard'
      ? () => Boolean(logic.state.updataTime)
      : () => readsAfterWrites(r, from) > 0 && (logic.state.busy === false || logic.state.read === true);
    // A dashboard must keep the mask up from its opening until its values are in. A settings page
    // is held to it only while it says it is busy, since it may not have started yet.
    await stepUntil(done, 60000, () => {
      if (next === 'dashboard' || logic.state.busy) expect(r.h.shown.loading).toBe(true);
    });
    // A dashboard goes on polling, so 10 s later it must have sent more. A settings page reads
    // once and may rightly stay quiet, so growth is not asked of it.
    const sent = r.requests().length;
    await vi.advanceTimersByTimeAsync(10000);
    // Asked again after the extra 10 s: a write of the left page that came late would have set the
    // count back to 0.
    expect(readsAfterWrites(r, from)).toBeGreaterThan(0);
    if (next === 'dashboard') expect(r.requests().length).toBeGreaterThan(sent);
    // The device answers everything here, so a failure text of the write counts against the test
    // as much as one of the read.
    expect(anyFailure(r)).toEqual([]);
  });
});

describe.each(cases)('%s, left during a write the device does not answer', (_name, c) => {
  it.each((['ble', 'wifi'] as const).flatMap((kind) => (['dashboard', 'other'] as const).map((next) => [kind, next] as const)))(
    'over %s, then %s opened: it waits for that write only, then reads, and tells no read failure of its own',
    async (kind, next) => {
      const r = await rigOf(c, kind);
      const page = r.h.page(c.create);
      await page.open();
      await vi.advanceTimersByTimeAsync(10000);
      // Added only now, so the opening read was answered. The codes are those `isWrite` looks for
      // (15 is 0F, 16 is 10), so reads are still answered and only writes run into their
      // time-outs.
      for (const fn of [5, 6, 15, 16, 0x45]) r.dev.addFault({ kind: 'silence', fn });
      r.h.shown.toasts.length = 0;
      c.write(page.logic as never);
      // Leaves only once a write frame is out: a write that has sent nothing is dropped on
      // leaving, and there would be no outcome to wait for.
      await stepUntil(() => r.requests().some(isWrite), 10000);
      await page.back();
      const from = r.requests().length;
      const opened = r.h.page(next === 'dashboard' ? c.dashboard : c.other);
      await opened.open();
      const logic = opened.logic as unknown as Busy & { state: { updataTime?: string } };
      const done = next === 'dashboard'
        ? () => Boolean(logic.state.updataTime)
        : () => readsAfterWrites(r, from) > 0 && (logic.state.busy === false || logic.state.read === true);
      // -1 means no failure shown yet; only the first one sets the time. It is looked for only
      // until the next page's values are in, so a write failure told after them leaves -1 and
      // fails the check below.
      let toldAt = -1;
      await stepUntil(done, 120000, () => {
        if (toldAt === -1 && r.h.shown.toasts.some((t) => /fail/i.test(t))) toldAt = Date.now();
      });
      // The write's failure showed over the page in front, and the next page's values came soon after it: it
      // waited for that write only. Nothing said the next page's read failed.
      expect(toldAt).toBeGreaterThan(-1);
      expect(Date.now() - toldAt).toBeLessThan(READ_MS);
      // Only the read's own texts are looked for: the write's failure is expected here and has
      // just been required.
      expect(readFailed(r)).toEqual([]);
    },
  );
});

// Only the settings page is opened next: this suite measures how long a single read takes to give
// up.
describe.each(cases)('%s, left during a write to a device gone silent', (_name, c) => {
  it.each(['ble', 'wifi'] as const)('over %s, then a settings page opened: its read fails within its tries after the write\'s end', async (kind) => {
    const r = await rigOf(c, kind);
    const page = r.h.page(c.create);
    await page.open();
    await vi.advanceTimersByTimeAsync(10000);
    // No function code is given, so reads go unanswered too, and the next page's read has to fail
    // as well.
    r.dev.addFault({ kind: 'silence' });
    r.h.shown.toasts.length = 0;
    c.write(page.logic as never);
    await stepUntil(() => r.requests().some(isWrite), 10000);
    await page.back();
    const opened = r.h.page(c.other);
    await opened.open();
    let writes = 0;
    // Moves on with each new write frame, so retries of the left page's write push the start of
    // the measured time back. Writes sent before the next page opened are first counted at the
    // first step, so the time runs from about that opening at the earliest.
    let lastWriteAt = Date.now();
    await stepUntil(() => readFailed(r).length > 0, 120000, () => {
      const n = r.requests().filter(isWrite).length;
      if (n > writes) [writes, lastWriteAt] = [n, Date.now()];
    });
    // After the write's last try: its time-out, the older Bluetooth driver closing its link, then the page's own
    // read, three tries of one request.
    expect(Date.now() - lastWriteAt).toBeLessThanOrEqual(2500 + 2000 + 3 * 2500 + 2000);
  });
});
