/**
 * Leaving a local one-shot page while it works — during its first read, during a write, during the read-back
 * after a write: every frame of a started write reaches the device, the outcome shows (on return, or over the page
 * then in front), a dropped read says nothing, and the page's controls work again.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, RIG_PEER, rigsPerTest, type DashboardRig } from '@/testing/dashboardRig';
import type { PageHooks } from '@/app/pageLogic';
import type { ScreenServices } from '@/app/services';
import type { StoredValue } from '@/platform';
import { storageGet } from '@/common/storageKeys';
import { createCorvelAnIminLoadPage } from '@/pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load';
import { createSlaveAddressPage } from '@/pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings';
import { createBxrTimeSettingPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting';
import { createBxrBatteryPage } from '@/pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';
import { createHxhiAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/advanced_settings';
import { createHelvixAdvancedSettingsPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';
import { createHelvixSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm';
import { createNbplusSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_setparm';
import { createHxhiSetparmPage } from '@/pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm';

// Months count from 0, so 4 is May; the controller clock case relies on this year and month.
rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

const OK = 'Write successfully!';
/**
 * The third and fourth hex digits are the function code, and 05, 06, 0F and 10 are the Modbus
 * writes. Frames beginning with F845 carry 45 in that place and have to be let in by their prefix.
 * Reads such as 0104 are left out.
 */
const writes = (r: DashboardRig) => r.requests().filter((f) => ['05', '06', '0F', '10'].includes(f.slice(2, 4)) || f.startsWith('F845'));

/**
 * One page and how to drive it. Every case runs the write block; firstRead and readBack decide
 * whether it also runs the other two. An empty firstRead object still counts as present, and means
 * that showing the page is enough to make it read again.
 */
interface Case {
  family: string;
  address?: number;
  kv?: Record<string, StoredValue>;
  create: (s: ScreenServices) => PageHooks & { state: object };
  /** Starts the write on the opened page. */
  write(logic: never): void;
  /** The write's frames. */
  frames: number;
  /** What the device holds once the write is through. */
  done(r: DashboardRig): void;
  /** The page reads at load; its Read (none: it reads again when in front). */
  firstRead?: { read?: (logic: never) => void };
  /** The page reads the device back after a write. */
  readBack?: true;
  /** Whether the page takes a tap again (its busy state released). */
  free?: (logic: never) => boolean;
}

/**
 * Used for each case that gives no `free` of its own.
 */
const busyFree = (l: { state: { busy: boolean } }) => !l.state.busy;

const cases: [string, Case][] = [
  ['load page (Manual)', {
    family: 'Corvel-BP', create: createCorvelAnIminLoadPage as never, frames: 4,
    // loadFrames returns five frames for mode 0, but one of them is the read of 311DH, so four
    // count as writes.
    write: (l: { onArrayChange(n: number): void; setParmInfo(): Promise<void> }) => {
      l.onArrayChange(0);
      void l.setParmInfo();
    },
    done: (r) => expect(r.dev.maps.holding.get(0x903d)).toBe(0),
    firstRead: { read: (l: { getParmInfo(): Promise<void> }) => void l.getParmInfo() },
    readBack: true,
  }],
  ['address page', {
    family: 'BXR-N', create: createSlaveAddressPage as never, frames: 1,
    write: (l: { state: { node: number }; writeParm(): Promise<void> }) => {
      l.state.node = 7;
      void l.writeParm();
    },
    // The device and the stored slave_address are checked together, so a device that moved to 7
    // while the app kept the old address fails the case.
    done: (r) => expect([r.dev.address, storageGet('slave_address')]).toEqual([7, 7]),
  }],
  ['controller clock', {
    family: 'BXR-N', create: createBxrTimeSettingPage as never, frames: 1,
    write: (l: { setDevTime(): Promise<void> }) => void l.setDevTime(),
    // Year in the high byte and month in the low byte: 24 * 256 + 5 is 1805H, taken from the clock
    // set for the tests.
    done: (r) => expect(r.dev.maps.holding.get(0x9015)).toBe(24 * 256 + 5),
    firstRead: { read: (l: { getDevTime(): Promise<void> }) => void l.getDevTime() },
  }],
  ['battery page', {
    family: 'BXR-N', create: createBxrBatteryPage as never, frames: 4,
    write: (l: { setPram(): Promise<void> }) => void l.setPram(),
    // No register is checked here; the case rests on the number of frames and the toast.
    done: () => undefined,
    firstRead: { read: (l: { getPram(): Promise<void> }) => void l.getPram() },
  }],
  ['inverter battery page', {
    family: 'ZU-ZE', address: 10, create: createHxhiSetparmPage as never, frames: 3,
    write: (l: { setPram(): Promise<void> }) => void l.setPram(),
    done: () => undefined,
    firstRead: { read: (l: { getPram(): Promise<void> }) => void l.getPram() },
  }],
  ['advanced switches (ZU-ZE)', {
    family: 'ZU-ZE', address: 10, create: createHxhiAdvancedSettingsPage as never, frames: 2,
    write: (l: { faultClear(): void; writeData(): Promise<void> }) => {
      l.faultClear();
      void l.writeData();
    },
    done: (r) => expect(r.dev.maps.input.get(0x3589)).toBe(0),
  }],
  ['advanced switches (Helvix)', {
    family: 'Helvix', address: 10, create: createHelvixAdvancedSettingsPage as never, frames: 2,
    write: (l: { faultClear(): void; writeData(): Promise<void> }) => {
      l.faultClear();
      void l.writeData();
    },
    done: (r) => expect(r.dev.maps.coils.get(0x0106)).toBe(0),
    firstRead: {},
    // Write waits for the device's energy-saving position.
    free: (l: { state: { busy: boolean; isEnergySaving: boolean | null } }) => !l.state.busy && l.state.isEnergySaving !== null,
  }],
  ['Helvix parameters', {
    family: 'Helvix', address: 1, create: createHelvixSetparmPage as never, frames: 5,
    // The order of the calls matters: 57.6 is entered while type 0 is chosen, and the type goes
    // back to 1 before the commit.
    write: (l: { onBatteryTypeChange(id: number): void; setInputValue(f: string, v: string): void; oncommitOperate(): Promise<void> }) => {
      l.onBatteryTypeChange(1);
      l.onBatteryTypeChange(0);
      l.setInputValue('promoteCharge', '57.6');
      l.onBatteryTypeChange(1);
      void l.oncommitOperate();
    },
    done: (r) => expect(r.dev.maps.holding.get(0x9603)).toBe(0x1158),
    firstRead: { read: (l: { getPram(): Promise<void> }) => void l.getPram() },
    // This page is judged by its `read` flag instead of `busy`.
    free: (l: { state: { read: boolean } }) => l.state.read,
  }],
  ['Nimbra-Plus parameters', {
    family: 'Nimbra-Plus', address: 3, kv: { nbPlus_3009H: 24 }, create: createNbplusSetparmPage as never, frames: 2,
    write: (l: { item(csr: string): { value: unknown }; setParmInfo(): Promise<void> }) => {
      l.item('9030H').value = 21.5;
      void l.setParmInfo();
    },
    // The register holds hundredths, so 21.5 must arrive as 2150.
    done: (r) => expect(r.dev.maps.holding.get(0x9030)).toBe(2150),
    firstRead: {},
  }],
];

/**
 * Each case runs over both links and with every way of leaving. The tests bring the page back only
 * after a hide; after back or unload they check what happened without it.
 */
const LEAVES = [
  ['ble', 'hide'], ['ble', 'back'], ['ble', 'unload'], ['wifi', 'hide'], ['wifi', 'back'], ['wifi', 'unload'],
] as const;

/** The rig of a case with its page, the adapter open as the start page left it. */
async function rigOf(c: Case, kind: 'ble' | 'wifi') {
  // The case's own kv is spread last, so it can add to or replace the stored values given here.
  const r = dashboardRig(c.family, { kind, address: c.address, kv: { bledeviceIdAndUUID: { deviceId: RIG_PEER, ble_uuid: '' }, ...c.kv } });
  // The promise is kept and awaited only after the clock has moved, because under fake timers an
  // await placed first could wait for a timer that nobody advances.
  const opening = r.h.platform.ble?.openAdapter();
  await vi.advanceTimersByTimeAsync(100);
  await opening;
  return { r, page: r.h.page(c.create) };
}

async function leaveBy(page: { hide(): Promise<void>; back(): Promise<unknown>; unload(): Promise<void> }, how: 'hide' | 'back' | 'unload') {
  if (how === 'hide') await page.hide();
  else if (how === 'back') await page.back();
  else await page.unload();
}

/** Runs the clock in small steps until `until` holds (at most 10 s). */
async function stepUntil(until: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !until(); i++) await vi.advanceTimersByTimeAsync(5);
  // Fails the test if the time ran out, so that it does not go on from the wrong moment.
  expect(until()).toBe(true);
}

describe.each(cases)('%s: leaving during the write', (_name, c) => {
  it.each(LEAVES)('over %s by %s: every frame reaches the device, the outcome shows, the page works again', async (kind, how) => {
    const { r, page } = await rigOf(c, kind);
    await page.open();
    // Gives a read at load time to finish, so that the leave below falls into the write and not
    // into that read.
    await vi.advanceTimersByTimeAsync(8000);
    // Emptied in place, so the harness goes on filling the same array and the checks below see
    // only what comes after this point.
    r.h.shown.toasts.length = 0;
    c.write(page.logic as never);
    // The first frame is out, the write is not through.
    await stepUntil(() => writes(r).length > 0);
    // Proves that the leave comes in mid-write. With four frames fewer than four may be out; a
    // write of one frame cannot be partly sent, so its limit is raised to 1 + 1 and the one frame
    // may already be out.
    expect(new Set(writes(r)).size).toBeLessThan(c.frames + (c.frames === 1 ? 1 : 0));
    await leaveBy(page, how);
    // The indicator must be gone at once, although the write is still running.
    expect(r.h.shown.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    // Distinct frames are counted, so a frame sent again after a missed answer does not upset the
    // number.
    expect(new Set(writes(r)).size).toBe(c.frames);
    c.done(r);
    // A hidden page keeps its outcome until it is shown again. After back or unload there is no
    // return to wait for, and the toast must already be there.
    if (how === 'hide') {
      expect(r.h.shown.toasts).toEqual([]);
      await page.show();
    }
    // The whole list is compared, so a second toast or an error beside the success fails too.
    expect(r.h.shown.toasts).toEqual([OK]);
    // A page that reads whenever it is in front has done so.
    await vi.advanceTimersByTimeAsync(10000);
    expect((c.free ?? busyFree)(page.logic as never)).toBe(true);
  });
});

describe.each(cases.filter(([, c]) => c.firstRead))('%s: leaving during the first read', (_name, c) => {
  it.each(LEAVES)('over %s by %s: nothing is written, nothing is said, and Read and Write work on return', async (kind, how) => {
    const { r, page } = await rigOf(c, kind);
    await page.open();
    // Stops as soon as the first request is out, which puts the leave inside the read.
    await stepUntil(() => r.requests().length > 0);
    await leaveBy(page, how);
    expect(r.h.shown.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    // Neither a write nor a toast may follow, even a minute later.
    expect([writes(r), r.h.shown.toasts]).toEqual([[], []]);
    if (how !== 'hide') return;
    const sent = r.requests().length;
    await page.show();
    // Pages without a Read of their own have no function here, and the call does nothing; for them
    // the show above has to cause the new requests.
    c.firstRead?.read?.(page.logic as never);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.requests().length).toBeGreaterThan(sent);
    expect((c.free ?? busyFree)(page.logic as never)).toBe(true);
    r.h.shown.toasts.length = 0;
    c.write(page.logic as never);
    await vi.advanceTimersByTimeAsync(30000);
    expect(new Set(writes(r)).size).toBe(c.frames);
    // Looks for the text among the toasts instead of comparing the list, since a page that reads
    // back after its write may add a toast for that read.
    expect(r.h.shown.toasts).toContain(OK);
  });
});

describe.each(cases.filter(([, c]) => c.readBack))('%s: leaving during the read-back after a write', (_name, c) => {
  it.each(LEAVES)('over %s by %s: the write is through and told, and the page works on return', async (kind, how) => {
    const { r, page } = await rigOf(c, kind);
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    r.h.shown.toasts.length = 0;
    c.write(page.logic as never);
    // All frames are out and a toast has been shown, so the write is finished and told; the next
    // new request then belongs to the read-back.
    await stepUntil(() => new Set(writes(r)).size === c.frames && r.h.shown.toasts.length > 0);
    const sent = r.requests().length;
    await stepUntil(() => r.requests().length > sent);
    await leaveBy(page, how);
    expect(r.h.shown.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    c.done(r);
    // Still only the write's toast: the read-back that was cut off adds none, neither a success
    // nor a failure.
    expect(r.h.shown.toasts).toEqual([OK]);
    expect((c.free ?? busyFree)(page.logic as never)).toBe(true);
    if (how !== 'hide') return;
    await page.show();
    const before = r.requests().length;
    c.firstRead?.read?.(page.logic as never);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.requests().length).toBeGreaterThan(before);
    // The last toast must come from a read that ran to its end after the return, which shows that
    // the dropped one does not block the next.
    expect(r.h.shown.toasts.at(-1)).toMatch(/^Read successfully/i);
  });
});
