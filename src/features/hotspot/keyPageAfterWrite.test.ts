/**
 * A standalone write left once its first frame is out — a parameter write opened from the key page, or the key
 * page's own load switch: whatever then comes in front — the key page shown (its identification waits for the
 * write), the key page shown and left at once, another parameter page opened and left while its read waits, the
 * Quob picture opened and left — every frame of the write reaches the device and its own success text shows. No
 * page's stop or show ends, empties or closes what the write runs on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { rigsPerTest } from '@/testing/dashboardRig';
import { standalonePhone } from '@/testing/standalonePhone';
import { hex } from '@/testing/paramRig';
import { familyDevice } from '@sim/module/bleDemo';
import { createKeyInfoPage } from '@/pages/facility/keyInfo';
import { createSetLightingPage } from '@/pages/tabBar/tabTwo/setLighting';
import { createSetTimePage } from '@/pages/tabBar/tabTwo/setTime';
import { createQuobPage } from '@/pages/local_mode_moudle/local_device_list/quob_nb_plus';

let h: PageHarness | undefined;
rigsPerTest(new Date(2024, 2, 5, 9, 7, 2), () => h);

type Key = ReturnType<PageHarness['page']> & { logic: ReturnType<typeof createKeyInfoPage> };

/** A write left once its first frame is out: how it is started and left, and what the device then holds. */
interface Writer {
  /** The function code of its frames, and the first register or coil of each frame, in order. */
  fn: string;
  frames: string[];
  /** Starts the write with the key page in front and hidden, returns the page to leave. */
  start(h: PageHarness, key: Key): Promise<{ leave(): Promise<void> }>;
  holds(dev: ReturnType<typeof familyDevice>): void;
  /** Left by hide: its outcome shows when the page is in front again. */
  toldOnReturn?: true;
}

const WRITERS: [string, Writer][] = [
  ['the light-control write of the lighting page (left by back)', {
    fn: '10', frames: ['903D', '901E'],
    async start(harness, key) {
      key.logic.onParamOperate();
      await key.hide();
      const lighting = harness.page(createSetLightingPage);
      await lighting.open({ patternType: 'danji' });
      await vi.advanceTimersByTimeAsync(20000);
      expect(lighting.logic.fstate.isButtonClick).toBe(false);
      lighting.logic.onArrayChange2(2);
      Object.assign(lighting.logic.state, { dimmingOff: '13.5', dimmingOffDelay: '5', dimmingNo: '11.8', dimmingNoDelay: '0' });
      harness.shown.toasts.length = 0;
      lighting.logic.oncommitOperate();
      return {
        async leave() {
          await lighting.back();
          await lighting.unload();
        },
      };
    },
    holds: (dev) => expect([0x903d, 0x901e, 0x901f, 0x9020, 0x9021].map((a) => dev.maps.holding.get(a))).toEqual([1, 1350, 5, 1180, 0]),
  }],
  ['the load switch of the key page (left by hide)', {
    fn: '05', frames: ['0005', '0006'],
    async start(harness, key) {
      harness.shown.toasts.length = 0;
      key.logic.state.isCurrentKey = true;
      key.logic.changeSwitch(1);
      return { leave: () => key.hide() };
    },
    holds: (dev) => expect([0x0005, 0x0006].map((a) => dev.maps.coils.get(a))).toEqual([1, 1]),
    toldOnReturn: true,
  }],
];

/**
 * The key page of a Corvel-BP over `kind`, and the writer's write left once its first frame is out. `requests`
 * are every request the device got.
 */
async function leftMidWrite(kind: 'ble' | 'wifi', writer: Writer) {
  const dev = familyDevice('Corvel-BP', 1);
  const requests: string[] = [];
  const request = dev.request.bind(dev);
  dev.request = (bytes) => {
    requests.push(hex(bytes));
    return request(bytes);
  };
  h = standalonePhone(kind, dev, { setLinkType: kind });
  const harness = h;
  if (kind === 'ble') {
    // The search page scanned with the older Bluetooth driver and let go of it when a module was chosen.
    harness.link.myBle.Init();
    await vi.advanceTimersByTimeAsync(5000);
    harness.link.myBle.DeInit();
  }
  const key = harness.page(createKeyInfoPage) as Key;
  await key.open({});
  await vi.advanceTimersByTimeAsync(15000);
  expect(key.logic.state.typename).toBe('Corvel-BP');
  const writes = () => requests.filter((f) => f.slice(2, 4) === writer.fn).map((f) => f.slice(4, 8));
  const page = await writer.start(harness, key);
  for (let i = 0; i < 2000 && writes().length === 0; i++) await vi.advanceTimersByTimeAsync(5);
  expect(writes()).toEqual(writer.frames.slice(0, 1));
  await page.leave();
  return { h: harness, dev, key, requests, writes };
}

/** What comes in front once the parameter page is gone. */
const THEN: [string, (h: PageHarness, key: Key) => Promise<void>][] = [
  ['the key page shown and kept', async (_h, key) => {
    await key.show();
  }],
  ['the key page shown and left by back', async (_h, key) => {
    await key.show();
    await vi.advanceTimersByTimeAsync(200);
    await key.back();
    await key.unload();
  }],
  ['another parameter page opened and left while its read waits', async (harness) => {
    const other = harness.page(createSetTimePage);
    await other.open({ patternType: 'danji', pageType: '1' });
    await vi.advanceTimersByTimeAsync(200);
    await other.back();
    await other.unload();
  }],
  ['the Quob picture opened and left', async (harness) => {
    const quob = harness.page(createQuobPage);
    await quob.open({});
    await quob.back();
    await quob.unload();
  }],
];

describe.each(WRITERS.flatMap(([name, w]) => (['ble', 'wifi'] as const).map((kind) => [name, kind, w] as const)))('%s over %s', (_name, kind, writer) => {
  it.each(THEN)('then %s: every frame reaches the device and "Write Successfully！" shows', async (_then, then) => {
    const r = await leftMidWrite(kind, writer);
    await then(r.h, r.key);
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.writes()).toEqual(writer.frames);
    writer.holds(r.dev);
    if (writer.toldOnReturn && !r.h.shown.toasts.includes('Write Successfully！')) await r.key.show();
    expect(r.h.shown.toasts).toContain('Write Successfully！');
    expect(r.h.shown.toasts.filter((t) => /fail/i.test(t))).toEqual([]);
  });
});

describe.each(['ble', 'wifi'] as const)('over %s, the key page shown while the lighting page\'s write runs', (kind) => {
  it('identifies once the write has settled, then reads on', async () => {
    const r = await leftMidWrite(kind, WRITERS[0][1]);
    const sent = r.requests.length;
    await r.key.show();
    await vi.advanceTimersByTimeAsync(25000);
    const fns = r.requests.slice(sent).map((f) => f.slice(2, 4));
    // The last frame of the write goes first; the identification (2B) and the reading (04) come after it.
    expect(fns[0]).toBe('10');
    expect(fns.lastIndexOf('10')).toBe(0);
    if (kind === 'ble') expect(fns.indexOf('2B')).toBeGreaterThan(0);
    expect(fns.filter((fn) => fn === '04').length).toBeGreaterThan(3);
    expect([r.key.logic.state.typename, r.key.logic.state.isMenusPopup]).toEqual(['Corvel-BP', false]);
  });
});
