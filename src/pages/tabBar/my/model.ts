// The model library: types downloaded from the server (tab 0) and the server's list of types (tab 1).
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import {
  downloadedModels, removeAllDownloadedModels, removeDownloadedModel, storageGetJson, storageSetJson, storeDownloadedModels,
} from '@/common/storageKeys';
import { defaultTypeDates } from '@/catalogue/defaultTypeDates';
import { isModelParamSet } from '@/catalogue/modelSchema';
import type { TypeDate } from '@/catalogue/types';
import type { TextPath } from '@/locales';
import { noAnswerLater } from '@/features/account/noAnswer';
import { sameType, serverRows, type ProductRow } from '@/features/cloud/modelLibrary';

export const ME_TAB = '/pages/tabBar/my/my';
export const LIST_ROWS = 100;

export type DownloadOutcome = 'done' | 'refused' | 'lost';

function listOf<T>(name: 'setModelList' | 'setTcpLocalTime'): T[] {
  const v = storageGetJson<unknown>(name, []);
  return Array.isArray(v) ? (v as T[]) : [];
}

export function createModelPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    current: 0,
    downloaded: [] as ProductRow[],
    serverList: [] as ProductRow[],
    /** True in normal mode, false in batch mode. */
    isDownloadBott: true,
    searchText: '',
    /** Type ids whose description is being fetched: a second tap meanwhile fetches nothing. */
    pending: [] as string[],
    batchRunning: false,
  });
  let listAsk = 0;

  async function getModelList(): Promise<void> {
    const ask = ++listAsk;
    const dates = listOf<TypeDate>('setTcpLocalTime');
    const r = await cloudCall('product.list', 'library', { page: 1, rows: LIST_ROWS, sortOrder: 'asc' });
    if (ask !== listAsk) return;
    if (!r.answered) {
      noAnswerLater(s);
      return;
    }
    if (!r.ok) return;
    const rows = (Array.isArray(r.reply.rows) ? r.reply.rows : []) as Record<string, unknown>[];
    state.serverList = serverRows(rows, state.downloaded, dates, settings().unservedModels);
  }

  /**
   * Fetches one type's description and records the download only when it came and is a valid description: the
   * type's date, the downloaded row and the description are stored together, so a failed download leaves the
   * type downloadable and the stored data as they were.
   */
  async function download(row: ProductRow): Promise<DownloadOutcome> {
    const id = String(row.typeid);
    state.pending.push(id);
    const r = await cloudCall('product.lexp', 'download', { typeid: row.typeid, name: row.typename });
    state.pending = state.pending.filter((p) => p !== id);
    if (!r.answered) {
      noAnswerLater(s);
      return 'lost';
    }
    if (!r.ok || !isModelParamSet(r.reply)) {
      s.showToast({ title: t('all.xiazaisb') });
      return 'refused';
    }
    storageSetJson('setTcpLocalTime', listOf<TypeDate>('setTcpLocalTime').map((d) =>
      (sameType(d.typeid, row.typeid) ? { ...d, typedate: row.typedate } : d)));
    if (row.isNew !== undefined) row.isNew = false;
    state.downloaded.push({ ...row });
    storageSetJson('setModelList', state.downloaded);
    storeDownloadedModels([...downloadedModels(), { typeid: row.typeid, allPra: r.reply }]);
    row.isDownl = true;
    s.showToast({ title: t('xhlb.xiazaicg') });
    return 'done';
  }

  /** The search keeps the server rows whose name holds the text as it is typed. */
  const matches = (row: ProductRow) => row.typename.includes(state.searchText);

  function busy(row: ProductRow): boolean {
    return state.pending.includes(String(row.typeid));
  }

  return {
    state,
    navTabs: () => (s.translator.lookup('message.my.modelTab') ?? []) as readonly string[],
    matches,
    busy,
    onLoad() {
      state.downloaded = listOf<ProductRow>('setModelList');
      if (state.downloaded.length === 0) storageSetJson('setTcpLocalTime', defaultTypeDates.list);
    },
    onBackPress() {
      void s.switchTab(ME_TAB);
      return true;
    },
    navClickLeft() {
      void s.switchTab(ME_TAB);
    },
    onActiveOperate(index: number): Promise<void> | undefined {
      if (index === state.current) return undefined;
      state.current = index;
      if (index === 0) {
        state.downloaded = listOf<ProductRow>('setModelList');
        state.isDownloadBott = true;
        return undefined;
      }
      return getModelList();
    },
    search(value: string) {
      state.searchText = value;
    },
    async onSingleDownload(index: number): Promise<void> {
      const row = state.serverList[index];
      if (!row || row.isDownl || !state.isDownloadBott || busy(row)) return;
      await download(row);
    },
    onBatchDown() {
      state.isDownloadBott = false;
    },
    onCheckOperate(index: number) {
      const row = state.serverList[index];
      if (row && !row.isDownl) row.checked = !row.checked;
    },
    /** Ticks the rows shown: a row the search hides is neither ticked nor, below, downloaded. */
    onSelectAll() {
      for (const row of state.serverList) if (!row.isDownl && matches(row)) row.checked = true;
    },
    onCancelDownload() {
      for (const row of state.serverList) if (!row.isDownl) row.checked = false;
      state.isDownloadBott = true;
    },
    /** One type after the other; a lost request stops the batch there, in batch mode, the rest still ticked. */
    async onAllDownload(): Promise<void> {
      if (state.batchRunning) return;
      const queue = state.serverList.filter((r) => r.checked && !r.isDownl && matches(r));
      if (queue.length === 0) {
        s.showToast({ title: t('xhlb.gxqbxz') });
        return;
      }
      state.batchRunning = true;
      try {
        for (const row of queue) {
          if (busy(row)) continue;
          const outcome = await download(row);
          if (outcome === 'lost') return;
          row.checked = false;
        }
        state.isDownloadBott = true;
      } finally {
        state.batchRunning = false;
      }
    },
    /** The type's date goes back to the built-in one, so a newer server description shows as new again. */
    onDeleteDownl(typeid: number | string) {
      removeDownloadedModel(typeid);
      state.downloaded = state.downloaded.filter((r) => !sameType(r.typeid, typeid));
      const builtIn = defaultTypeDates.list.find((d) => sameType(d.typeid, typeid));
      if (builtIn) {
        storageSetJson('setTcpLocalTime', listOf<TypeDate>('setTcpLocalTime').map((d) =>
          (sameType(d.typeid, typeid) ? { ...d, typedate: builtIn.typedate } : d)));
      }
      s.showToast({ title: t('my.deleteTit') });
    },
    /** At once, without a question, as the bar says. */
    onAllDelete() {
      removeAllDownloadedModels();
      state.downloaded = [];
      s.showToast({ title: t('my.deleteTit') });
    },
  };
}
