/*
 * Runs the dashboard pages against a simulated device and compares the header pictures they end up
 * with. The first suite puts a battery current straight into the device's input registers, opens
 * the page and reduces its arrow to right, left or hidden; the second lets two simulated days pass
 * and holds the PV picture against the PV voltage row of the same page. The pages keep their
 * pictures under different names, so each family brings its own accessor. Time moves only when a
 * test advances the fake timers, so a result must be read after the advance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenServices } from '@/app/services';
import type { PageHooks } from '@/app/pageLogic';
import { dashboardRig, rigsPerTest } from '@/testing/dashboardRig';
import { DAY_MS } from '@sim/device/liveValues';
import { createBxrnPage } from '@/pages/local_mode_moudle/local_device_list/bxr_n';
import { createImaxPage } from '@/pages/local_mode_moudle/local_device_list/corvel_an_lmax';
import { createIminPage } from '@/pages/local_mode_moudle/local_device_list/corvel_an_imin';
import { createHelvixPage } from '@/pages/local_mode_moudle/local_device_list/helvix';
import { createNbPlusPage } from '@/pages/local_mode_moudle/local_device_list/nb_plus';
import { createPznPage } from '@/pages/local_mode_moudle/local_device_list/pz_n';
import { createWjnPage } from '@/pages/local_mode_moudle/local_device_list/wj_n';

rigsPerTest();

type Arrow = 'right' | 'left' | 'hidden';
interface Family {
  family: string;
  /**
   * A family that names no address is run at 1.
   */
  address?: number;
  create: (s: ScreenServices) => PageHooks;
  query?: Record<string, string>;
  /** The battery current's register and scale; a 32-bit current (low word first) names its low word. */
  current: number;
  /**
   * Amperes per count: the register holds amps divided by this, so 1.5 A at 0.01 is 150.
   */
  scale: number;
  wide?: boolean;
  /** The battery arrow as the page draws it: its picture and whether it is shown. */
  arrow: (logic: never) => { src: string; shown: boolean };
  /** The arrow for a charging, a discharging and a zero current, as the family's own rule says. */
  want: [Arrow, Arrow, Arrow];
}

type Flow = { battery: { arrow: string; arrowShown: boolean } };
const flow = (l: { imgSrc: Flow }) => ({ src: l.imgSrc.battery.arrow, shown: l.imgSrc.battery.arrowShown });
/**
 * Judged by the end of the file name. A picture that is neither of the two arrows counts as
 * hidden, so it fails a family that wants one.
 */
const direction = ({ src, shown }: { src: string; shown: boolean }): Arrow =>
  !shown || src === '' ? 'hidden' : src.endsWith('you.gif') ? 'right' : src.endsWith('zuo.gif') ? 'left' : 'hidden';

// Right is into the battery (every header draws it right of the device), left out of it.
const families: Family[] = [
  { family: 'PZ-N', create: createPznPage, current: 0x331b, scale: 0.01, wide: true, arrow: flow, want: ['right', 'left', 'right'] },
  { family: 'Corvel-AN_Imax', create: createImaxPage, current: 0x331b, scale: 0.01, wide: true, arrow: flow, want: ['right', 'left', 'right'] },
  {
    family: 'WJ-N', create: createWjnPage, current: 0x331b, scale: 0.01, wide: true,
    arrow: (l: { imgSrc: { battery1: Flow['battery'] } }) => ({ src: l.imgSrc.battery1.arrow, shown: l.imgSrc.battery1.arrowShown }),
    want: ['right', 'left', 'right'],
  },
  {
    family: 'Corvel-BP', create: createIminPage, query: { dev: 'Corvel-BP' }, current: 0x331b, scale: 0.01, wide: true,
    arrow: flow, want: ['right', 'left', 'left'],
  },
  {
    family: 'Helvix', create: createHelvixPage, current: 0x354e, scale: 0.01,
    // This page has no flag for the arrow, only its picture, so an empty text is what `direction`
    // takes for hidden.
    arrow: (l: { imgSrcAndLabel: { direction_4: string } }) => ({ src: l.imgSrcAndLabel.direction_4, shown: true }),
    want: ['right', 'left', 'right'],
  },
  // These two draw a fixed arrow from the battery side, whatever the current.
  {
    family: 'BXR-N', create: createBxrnPage, current: 0x331c, scale: 0.01,
    arrow: (l: { imgSrc: { arrow: string } }) => ({ src: l.imgSrc.arrow, shown: true }), want: ['right', 'right', 'right'],
  },
  {
    family: 'Nimbra-Plus', address: 3, create: createNbPlusPage, current: 0x3109, scale: 0.01,
    arrow: (l: { imgSrc: { direction_battery: { src: string; is_show: boolean } } }) =>
      ({ src: l.imgSrc.direction_battery.src, shown: l.imgSrc.direction_battery.is_show }),
    want: ['right', 'right', 'right'],
  },
];

describe('the battery arrow on the simulated device, by its current', () => {
  it.each(families.map((f) => [f.family, f] as const))('%s: charging, discharging, zero', async (_name, f) => {
    const got: Arrow[] = [];
    // The order must match the three places of `want`. Each current gets its own rig and page, so
    // nothing drawn for one carries over to the next.
    for (const amps of [1.5, -1.5, 0]) {
      const rig = dashboardRig(f.family, { kind: 'wifi', address: f.address ?? 1 });
      const raw = Math.round(amps / f.scale);
      if (f.wide) {
        // Two's complement over 32 bits: -1.5 A is -150, that is 0xFFFFFF6A, so 0xFF6A goes to the
        // low word and 0xFFFF to the one after it.
        const u32 = (raw < 0 ? raw + 0x1_0000_0000 : raw) >>> 0;
        rig.dev.setWord('input', f.current, u32 & 0xffff);
        rig.dev.setWord('input', f.current + 1, u32 >>> 16);
      } else rig.dev.setWord('input', f.current, raw);
      const page = rig.h.page(f.create);
      await page.open(f.query ?? {});
      await vi.advanceTimersByTimeAsync(6000);
      // `arrow` takes `never` so that accessors for differently shaped pages fit one table, hence
      // the cast.
      got.push(direction(f.arrow(page.logic as never)));
    }
    expect(got).toEqual(f.want);
  });
});

describe('the PV picture on the simulated device follows the PV over a day and a night', () => {
  const pictured: [string, (s: ScreenServices) => PageHooks, Record<string, string>][] = [
    ['PZ-N', createPznPage, {}],
    ['Corvel-AN_Imax', createImaxPage, {}],
    ['WJ-N', createWjnPage, {}],
    ['BXR-N', createBxrnPage, {}],
    ['Corvel-BP', createIminPage, { dev: 'Corvel-BP' }],
    ['YK-BN', createIminPage, { dev: 'YK-BN' }],
  ];
  it.each(pictured)('%s: a sun while the panel delivers power, a moon when it is dark', async (family, create, query) => {
    const rig = dashboardRig(family, { kind: 'wifi' });
    const page = rig.h.page(create);
    await page.open(query);
    type Shown = { imgSrc: { pv: string }; state: { compList: { parm_list: { csr: string; value: string }[] }[] } };
    const logic = page.logic as unknown as Shown;
    // A row that is missing or still "--" gives NaN, which is not above 0 and so counts as no
    // power.
    const reading = (csr: string) => Number(logic.state.compList.flatMap((c) => c.parm_list).find((r) => r.csr === csr)?.value);
    const seen = new Set<string>();
    for (let t = 5000; t <= 2 * DAY_MS; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      // A cycle that straddles dawn or dusk may take the input and the PV on either side of it.
      const phase = t % (DAY_MS / 2);
      // Leaves out samples less than 4 s after or before each half-day boundary.
      if (phase < 4000 || phase > DAY_MS / 2 - 4000) continue;
      const powered = reading('3100H') > 0;
      const picture = logic.imgSrc.pv.includes('sun') ? 'sun' : 'moon';
      seen.add(picture);
      // The time stands on both sides so that a failure names the moment it happened.
      expect([t, picture]).toEqual([t, powered ? 'sun' : 'moon']);
    }
    // Proves that the run met both pictures; the comparisons above would also pass if every sample
    // fell in one half of the day.
    expect([...seen].sort()).toEqual(['moon', 'sun']);
  });
});
