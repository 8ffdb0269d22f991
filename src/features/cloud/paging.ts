/**
 * What the cloud lists share: ten rows a page with a further page shortly after a reach of the bottom, the marks
 * of checkbox mode, and the delete of the marked rows behind one dialog.
 */
import type { ScreenServices } from '@/app/services';
import type { CloudAnswered, CloudUnanswered } from '@/common/api/cloudCalls';
import { pageCount } from '@/common/publicTools';
import type { TextPath } from '@/locales';

export const PAGE_ROWS = 10;
/** A reach of the bottom loads the next page this much later. */
export const NEXT_PAGE_DELAY_MS = 500;

export type LoadStatus = 'loading' | 'more' | 'noMore';

/**
 * The rows of one reply that a list takes: at most the page it asked for. A server that ignores the page size
 * must not make a list hold, or draw, thousands of rows from a single reply.
 */
export function pageRows<T>(rows: readonly T[] | undefined): T[] {
  const out: T[] = [];
  for (let i = 0; rows && i < rows.length && i < PAGE_ROWS; i++) out.push(rows[i]);
  return out;
}

export interface PagedState {
  page: number;
  totalPage: number;
  /** The number of rows the server has, from a page's `total`. */
  itemsNum: number;
  status: LoadStatus;
}

/** The page count of a list's `state`; `loadPage` asks for `state.page` and adds its rows. */
export function createPager(s: ScreenServices, state: PagedState, loadPage: () => Promise<void>) {
  let nextTimer: number | undefined;

  function cancel(): void {
    if (nextTimer !== undefined) s.timers.clearTimeout(nextTimer);
    nextTimer = undefined;
  }

  return {
    /** Drops a page that is due. */
    cancel,
    /** Back to page 1, loading (the owner empties its rows). */
    restart(): void {
      cancel();
      state.status = 'loading';
      state.page = 1;
    },
    /** Reach of the bottom: at most one further page, 500 ms later. */
    next(): void {
      if (state.page < state.totalPage) {
        state.page += 1;
        cancel();
        nextTimer = s.timers.setTimeout(() => {
          nextTimer = undefined;
          state.status = 'loading';
          void loadPage();
        }, NEXT_PAGE_DELAY_MS);
      } else {
        state.status = 'noMore';
      }
    },
    /** A page's `total`: the page count and the number of rows follow it (a `total` that is no number counts 0). */
    counted(total: unknown): void {
      const n = Number(total ?? 0) || 0;
      state.totalPage = pageCount(n, PAGE_ROWS);
      state.itemsNum = n;
    },
    /** A page's rows are in: more to come from two pages on. */
    settle(): void {
      state.status = state.totalPage >= 2 ? 'more' : 'noMore';
    },
    /** A search among the loaded rows: no further page until the list is loaded again. */
    stop(): void {
      cancel();
      state.totalPage = 0;
      state.status = 'noMore';
    },
  };
}

export interface MarkableRow {
  checked: boolean;
  /** Hidden by a search. */
  isShow: boolean;
}

/** The marks of checkbox mode over the rows a list holds now. */
export function createMarks<R extends MarkableRow>(rows: () => R[]) {
  return {
    /** Every row unmarked, as checkbox mode starts. */
    clear(): void {
      for (const r of rows()) r.checked = false;
    },
    toggle(i: number): void {
      const row = rows()[i];
      if (row) row.checked = !row.checked;
    },
    /** "Select All" marks or unmarks the rows the search shows; hidden rows stay unmarked. */
    selectAll(on: boolean): void {
      for (const r of rows()) r.checked = on && !r.isShow;
    },
    /** The marked rows the search shows. */
    marked: (): R[] => rows().filter((r) => r.checked && !r.isShow),
  };
}

/** The dialog before a delete, with the number of marked rows; true when confirmed. */
export async function confirmDelete(s: ScreenServices, count: number): Promise<boolean> {
  const t = (p: TextPath) => s.translator.t(p);
  const answer = await s.showModal({
    title: t('popup.tips'), content: `${t('popup.qdsc')} (${count})`,
    cancelText: t('popup.cancel'), confirmText: t('popup.confirm'),
  });
  return answer.confirm;
}

/** The toast after a delete sent in one request; true when the rows are gone. */
export function deleteDone(s: ScreenServices, r: CloudAnswered<unknown> | CloudUnanswered): boolean {
  const t = (p: TextPath) => s.translator.t(p);
  if (!r.answered) s.showToast({ title: t('login.serverTie') });
  else if (!r.ok) s.showToast({ title: t('all.shibai') });
  else s.showToast({ title: t('my.deleteTit') });
  return r.answered && r.ok;
}
