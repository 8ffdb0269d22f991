/**
 * A device list of one project: the own project's list of the second tab (`own`) and the project device list
 * opened from a card (`project`). Both page ten rows at a time by state tab, search among the loaded rows,
 * mark rows in checkbox mode, switch the marked lamps in a batch light run and delete them in one request.
 *
 * They differ in where the state counts come from (the own project's summary, or `gps_o` of the project), in
 * the row buttons (the project list has Parameter and Edit), in the add menu and in when they reload.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { useItemsEdit } from '@/app/AppStore';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { storageGet, storageSet, storageSetJson } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import type { StoredValue } from '@/platform';
import type { SlideButton } from '@/components/mark-slide-list/markSlideList';
import { createLightRun, kindWord, NO_ANSWER_TOAST_MS, type LightType } from './lightRun';
import { deviceRow, parameterMenuQuery, sameNumber, writeItemsListData, type DeviceRecord, type DeviceRow } from './records';
import { ROUTES, routeWith } from './route';
import { confirmDelete, createMarks, createPager, deleteDone, PAGE_ROWS, pageRows, type LoadStatus } from './paging';

export { NEXT_PAGE_DELAY_MS, PAGE_ROWS } from './paging';

export type DeviceListKind = 'own' | 'project';

/** The five state tabs: label, `state` sent, and the count shown beside it. */
export interface StateTab {
  label: TextPath;
  state: '' | '1' | '3' | '0' | '2';
  count: keyof StateCounts;
}

export interface StateCounts {
  total: number | string;
  online: number | string;
  working: number | string;
  offline: number | string;
  faultCount: number | string;
}

export function stateTabs(plant: boolean): StateTab[] {
  return [
    { label: 'all.all', state: '', count: 'total' },
    { label: 'index.online', state: '1', count: 'online' },
    { label: plant ? 'all.yunzuo' : 'all.liangd', state: '3', count: 'working' },
    { label: 'index.offline', state: '0', count: 'offline' },
    { label: 'index.faultCount', state: '2', count: 'faultCount' },
  ];
}

export interface DeviceListOptions {
  kind: DeviceListKind;
  /** "ludeng" (street lamps) or "dianzhan" (plant devices). */
  pageType: string;
  /** The project whose devices are listed. */
  cuserid: string;
  /** Shown on every row of the project list; empty in the own list. */
  projectName?: string;
}

/** The record the provisioning pages expect under `addDeviceInfo`, as the project list starts an add. */
export function addDeviceInfoFor(o: { pageType: string; cuserid: string; projectName: string }): { [key: string]: StoredValue } {
  return {
    device_id: '', device_type: '', device_name: '', rtuName: '', rtuNumber: '', rtu_id: '', IMEI: '', slave_address: 1,
    pageType: o.pageType, cuserid: o.cuserid, projectName: o.projectName, is_lora: false, lora_no: '0000000000',
    project_id: o.cuserid, ap_wifi_name: '', ap_wifi_pass: '', is_success: false, add_time: '',
  };
}

/** Clears the unsaved device form of the app store, as a list does when it meets the "add" marker. */
export function resetItemsForm(): void {
  const edit = useItemsEdit();
  edit.itemsFormData({ name: '', no: '0000000000', controlnum1: '', rtunode: 1 });
  edit.changeMpcName('');
  edit.changeNbqModel('');
  edit.changeTypeid('');
}

/** Meets the "add" marker: true when it was set (it now reads "noadd" and the device form is cleared). */
export function takeAddMarker(): boolean {
  if (storageGet('setListAddOperate') !== 'add') return false;
  storageSet('setListAddOperate', 'noadd');
  resetItemsForm();
  return true;
}

export function createDeviceList(s: ScreenServices, o: DeviceListOptions) {
  const t = (p: TextPath) => s.translator.t(p);
  const tradeid = storageGet('set_tradeid');
  const plant = o.pageType === 'dianzhan';
  const tabs = stateTabs(plant);
  const run = createLightRun(s, { kind: 'list', tradeid });
  const state = reactive({
    kind: o.kind,
    get_tradeid: tradeid as string | number,
    pageType: o.pageType,
    cuserid: o.cuserid,
    projectName: o.projectName ?? '',
    activeVal: 0,
    stateid: '' as StateTab['state'],
    page: 1,
    totalPage: 0,
    itemsLists: [] as DeviceRow[],
    itemsNum: 0,
    isitemsNumPopout: false,
    status: 'loading' as LoadStatus,
    noCheckbox: false,
    isMenusPopup: false,
    searchText: '',
    /** The address line. */
    useraddr: '',
    counts: { total: 0, online: 0, working: 0, offline: 0, faultCount: 0 } as StateCounts,
    navText: t(plant ? 'tabTwo.dianzhanlb' : 'tabTwo.ludenglb'),
    placeholder: t(plant ? 'tabTwo.dianzhanss' : 'tabTwo.ludengss'),
    rightTabName: o.kind === 'project' ? t('all.tianjiao') + t('all.shebei') : t('all.tianjiao') + t(kindWord(tradeid)),
    buttonList: (o.kind === 'project'
      ? [
        { title: t(plant ? 'tabTwo.dianzhancs' : 'tabTwo.ludengcs'), type: 'controller', background: '#F18E29' },
        { title: t('all.bianji'), type: 'compile', background: '#2F79FB' },
      ]
      : []) as SlideButton[],
  });
  let countsShown = false;

  function noAnswer(): void {
    s.timers.setTimeout(() => {
      s.hideLoading();
      s.showToast({ title: t('login.serverTie') });
    }, NO_ANSWER_TOAST_MS);
  }

  async function loadCounts(): Promise<void> {
    if (o.kind === 'own') {
      const r = await cloudCall('user.projlist', 'summary', { cuserid: o.cuserid, page: 1, rows: PAGE_ROWS });
      if (!r.answered) return noAnswer();
      if (!r.ok) return;
      const first = r.reply.rows?.[0];
      storageSetJson('setTtemsParam', first ?? {});
      state.useraddr = first?.useraddr ?? '';
      state.counts = {
        total: first?.total ?? '', online: first?.online ?? '', working: first?.working ?? '',
        offline: first?.offline ?? '', faultCount: first?.faultCount ?? '',
      };
      return;
    }
    const r = await cloudCall('gps_o', 'project', { userid: o.cuserid });
    if (!r.answered) return noAnswer();
    // Only the text "0" counts here.
    if (!r.ok) {
      s.showToast({ title: replyText(r) });
      return;
    }
    const c = r.reply;
    state.counts = {
      total: c.total ?? 0, online: c.online ?? 0, working: c.runCount ?? 0, offline: c.offline ?? 0, faultCount: c.faultCount ?? 0,
    };
  }

  async function loadPage(): Promise<void> {
    const page = state.page;
    const common = { cuserid: o.cuserid, page, state: state.stateid, rows: PAGE_ROWS };
    const r = plant
      ? await cloudCall('lora.list', 'plants', { tid: o.cuserid, ...common })
      : await cloudCall('lora.list', 'streetLights', common);
    if (!r.answered) return noAnswer();
    if (!r.ok) {
      state.status = 'noMore';
      return;
    }
    pager.counted(r.reply.total);
    if (page === 1 && !countsShown) {
      countsShown = true;
      state.isitemsNumPopout = true;
    }
    const rows = pageRows(r.reply.rows) as unknown as DeviceRecord[];
    state.itemsLists.push(...rows.map((rec) => deviceRow(rec, { plant, projectName: state.projectName })));
    pager.settle();
  }

  const pager = createPager(s, state, loadPage);

  /** Rows emptied, page 1 of the chosen state loaded (with the counts unless told otherwise). */
  async function reload(withCounts = true): Promise<void> {
    pager.restart();
    state.itemsLists = [];
    await Promise.all([withCounts ? loadCounts() : Promise.resolve(), loadPage()]);
  }

  const marks = createMarks(() => state.itemsLists);
  const markedRows = marks.marked;

  function leaveCheckbox(): void {
    state.noCheckbox = false;
  }

  function openDetails(i: number): void {
    const row = state.itemsLists[i];
    if (!row) return;
    storageSet('setItemsRedact', 'sz');
    writeItemsListData(row);
    void s.navigateTo(ROUTES.deviceDeta);
  }

  return {
    state,
    run,
    tabs,
    /** First load: the counts and page 1 of "All". */
    load: () => reload(),
    reload,
    /** Reach of the bottom: at most one further page, 500 ms later. */
    nextPage: pager.next,
    chooseTab(i: number): void {
      leaveCheckbox();
      state.isMenusPopup = false;
      state.activeVal = i;
      state.stateid = tabs[i].state;
      void reload(false);
    },
    /** Hides the loaded rows whose name does not hold the text; the server is never asked. */
    search(text: string): void {
      state.isMenusPopup = false;
      leaveCheckbox();
      state.searchText = text;
      for (const r of state.itemsLists) r.isShow = !String(r.name ?? '').includes(text);
      if (text !== '') pager.stop();
      else void reload(false);
    },
    /** Long press: checkbox mode with every row unmarked. */
    activate(): void {
      marks.clear();
      state.noCheckbox = true;
    },
    toggle: marks.toggle,
    selectAll: marks.selectAll,
    leaveCheckbox,
    /** A row tap: leaves checkbox mode, else opens the device's details. */
    rowTap(i: number): void {
      state.isMenusPopup = false;
      if (state.noCheckbox) leaveCheckbox();
      else openDetails(i);
    },
    markedCount: () => markedRows().length,
    startRun(type: LightType): void {
      run.open(type);
    },
    confirmRun(): void {
      run.confirm(markedRows());
    },
    closeRun(): void {
      run.close();
      leaveCheckbox();
    },
    /** Delete of the bottom bar: one request with the marked rows' `cid`s after a dialog that says how many. */
    async deleteMarked(): Promise<void> {
      const marked = markedRows();
      if (!(await confirmDelete(s, marked.length))) return;
      if (marked.length === 0) {
        if (o.kind === 'project') {
          leaveCheckbox();
          await reload();
        }
        return;
      }
      const r = await cloudCall('lora.del', 'delete', marked.map((row) => ({ cid: row.cid })));
      if (!deleteDone(s, r)) return;
      if (o.kind === 'project') leaveCheckbox();
      await reload();
    },
    toggleMenu(): void {
      state.isMenusPopup = !state.isMenusPopup;
    },
    /** First add-menu entry: a device form (own list) or the provisioning pages (project list). */
    addEntry(): void {
      state.isMenusPopup = false;
      storageSet('setListAddOperate', 'add');
      if (o.kind === 'project') {
        storageSet('addDeviceInfo', addDeviceInfoFor({ pageType: o.pageType, cuserid: o.cuserid, projectName: state.projectName }));
        void s.navigateTo(`/${ROUTES.addDevice}`);
      } else {
        void s.navigateTo(routeWith(ROUTES.controllerCompile, { pageType: 'ludengAdd' }));
      }
    },
    rtuList(): void {
      state.isMenusPopup = false;
      void s.navigateTo(ROUTES.mpcList);
    },
    /** A row button of the project list: the row is handed over first, then Parameter or Edit opens. */
    rowButton(type: string, i: number): void {
      const row = state.itemsLists[i];
      if (!row) return;
      writeItemsListData(row);
      if (type === 'controller') {
        if (!sameNumber(row.onlineflag, 1)) {
          s.showToast({ title: t('tabTwo.shebeilx') });
          return;
        }
        const q = parameterMenuQuery(row);
        if (q) void s.navigateTo(routeWith(ROUTES.controllerParam, q));
        return;
      }
      void s.navigateTo(routeWith(ROUTES.controllerCompile, { pageType: 'ludengAmend' }));
    },
    /** Stops what the list has pending (a page due, a run); the page is going away. */
    dispose(): void {
      pager.cancel();
      run.stop();
    },
  };
}

export type DeviceList = ReturnType<typeof createDeviceList>;
