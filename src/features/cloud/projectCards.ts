/**
 * The project cards of the second tab: the account's projects ten a page, a local search, checkbox mode
 * (the tab bar hides), a batch light run over every lamp of the marked projects, and their deletion one
 * project after another.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { pageCount, setFormatDay } from '@/common/publicTools';
import { storageGet, storageSetJson } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import { createLightRun, isStreetLighting, kindWord, NO_ANSWER_TOAST_MS, type Lamp, type LightType } from './lightRun';
import { sameNumber } from './records';
import { createLatest } from './latest';
import { appendRows, confirmDelete, createMarks, createPager, PAGE_ROWS, pageRows, type LoadStatus } from './paging';
import { ROUTES, routeWith } from './route';

/** One row of `user` `projlist`, with the marks the cards add. */
export interface ProjectRow {
  userid: number | string;
  project: string;
  username: string;
  dtuNum: number | string;
  total: number | string;
  createdate: string;
  useraddr: string;
  checked: boolean;
  isShow: boolean;
}

export function createProjectCards(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const tradeid = storageGet('set_tradeid');
  const run = createLightRun(s, { kind: 'cards', tradeid });
  const state = reactive({
    get_tradeid: tradeid as string | number,
    page: 1,
    totalPage: 0,
    allFacility: [] as ProjectRow[],
    itemsNum: 0,
    isitemsNumPopout: false,
    status: 'loading' as LoadStatus,
    noCheckbox: false,
    /** What the chain over the marked projects does: 0 gather lamps, 1 delete. */
    typeindex: 0,
    searchText: '',
    navText: t(isStreetLighting(tradeid) ? 'tabBar.two' : 'tabBar.two2') + t('tabBar.xiangmu'),
    kindWord: t(kindWord(tradeid)),
    picture: isStreetLighting(tradeid) ? '/static/tabbar/light_xm2.png' : '/static/tabbar/pic_dianzhan2.png',
  });
  function noAnswer(): void {
    s.timers.setTimeout(() => {
      s.hideLoading();
      s.showToast({ title: t('login.serverTie') });
    }, NO_ANSWER_TOAST_MS);
  }

  /** A page asked for before the list was loaded again is dropped. */
  const loads = createLatest();

  async function loadPage(): Promise<void> {
    const ticket = loads.take();
    const page = state.page;
    const r = await cloudCall('user.projlist', 'cards', { page, rows: PAGE_ROWS });
    if (!ticket.current()) return;
    if (!r.answered) {
      pager.failed();
      return noAnswer();
    }
    if (!r.ok) {
      pager.failed();
      s.showToast({ title: replyText(r, t('login.serverTie')) });
      return;
    }
    pager.counted(r.reply.total);
    if (page === 1) state.isitemsNumPopout = true;
    for (const row of pageRows(r.reply.rows, PAGE_ROWS)) {
      state.allFacility.push({
        userid: row.userid ?? '', project: row.project ?? '', username: row.username ?? '', dtuNum: row.dtuNum ?? 0,
        total: row.total ?? 0, createdate: setFormatDay(row.createdate ?? '') || (row.createdate ?? ''), useraddr: row.useraddr ?? '',
        checked: false, isShow: false,
      });
    }
    pager.settle();
    // A search typed while the page was out applies to its rows too.
    if (state.searchText !== '') filterCards(state.searchText);
  }

  /** Hides the loaded cards whose name lacks the text; no further page loads while it stands. */
  function filterCards(text: string): void {
    for (const c of state.allFacility) c.isShow = !String(c.project ?? '').includes(text);
    pager.stop();
  }

  const pager = createPager(s, state, loadPage);

  async function reload(): Promise<void> {
    pager.restart();
    state.allFacility = [];
    await loadPage();
  }

  function leaveCheckbox(): void {
    state.noCheckbox = false;
    s.showTabBar();
  }

  /** The project form was opened: what the search finds may have changed, so the cards reload on return. */
  let formOpened = false;

  const marks = createMarks(() => state.allFacility);
  const marked = marks.marked;

  /** Every lamp of the marked projects, page by page; undefined when a request got no answer. */
  async function gather(cards: ProjectRow[]): Promise<Lamp[] | undefined> {
    const lamps: Lamp[] = [];
    for (const card of cards) {
      for (let page = 1; ; page += 1) {
        const r = await cloudCall('lora.list', 'batch', { cuserid: card.userid, page, rows: PAGE_ROWS, sortOrder: 'asc' });
        if (!r.answered) {
          noAnswer();
          return undefined;
        }
        if (!r.ok) break;
        appendRows(lamps, pageRows(r.reply.rows, PAGE_ROWS) as unknown as Lamp[]);
        if (page >= pageCount(Number(r.reply.total ?? 0) || 0, PAGE_ROWS)) break;
      }
    }
    return lamps;
  }

  return {
    state,
    run,
    load: reload,
    reload,
    nextPage: pager.next,
    search(text: string): void {
      leaveCheckbox();
      state.searchText = text;
      if (text !== '') filterCards(text);
      else void reload();
    },
    activate(): void {
      marks.clear();
      state.noCheckbox = true;
      s.hideTabBar();
    },
    toggle: marks.toggle,
    selectAll: marks.selectAll,
    leaveCheckbox,
    /** A card tap: leaves checkbox mode, else opens the project's device list. */
    cardTap(i: number): void {
      if (state.noCheckbox) {
        leaveCheckbox();
        return;
      }
      const c = state.allFacility[i];
      if (!c) return;
      const { checked: _c, isShow: _h, ...row } = c;
      storageSetJson('setTtemsParam', row);
      void s.navigateTo(routeWith(ROUTES.itemList, {
        type: sameNumber(tradeid, 2) ? 'dianzhan' : 'ludeng', cuserid: c.userid, name: c.project,
      }));
    },
    edit(i: number): void {
      const c = state.allFacility[i];
      if (!c) return;
      formOpened = true;
      void s.navigateTo(routeWith(ROUTES.newProject, { type: 'redact', preuserid: c.userid }));
    },
    add(): void {
      formOpened = true;
      void s.navigateTo(routeWith(ROUTES.newProject, { type: 'newItems' }));
    },
    /**
     * The tab is in front again. The search looks only at the loaded cards, so after the project form they are
     * loaded afresh from page 1 and a search text standing in the field is applied to them again; otherwise
     * they stay as they were.
     */
    async shown(): Promise<void> {
      if (!formOpened) return;
      formOpened = false;
      // The reload applies a search text standing in the field to the cards it brings.
      await reload();
    },
    markedCount: () => marked().length,
    /** ON / OFF: checkbox mode is left (the marks stay) and the confirm view opens. */
    startRun(type: LightType): void {
      state.noCheckbox = false;
      run.open(type);
    },
    async confirmRun(): Promise<void> {
      const cards = marked();
      if (cards.length === 0 || run.state.running) return;
      state.typeindex = 0;
      await run.confirmGathered(() => gather(cards));
    },
    closeRun(): void {
      run.close();
      s.showTabBar();
    },
    /** Delete: after the dialog, `user` `del` for each marked project in turn; a refused card stays. */
    async deleteMarked(): Promise<void> {
      const cards = marked();
      if (!(await confirmDelete(s, cards.length))) return;
      state.typeindex = 1;
      for (const card of cards) {
        const r = await cloudCall('user.del', 'delete', { userid: card.userid });
        if (!r.answered) {
          noAnswer();
          return;
        }
        if (r.ok) {
          s.showToast({ title: t('my.deleteTit') });
          state.allFacility = state.allFacility.filter((c) => c !== card);
        } else {
          s.showToast({ title: t('all.shibai') });
        }
      }
    },
    dispose(): void {
      pager.cancel();
      loads.drop();
    },
  };
}

export type ProjectCards = ReturnType<typeof createProjectCards>;
