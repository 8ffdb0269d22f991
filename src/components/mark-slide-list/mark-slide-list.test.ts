// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import type { CloudApiObject } from '@/common/api/CloudApi';
import { setAppContext } from '@/app/context';
import { PAGE_SCROLLER_KEY } from '@/app/runtime';
import MarkSlideList from './mark-slide-list.vue';

/**
 * `isShow: true` is what hides a row, as the search test below uses it, so every row starts out
 * visible. In the lists built here `cid` counts from 1 and is one more than the row's index.
 */
const row = (cid: number) => ({ cid, projectTitle: `Lamp ${cid}`, onlineflag: 1, checked: false, isShow: false });

/** The page's view and a drawn row's height (px): the test document lays nothing out, so both are given. */
const VIEW = 700;
/**
 * With these two, `SCREENFUL` is ceil(700 / 72) + 1 + 2 × 4 = 10 + 1 + 8 = 19 rows.
 */
const ROW = 72;
/** The most rows a view of the page holds, with the few drawn beyond each edge. */
const SCREENFUL = Math.ceil(VIEW / ROW) + 1 + 2 * 4;

// The size getters are replaced on `HTMLElement.prototype`, which all tests share, so they have to
// be put back after each one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The browser reports an observed element's size once it is laid out, and the list waits for that report: here it
 * comes a moment after observing, with the sizes given below.
 */
class LaidOutResizeObserver {
  constructor(private readonly report: (entries: unknown[]) => void) {}
  observe(target: HTMLElement) {
    // Reports after `observe` has returned, in a microtask. The page body has its own
    // `clientHeight` of 700; a row has none in this document and falls through to the replaced
    // `offsetHeight` of 72.
    queueMicrotask(() => this.report([{ target, borderBoxSize: [{ blockSize: target.clientHeight || target.offsetHeight, inlineSize: 375 }] }]));
  }
  unobserve() {}
  disconnect() {}
}

/** The page's first layout, which the list waits for before it follows the scroller. */
const laidOut = () => new Promise((r) => setTimeout(r, 0));

/** A mounted list over the owner's reactive rows in a page body, and how many rows were drawn since the last look. */
function mounted(n: number) {
  const translator = createTranslator();
  registerPacks(translator);
  // A drawn row asks for its online or offline text, so calls of `t` with those paths count row
  // renders. The spy still returns the real texts.
  const t = vi.spyOn(translator, 't');
  setAppContext({ translator, cloudApi: {} as CloudApiObject });
  vi.stubGlobal('ResizeObserver', LaidOutResizeObserver);
  // In place before the mount, since the list measures its rows from then on. It is a plain
  // function and not an arrow because the getter needs the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-row') ? ROW : 0;
  });
  const body = document.createElement('div');
  Object.defineProperty(body, 'clientHeight', { value: VIEW });
  document.body.append(body);
  // The list gets this same reactive array, so a push or a changed field in `owner.rows` reaches
  // it without new props.
  const owner = reactive({ rows: Array.from({ length: n }, (_, i) => row(i + 1)) });
  const wrapper = mount(MarkSlideList, {
    props: { list: owner.rows, button: [{ type: 'del', title: 'Delete', background: 'red' }] },
    attachTo: body,
    global: { provide: { [PAGE_SCROLLER_KEY as symbol]: ref(body) } },
  });
  // Reading the count also resets it, so a call whose result is dropped marks the start of the
  // next measurement.
  const drawn = () => {
    const count = t.mock.calls.filter(([path]) => path === 'index.online' || path === 'index.offline').length;
    t.mockClear();
    return count;
  };
  const cids = () => wrapper.findAll('[data-row]').map((r) => Number(r.attributes('data-cid')));
  // Sets the offset and sends the scroll event by hand, then waits for the list to redraw.
  const scrollTo = async (y: number) => {
    body.scrollTop = y;
    body.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  return { owner, wrapper, drawn, cids, scrollTo };
}

describe('device rows as the list grows', () => {
  // Ten rows of 72 px fill 720 of the 700 px view, so some appended rows fall among the few drawn
  // beyond the edge; after 400 rows the new page lies far below and none is drawn.
  it.each([
    { loaded: 10, drawnFirst: 10, drawnOfPage: 'some' },
    { loaded: 400, drawnFirst: SCREENFUL, drawnOfPage: 'none' },
  ])('with $loaded rows loaded a screenful at most is drawn; a page appended draws only its rows in view, and the rows shown stay the same elements', async ({ loaded, drawnFirst, drawnOfPage }) => {
    const { owner, wrapper, drawn, cids } = mounted(loaded);
    await nextTick();
    expect(drawn()).toBeLessThanOrEqual(drawnFirst);
    expect(cids().length).toBeLessThanOrEqual(SCREENFUL);
    expect(cids()[0]).toBe(1);
    const first = wrapper.find('[data-cid="1"]').element;
    owner.rows.push(...Array.from({ length: 10 }, (_, i) => row(loaded + i + 1)));
    await nextTick();
    const ofPage = cids().filter((c) => c > loaded).length;
    // Equal counts mean that the rows already on screen were not rendered again.
    expect(drawn()).toBe(ofPage);
    expect(ofPage > 0).toBe(drawnOfPage === 'some');
    expect(cids().length).toBeLessThanOrEqual(SCREENFUL);
    expect(wrapper.find('[data-cid="1"]').element).toBe(first);
    expect(wrapper.find('[data-rows]').attributes('data-rows')).toBe(String(loaded + 10));
  });

  it('a change of one row redraws that row only, and the owner\'s rows are shown as they are', async () => {
    const { owner, wrapper, drawn } = mounted(10);
    await nextTick();
    // Drops the renders of the mount, so that only the two changes below are counted.
    drawn();
    owner.rows[3].projectTitle = 'Renamed';
    owner.rows[5].onlineflag = 0;
    await nextTick();
    expect(drawn()).toBe(2);
    expect(wrapper.find('[data-cid="4"] .msl-name').text()).toBe('Renamed');
  });

  it('a row far down is drawn when scrolled to, taps and buttons name its index in the owner\'s list, and hidden rows take no place', async () => {
    const { owner, wrapper, cids, scrollTo } = mounted(1000);
    await laidOut();
    // 700 × 72 px brings index 700, the row with `cid` 701, to the top of the view.
    await scrollTo(700 * ROW);
    expect(cids()).toContain(701);
    expect(cids()).not.toContain(1);
    expect(cids().length).toBeLessThanOrEqual(SCREENFUL);
    await wrapper.find('[data-cid="701"] [data-action="row"]').trigger('click');
    await wrapper.find('[data-cid="701"] [data-action="button-del"]').trigger('click');
    expect(wrapper.emitted('startJumpDetails')).toEqual([[700]]);
    // The event carries the row's `cid`, the button's type and the index in the owner's list.
    expect(wrapper.emitted('compileChange')).toEqual([[701, 'del', 700]]);

    // The local search hides all but every tenth row: those left stand one after the other from the top.
    for (const r of owner.rows) r.isShow = r.cid % 10 !== 0;
    await nextTick();
    expect(cids().every((c) => c % 10 === 0)).toBe(true);
    await scrollTo(0);
    expect(cids().slice(0, 3)).toEqual([10, 20, 30]);
    await wrapper.find('[data-cid="20"] [data-action="row"]').trigger('click');
    // Row 20 is the second one shown, yet the event names 19, its index in the full list and not
    // its place among the visible rows.
    expect(wrapper.emitted('startJumpDetails')?.at(-1)).toEqual([19]);
  });

  it('a row swiped open stays as it is when a mouse then passes over it with no button down', async () => {
    const { wrapper } = mounted(10);
    await nextTick();
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('msl-buttons') ? 72 : 0;
    });
    const strip = wrapper.find('[data-cid="3"] .msl-strip');
    const at = (type: string, x: number, t: number) => strip.trigger(type, { pageX: x, clientX: x, timeStamp: t });
    await at('pointerdown', 300, 0);
    // The finger travels 150 px to the left, but the strip stops at the 72 px width of its
    // buttons.
    for (const x of [270, 240, 210, 180, 150]) await at('pointermove', x, 20);
    await at('pointerup', 150, 60);
    const open = (strip.element as HTMLElement).style.transform;
    expect(open).toBe('translateX(-72px)');
    // No press came before these moves; taken as a drag, their 130 px to the right would push the
    // strip shut.
    await at('pointermove', 200, 500);
    await at('pointermove', 280, 520);
    expect((strip.element as HTMLElement).style.transform).toBe(open);
  });

  describe('a press decided by its events\' own times', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      // A busy thread handled the press 400 ms after it happened: its wait then runs late, with the lift still queued.
      { name: 'a lift 100 ms after the press is a tap, though the wait ran late', handledLate: 400, liftAfter: 100, long: false, whileHeld: false },
      { name: 'a lift 600 ms after the press is a long press, told at the lift when the wait ran late', handledLate: 400, liftAfter: 600, long: true, whileHeld: false },
      { name: 'a finger held 600 ms is told while still down when the wait ran on time', handledLate: 0, liftAfter: 600, long: true, whileHeld: true },
    ])('$name', async ({ handledLate, liftAfter, long, whileHeld }) => {
      const { wrapper } = mounted(10);
      await nextTick();
      // Switched on after the mount, so the list's first draw runs on the real clock and the press
      // on one driven by hand.
      vi.useFakeTimers();
      vi.advanceTimersByTime(1000);
      const strip = wrapper.find('[data-cid="3"] .msl-strip');
      /** A pointer event stamped with when it happened, as the phone stamps it (the test document stamps when made). */
      const at = async (type: string, timeStamp: number) => {
        const e = new PointerEvent(type, { clientX: 100, clientY: 200, bubbles: true });
        // `timeStamp` is read-only on an event, so an own property is laid over it.
        Object.defineProperty(e, 'timeStamp', { value: timeStamp });
        strip.element.dispatchEvent(e);
        await nextTick();
      };
      // With `handledLate` 400 the press is sent now but dated 400 ms back, like one that sat in
      // the queue.
      const pressedAt = performance.now() - handledLate;
      await at('pointerdown', pressedAt);
      // The clock runs 600 ms before the lift in all three cases, so the first is a tap only by
      // its stamps, which lie 100 ms apart.
      await vi.advanceTimersByTimeAsync(600);
      expect(wrapper.emitted('onActivate')?.length ?? 0).toBe(whileHeld ? 1 : 0);
      await at('pointerup', pressedAt + liftAfter);
      // A browser sends a click after the lift; following a long press it must not open the
      // details as well.
      await wrapper.find('[data-cid="3"] [data-action="row"]').trigger('click');
      // Still 1 for the finger told while down: the lift does not report the long press a second
      // time.
      expect(wrapper.emitted('onActivate')?.length ?? 0).toBe(long ? 1 : 0);
      expect(wrapper.emitted('startJumpDetails')).toEqual(long ? undefined : [[2]]);
      expect(wrapper.findAll('[data-action="rowCheck"]').length > 0).toBe(long);
    });
  });

  describe('rows handed the element of a row scrolled away', () => {
    /** Swipes row `cid` open: the buttons are 72 px wide. */
    async function swipeOpen(wrapper: ReturnType<typeof mounted>['wrapper'], cid: number) {
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('msl-buttons') ? 72 : 0;
      });
      const strip = wrapper.find(`[data-cid="${cid}"] .msl-strip`);
      const at = (type: string, x: number, t: number) => strip.trigger(type, { pageX: x, clientX: x, timeStamp: t });
      await at('pointerdown', 300, 0);
      for (const x of [270, 240, 210, 180, 150]) await at('pointermove', x, 20);
      // Returned with the finger still down, so each test decides how the gesture ends.
      return { strip, at };
    }
    const stripOf = (wrapper: ReturnType<typeof mounted>['wrapper'], cid: number) => wrapper.find(`[data-cid="${cid}"] .msl-strip`);

    it('a scroll patches only the rows that come into view into the elements of those that left, a row opened elsewhere shows closed at once, and the open row is open again when scrolled back', async () => {
      const { wrapper, drawn, cids, scrollTo } = mounted(1000);
      await nextTick();
      const { at } = await swipeOpen(wrapper, 2);
      await at('pointerup', 150, 60);
      expect((stripOf(wrapper, 2).element as HTMLElement).style.transform).toBe('translateX(-72px)');
      // Moves away from the top first, to where rows are drawn beyond both edges, before the
      // elements are collected.
      await scrollTo(100 * ROW);
      const elements = new Set(wrapper.findAll('.virtual-row').map((r) => r.element));
      const before = cids();
      drawn();
      await scrollTo(103 * ROW);
      const came = cids().filter((c) => !before.includes(c));
      expect(came.length).toBeGreaterThan(0);
      expect(drawn()).toBe(came.length);
      // No element is new after the scroll: rows coming in took over those of the rows that left.
      expect(wrapper.findAll('.virtual-row').every((r) => elements.has(r.element))).toBe(true);

      await scrollTo(500 * ROW);
      // The open state has to belong to the row, since its element is now drawing another one.
      expect(cids()).not.toContain(2);
      for (const c of cids()) {
        const strip = stripOf(wrapper, c);
        expect((strip.element as HTMLElement).style.transform).toBe('translateX(0px)');
      }
      // The element that drew row 2 draws another row now, which does not glide shut from row 2's offset.
      const reused = wrapper.findAll('.msl-strip').filter((s) => s.classes('msl-strip--still'));
      // Makes sure at least one strip carries the class that holds it still during the handover.
      expect(reused.length).toBeGreaterThan(0);

      await scrollTo(0);
      expect((stripOf(wrapper, 2).element as HTMLElement).style.transform).toBe('translateX(-72px)');
    });

    it('a swipe whose row is scrolled away mid-way slides nothing of the row drawn in its place, and settles its own row', async () => {
      const { wrapper, scrollTo } = mounted(1000);
      await nextTick();
      // No lift yet: the swipe on row 1 is still under way when the scroll takes the row out of
      // view.
      const { strip, at } = await swipeOpen(wrapper, 1);
      await scrollTo(500 * ROW);
      // The same element, now showing another row, gets the rest of the gesture.
      const shown = Number(strip.element.closest('[data-row]')!.getAttribute('data-cid'));
      expect(shown).not.toBe(1);
      // Goes on to the left on the same element; if applied to the row now drawn there, it would
      // slide a row nobody touched.
      await at('pointermove', 100, 40);
      expect((strip.element as HTMLElement).style.transform).toBe('translateX(0px)');
      await at('pointerup', 100, 60);
      expect((strip.element as HTMLElement).style.transform).toBe('translateX(0px)');
      await scrollTo(0);
      // The lift settled row 1 by its own swipe while it was out of view, so it comes back open.
      expect((stripOf(wrapper, 1).element as HTMLElement).style.transform).toBe('translateX(-72px)');
    });
  });
});
