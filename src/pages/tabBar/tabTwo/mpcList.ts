import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { isFacilitySignal, setFormat2 } from '@/common/publicTools';
import { storageRemove, storageSet } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import { moduleModel, sameNumber, writeItemsListData, type RtuRecord, type RtuRow } from '@/features/cloud/records';
import { routeWith } from '@/features/cloud/route';
import { createLatest } from '@/features/cloud/latest';
import { appendRows, confirmDelete, createMarks, createPager, deleteDone, PAGE_ROWS, pageRows, type LoadStatus } from '@/features/cloud/paging';

export { NEXT_PAGE_DELAY_MS, PAGE_ROWS } from '@/features/cloud/paging';
export const NO_ANSWER_TOAST_MS = 2000;
/** Up to this many characters the search filters the loaded rows; from one more on, the server searches. */
export const LOCAL_SEARCH_MAX = 7;

export const RTU_ROUTES = {
  compile: '/pages/tabBar/tabTwo/mpcCompile',
  conn: '/pages/tabBar/tabTwo/conn',
} as const;

const OFFLINE_PICTURE = '/static/tabbar/lixian.png';

/** The picture of a module's signal: off line always the off-line picture, else by its signal quality. */
export function rtuSignalPicture(onlineflag: unknown, rssi: unknown): string {
  if (!sameNumber(onlineflag, 1)) return OFFLINE_PICTURE;
  const reading = typeof rssi === 'number' || typeof rssi === 'string' ? rssi : '';
  return isFacilitySignal('0000000000', reading).replace(/^(?:\.\.\/)+/, '/');
}

/** A list row made from a `dev` `list` record: the display fields added, `updatetime` in the list's form. */
export function rtuRow(record: RtuRecord): RtuRow {
  return {
    ...record,
    moduleName: moduleModel(record.controlnum1)?.label ?? '',
    signalImg: rtuSignalPicture(record.onlineflag, record.rssi),
    updatetime: setFormat2(record.updatetime) || record.updatetime,
    checked: false,
    isShow: false,
    slide_x: 0,
  };
}

/** Whether the search text is looked up on the server rather than among the loaded rows. */
export const isServerSearch = (text: string): boolean => [...text].length > LOCAL_SEARCH_MAX;

/**
 * The RTU list of the signed-in account: ten modules a page, reloaded on every show; a short search filters the
 * loaded rows, a long one asks the server; check-box mode deletes the marked modules in one request.
 */
export function createMpcListPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    itemsLists: [] as RtuRow[],
    page: 1,
    rows: PAGE_ROWS,
    totalPage: 0,
    itemsNum: 0,
    isitemsNumPopout: false,
    status: 'loading' as LoadStatus,
    noCheckbox: false,
    /** The server search in force ("" for the plain list). */
    serverSearch: '',
    searchTop: 44,
    pageType: 'jizhongqi',
    get_tradeid: 1,
  });
  /** Each load takes a ticket; a reply of a load that a newer one replaced is dropped. */
  const loads = createLatest();
  /** The short search text in force: rows that arrive later are filtered by it too. */
  let localSearch = '';

  async function loadPage(): Promise<void> {
    const ticket = loads.take();
    const page = state.page;
    const r = await cloudCall('dev.list', 'rtuList', {
      devicenum: state.serverSearch === '' ? undefined : state.serverSearch, page, rows: PAGE_ROWS, sortOrder: 'asc',
    });
    if (!ticket.current()) return;
    if (!r.answered) {
      pager.failed();
      s.timers.setTimeout(() => s.showToast({ title: t('login.serverTie') }), NO_ANSWER_TOAST_MS);
      return;
    }
    if (!r.ok) {
      pager.failed();
      s.showToast({ title: replyText(r, t('login.serverTie')) });
      return;
    }
    pager.counted(r.reply.total);
    if (page === 1) state.isitemsNumPopout = true;
    const rows = pageRows(r.reply.rows, PAGE_ROWS) as unknown as RtuRecord[];
    appendRows(state.itemsLists, rows.map(rtuRow));
    pager.settle();
    if (localSearch !== '') filter(localSearch);
  }

  /** Rows emptied and page 1 asked (of the server search in force, if any). */
  function reload(): Promise<void> {
    pager.restart();
    state.itemsLists = [];
    return loadPage();
  }

  const pager = createPager(s, state, loadPage);
  const marks = createMarks(() => state.itemsLists);

  function leaveCheckbox(): void {
    state.noCheckbox = false;
  }

  function open(i: number, route: string): void {
    const row = state.itemsLists[i];
    if (!row) return;
    leaveCheckbox();
    writeItemsListData(row);
    void s.navigateTo(route);
  }

  return {
    state,
    onLoad() {
      const bar = Number(s.platform().system.getSystemInfo().statusBarHeight) || 0;
      state.searchTop = 44 + bar;
    },
    onShow() {
      const shown = reload();
      storageRemove('setListAddOperate');
      storageRemove('setFormData');
      return shown;
    },
    onPullDownRefresh() {
      s.stopPullDownRefresh();
      void reload();
    },
    onReachBottom() {
      pager.next();
    },
    onHide() {
      pager.cancel();
    },
    onUnload() {
      pager.cancel();
      loads.drop();
    },
    /**
     * A long text is searched on the server: the list is replaced by page 1 of the answer. A short one hides the
     * loaded rows whose RTU ID and name do not hold it (plain text); the empty text brings back the whole list.
     */
    search(text: string): Promise<void> {
      if (isServerSearch(text)) {
        state.serverSearch = text;
        localSearch = '';
        return reload();
      }
      leaveCheckbox();
      const wasServer = state.serverSearch !== '';
      state.serverSearch = '';
      localSearch = text;
      // The plain list again; a short text then filters it once it is back, whatever was typed meanwhile.
      if (text === '' || wasServer) return reload();
      filter(text);
      return Promise.resolve();
    },
    addRtu(): void {
      storageSet('setListAddOperate', 'add');
      void s.navigateTo(routeWith(RTU_ROUTES.compile, { pageType: 'add' }));
    },
    openKeys: (i: number) => open(i, RTU_ROUTES.conn),
    editRtu: (i: number) => open(i, routeWith(RTU_ROUTES.compile, { pageType: 'edit' })),
    activate(): void {
      state.noCheckbox = true;
    },
    toggle: marks.toggle,
    rowTextTap(): void {
      leaveCheckbox();
    },
    selectAll: marks.selectAll,
    /** One request for the marked rows that are shown, after a dialog that says how many. */
    async deleteMarked(): Promise<void> {
      const marked = marks.marked();
      if (!(await confirmDelete(s, marked.length))) return;
      if (marked.length === 0) {
        leaveCheckbox();
        await reload();
        return;
      }
      const r = await cloudCall('dev.del', 'delete', marked.map((row) => ({ imeiormac: row.imeiormac })));
      if (!deleteDone(s, r)) return;
      leaveCheckbox();
      await reload();
    },
  };

  function filter(text: string): void {
    for (const r of state.itemsLists) r.isShow = !(String(r.devicenum ?? '').includes(text) || String(r.devicename ?? '').includes(text));
    pager.stop();
  }
}
