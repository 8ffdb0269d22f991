/**
 * Every cloud screen under a misbehaving server: a cut-off JSON body, an empty body, an HTTP 500, a reply far
 * above the reply bound and a stalled server. Each must end with its own failure text on screen, the indicator
 * and its mask gone, no text of success, no page opened, and no figure or row it did not receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { storageSetJson } from '@/common/storageKeys';
import type { CloudFault } from '@sim/cloud';
import type { PageHarness } from '@/testing/pageHarness';
import type { ScreenServices } from '@/app/services';
import type { PageHooks } from '@/app/pageLogic';
import { endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { createCloudPage } from '@/pages/cloud/cloud';
import { createOverviewPage } from '@/pages/tabBar/index/index';
import { createTabTwoPage } from '@/pages/tabBar/tabTwo/tabTwo';
import { createItemListPage } from '@/pages/tabBar/tabTwo/ItemList';
import { createMpcListPage } from '@/pages/tabBar/tabTwo/mpcList';
import { createDeviceDetaPage } from '@/pages/tabBar/tabTwo/deviceDeta';
import { createSetLightingPage } from '@/pages/tabBar/tabTwo/setLighting';

const SERVER_TIE = 'Failed to connect the server, please contact administrator!';
const WRITE_FAILED = 'Failed to write paraments！';

const FAULTS: [string, CloudFault][] = [
  ['a cut-off JSON body', { kind: 'malformed' }],
  ['an empty body', { kind: 'empty' }],
  ['HTTP 500', { kind: 'http500' }],
  ['a 10 MiB reply', { kind: 'oversize' }],
  ['a stalled server', { kind: 'hang' }],
];

interface Screen {
  /** The screen's own text for the failure. */
  text: string;
  /** Opens the screen against the faulty server; returns a check of what it must not show. */
  run(h: PageHarness, fault: CloudFault): Promise<() => void>;
  /** How long the screen may take to give up (a stall waits out the request time-out). */
  within: number;
}

/** The page made and opened with the fault armed for every call; its logic. */
async function opened<L extends PageHooks>(
  h: PageHarness, fault: CloudFault, create: (s: ScreenServices) => L, query: Record<string, string> = {},
): Promise<L> {
  h.cloud.control.inject(fault);
  const page = h.page(create);
  await page.open(query);
  return page.logic;
}

const device1001 = (h: PageHarness) => {
  const { registers: _r, ...record } = h.cloud.world.devices.find((d) => d.cid === 1001)!;
  storageSetJson('itemsListData', record);
};

const SCREENS: [string, Screen][] = [
  ['sign-in from the demo sheet', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      h.kv.remove('userKey');
      const logic = await opened(h, fault, createCloudPage);
      logic.onDemoOperate();
      void logic.onSelectTmt(0);
      return () => {
        const { state } = logic;
        // The sheet is gone and the form is usable again, holding what was filled in.
        expect([state.demoSheet, state.busy]).toEqual([false, false]);
        expect(state.user).toEqual({ userName: 'Streetlight Demo1', userPwd: settings().demoPassword });
        expect(h.kv.get('userKey')).toBe('');
      };
    },
  }],
  ['overview', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      const { state } = await opened(h, fault, createOverviewPage);
      return () => {
        expect([state.donutData.total, state.donutData.online, state.twatt.value, state.tchargPow.value]).toEqual([null, null, null, null]);
      };
    },
  }],
  ['project cards', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      const logic = await opened(h, fault, createTabTwoPage);
      return () => expect(logic.views.cards!.state).toMatchObject({ status: 'failed', allFacility: [] });
    },
  }],
  ['project device list', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      storageSetJson('setTtemsParam', { userid: 103, project: 'Harbour Avenue', useraddr: '' });
      const logic = await opened(h, fault, createItemListPage, { type: 'ludeng', cuserid: '103', name: 'Harbour Avenue' });
      return () => {
        expect(logic.list!.state).toMatchObject({ status: 'failed', itemsLists: [] });
        expect(logic.list!.state.counts.total).toBe('--');
      };
    },
  }],
  ['RTU list', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      const { state } = await opened(h, fault, createMpcListPage);
      return () => expect(state).toMatchObject({ status: 'failed', itemsLists: [] });
    },
  }],
  ['device details', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      device1001(h);
      h.kv.set('setItemsRedact', 'sz');
      const { state } = await opened(h, fault, createDeviceDetaPage);
      return () => expect(state.faultRecord).toBe(0);
    },
  }],
  ['lighting parameters, read', {
    text: SERVER_TIE, within: 20000,
    async run(h, fault) {
      device1001(h);
      const { fstate } = await opened(h, fault, createSetLightingPage);
      // Write stays locked: nothing was read.
      return () => expect(fstate.isButtonClick).toBe(true);
    },
  }],
  ['lighting parameters, write', {
    text: WRITE_FAILED, within: 20 * 60_000,
    async run(h, fault) {
      device1001(h);
      const page = h.page(createSetLightingPage);
      await page.open({});
      await vi.advanceTimersByTimeAsync(100);
      expect(page.logic.fstate.isButtonClick).toBe(false);
      h.clear();
      h.cloud.control.inject(fault, { action: 'transmit' });
      page.logic.oncommitOperate();
      return () => undefined;
    },
  }],
];

let h: PageHarness | undefined;
afterEach(() => {
  // A stalled call is let go, so nothing of it outlives the test.
  h?.cloud.control.clearFaults();
  if (h) endHarness(h);
  h = undefined;
});

describe.each(SCREENS)('%s under a misbehaving server', (_name, screen) => {
  it.each(FAULTS)('%s: its own failure text, no indicator, no success, no navigation', async (_fault, fault) => {
    h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0), { pinia: true });
    const check = await screen.run(h, fault);
    await vi.advanceTimersByTimeAsync(screen.within);
    expect(h.shown.toasts).toContain(screen.text);
    expect(h.shown.toasts.filter((t) => t.trim() === '' || /success|成功/i.test(t))).toEqual([]);
    expect(h.shown.loading).toBe(false);
    expect(h.shown.navigations).toEqual([]);
    check();
  });
});

describe('a server that ignores the page size, within the reply bound', () => {
  const LISTS: [string, (h: PageHarness) => Promise<() => unknown[]>][] = [
    ['project cards', async (h) => {
      const page = h.page(createTabTwoPage);
      await page.open();
      return () => page.logic.views.cards!.state.allFacility;
    }],
    ['project device list', async (h) => {
      storageSetJson('setTtemsParam', { userid: 103, project: 'Harbour Avenue', useraddr: '' });
      const page = h.page(createItemListPage);
      await page.open({ type: 'ludeng', cuserid: '103', name: 'Harbour Avenue' });
      return () => page.logic.list!.state.itemsLists;
    }],
    ['RTU list', async (h) => {
      const page = h.page(createMpcListPage);
      await page.open();
      return () => page.logic.state.itemsLists;
    }],
  ];

  it.each(LISTS)('%s takes the ten rows it asked for from a reply of hundreds', async (_name, open) => {
    h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0), { pinia: true });
    h.cloud.control.inject({ kind: 'oversize', bytes: 512 * 1024 }, { type: 'list' });
    h.cloud.control.inject({ kind: 'oversize', bytes: 512 * 1024 }, { type: 'projlist' });
    const rows = await open(h);
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toHaveLength(10);
    expect(h.shown.toasts).toEqual([]);
  });
});
