/**
 * A list page's first requests go out as the page opens; the page then sends none of its own twice: each one it
 * sends first was already on its way, with the same fields, and a later or different call goes out as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { AHEAD_KEPT_MS, callAheadFor, cloudCall } from '@/common/api/cloudCalls';
import { signOut } from '@/common/storageKeys';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createMpcListPage } from '@/pages/tabBar/tabTwo/mpcList';
import { createTabTwoPage } from '@/pages/tabBar/tabTwo/tabTwo';
import { callFields, signInAs } from './signInForTests';
import { sendFirstRequests } from './firstRequests';

/**
 * Built anew for each test by `beforeEach`, so recorded calls, the sign-in and the shown pages
 * never carry over from one test to the next.
 */
let h: PageHarness;

beforeEach(() => {
  // The fake clock goes in before the store and the harness are built, so neither is set up on
  // real time; from here on, time passes only when a test advances it.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 0, 0) });
  setActivePinia(createPinia());
  h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 }, modal: () => true });
  h.cloud.control.recordCalls(true);
});
afterEach(() => {
  // The harness is disposed while the fake clock is still in place; the real timers come back only
  // afterwards.
  h.dispose();
  vi.useRealTimers();
});

/** The calls the stand-in took, as "action.type" with their page number. */
const taken = () => h.cloud.control.calls.map((c) => {
  // The second argument of `cloudCall`, such as 'cards' or 'summary', does not show in these
  // strings: 'user.projlist' with 'cards' and page 1 reads "user.projlist p1".
  const f = callFields(c);
  return `${f.get('action')}.${f.get('type')}${f.has('page') ? ` p${f.get('page')}` : ''}`;
});

describe('a page opened with its first requests sent ahead', () => {
  it.each([
    ['the project cards', 'Streetlight Demo', 'pages/tabBar/tabTwo/tabTwo', createTabTwoPage, ['user.projlist p1']],
    ['the own device list', 'Inspector demo', 'pages/tabBar/tabTwo/tabTwo', createTabTwoPage, ['user.projlist p1', 'lora.list p1']],
    ['the power stations', 'Power station demo', 'pages/tabBar/tabTwo/tabTwo', createTabTwoPage, ['user.projlist p1', 'lora.list p1']],
    ['the RTU list', 'Streetlight Demo', 'pages/tabBar/tabTwo/mpcList', createMpcListPage, ['dev.list p1']],
  ] as const)('%s: every first request goes out once, and the rows show', async (_c, account, path, create, calls) => {
    await signInAs(account);
    // Requests made by the sign-in itself are wiped here, so the lists compared below hold only
    // what was sent ahead and what the page adds.
    h.cloud.control.clearCalls();
    sendFirstRequests(path, () => true);
    // Checked before the page exists, which proves the requests go out synchronously. Both sides
    // are sorted because the order of the requests is not part of the rule.
    expect([...taken()].sort()).toEqual([...calls].sort());
    const page = h.page(create as typeof createTabTwoPage);
    await page.open();
    // Advancing by 0 ms lets pending answers and zero-delay timers run without ageing what was
    // sent ahead.
    await vi.advanceTimersByTimeAsync(0);
    // The same list as before the page opened: a page that did not take a waiting answer would add
    // a second entry, such as another "dev.list p1".
    expect([...taken()].sort()).toEqual([...calls].sort());
    const logic = page.logic as unknown as { views?: { cards?: { state: { allFacility: unknown[] } }; list?: { state: { itemsLists: unknown[] } } }; state: { itemsLists?: unknown[] } };
    // The rows sit in a different place for each kind of page. `??` moves on only from null or
    // undefined, so an empty array ends the search and fails the next check.
    const rows = logic.views?.cards?.state.allFacility ?? logic.views?.list?.state.itemsLists ?? logic.state.itemsLists ?? [];
    expect(rows.length).toBeGreaterThan(0);
  });

  it('sends nothing ahead before a sign-in, nor for a page that is no list', async () => {
    sendFirstRequests('pages/tabBar/tabTwo/mpcList', () => true);
    await signInAs('Streetlight Demo');
    h.cloud.control.clearCalls();
    // This path has no entry in `firstRequests`, so the optional call does nothing even though a
    // user is signed in.
    sendFirstRequests('pages/tabBar/index/index', () => true);
    expect(taken()).toEqual([]);
  });
});

describe('a call sent ahead', () => {
  const cloudCallAhead = callAheadFor(() => true);
  beforeEach(async () => {
    await signInAs('Streetlight Demo');
    h.cloud.control.clearCalls();
  });

  it('answers the same call once, its fields in any order; a call with other fields goes out', async () => {
    const first = cloudCallAhead('dev.list', 'rtuList', { devicenum: undefined, page: 1, rows: 10, sortOrder: 'asc' });
    const same = cloudCall('dev.list', 'rtuList', { sortOrder: 'asc', rows: 10, page: 1, devicenum: undefined });
    // Identity, not equality: the second call gets the very promise of the first, although its
    // fields are listed in another order.
    expect(same).toBe(first);
    // The waiting answer was used up by `same`, so this identical call is sent. With the page 2
    // call that makes three entries: p1 ahead, p1 again, p2.
    await cloudCall('dev.list', 'rtuList', { devicenum: undefined, page: 1, rows: 10, sortOrder: 'asc' });
    await cloudCall('dev.list', 'rtuList', { devicenum: undefined, page: 2, rows: 10, sortOrder: 'asc' });
    expect(taken()).toEqual(['dev.list p1', 'dev.list p1', 'dev.list p2']);
  });

  it(`is sent again when the page asks more than ${AHEAD_KEPT_MS} ms later`, async () => {
    await cloudCallAhead('dev.list', 'rtuList', { devicenum: undefined, page: 1, rows: 10, sortOrder: 'asc' });
    // One millisecond past the limit; the answer has long arrived, so only its age can cause the
    // second request.
    await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS + 1);
    await cloudCall('dev.list', 'rtuList', { devicenum: undefined, page: 1, rows: 10, sortOrder: 'asc' });
    expect(taken()).toEqual(['dev.list p1', 'dev.list p1']);
  });
});

describe('an answer sent ahead belongs to its sign-in and its page', () => {
  const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
  /** The project names the second tab's cards show. */
  async function cardsShown(): Promise<string[]> {
    const page = h.page(createTabTwoPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(0);
    const logic = page.logic as unknown as { views: { cards: { state: { allFacility: { project?: unknown }[] } } } };
    return logic.views.cards.state.allFacility.map((c) => String(c.project));
  }

  it.each([
    ['another account signs in', 'Plant admin demo', () => undefined],
    ['the same account signs in again', 'Streetlight Demo', () => undefined],
    ['a sign-out, then another account', 'Plant admin demo', () => signOut()],
  ])('%s within the time it is kept: the page sends its own request and shows its own cards', async (_c, next, between) => {
    await signInAs('Plant admin demo');
    // Taken as the reference for the cases that end on this account. It must not be empty, or the
    // comparison at the end would prove nothing.
    const own = await cardsShown();
    expect(own).not.toEqual([]);
    await signInAs('Streetlight Demo');
    sendFirstRequests(TAB_TWO, () => true);
    // The case relies on 1000 ms being shorter than `AHEAD_KEPT_MS`. With a shorter limit the page
    // would ask again because of age, and the change of sign-in would go untested.
    await vi.advanceTimersByTimeAsync(1000);
    between();
    await signInAs(next);
    h.cloud.control.clearCalls();
    const shown = await cardsShown();
    expect(taken()).toEqual(['user.projlist p1']);
    // Only the plant admin's cards were read beforehand, so the case that signs in to the same
    // account again checks the request alone.
    if (next === 'Plant admin demo') expect(shown).toEqual(own);
  });

  it('a page gone before it asked leaves nothing for the next one', async () => {
    await signInAs('Streetlight Demo');
    let open = true;
    sendFirstRequests(TAB_TWO, () => open);
    open = false;
    h.cloud.control.clearCalls();
    // These fields must equal what `tabTwo` sends, including `rows` as `PAGE_ROWS`. If they
    // differed, the call would go out for that reason and the test would pass without checking
    // `open`.
    await cloudCall('user.projlist', 'cards', { page: 1, rows: 10 });
    expect(taken()).toEqual(['user.projlist p1']);
  });
});
