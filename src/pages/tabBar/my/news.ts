// One list page in two kinds: today's alarms of all devices, or the unread system messages.
import type { CloudRow } from '@/common/api/actions';
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import type { TextPath } from '@/locales';
import { alarmText } from '@/features/cloud/details/history';
import { routeWith } from '@/features/cloud/route';
import { noAnswerLater } from '@/features/account/noAnswer';
import { todayRange } from '@/features/account/todaysAlarms';

export const FAULT_STAT_ROUTE = '/pages/tabBar/my/faultStat';
/** The list replaces its rows this long after a good reply. */
export const LIST_DELAY_MS = 2000;
export const MESSAGE_ROWS = 20;

/** A row of the message list or of the alarm list, read as one record. */
export type NewsRow = CloudRow<'sinfo.list'> & CloudRow<'fault_i'>;

/** A row's title: the device name with its number in parentheses, both empty when absent. */
export const rowTitle = (row: NewsRow): string => `${row.name ?? ''}(${row.no ?? ''})`;

/** A message's text in the interface language; the Chinese one where no English text came. */
export function messageText(row: NewsRow, en: 0 | 1): string {
  const english = typeof row.contexten === 'string' && row.contexten !== '' ? row.contexten : null;
  return String(en === 1 && english !== null ? english : (row.context ?? ''));
}

export function createNewsPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    kind: 'fault' as 'fault' | 'news',
    list: [] as NewsRow[],
    status: 'loading' as 'loading' | 'noMore',
    /** Messages whose read mark is on its way: a second tap meanwhile sends nothing. */
    marking: [] as string[],
  });
  let loadNo = 0;
  let fillTimer: number | undefined;

  function refused(r: Parameters<typeof replyText>[0]): void {
    s.showToast({ title: replyText(r, t('all.shibai')) });
  }

  async function load(): Promise<void> {
    const mine = ++loadNo;
    const r = state.kind === 'news'
      ? await cloudCall('sinfo.list', 'unread', { nflag: 0, page: 1, rows: MESSAGE_ROWS })
      : await cloudCall('fault_i', 'all', { imeiormac: 'all', no: '', cid: '', ...todayRange(new Date(s.timers.now())) });
    if (mine !== loadNo) return;
    if (!r.answered) {
      noAnswerLater(s);
      return;
    }
    if (!r.ok) {
      // A refusal ends the waiting footer: nothing more comes.
      refused(r);
      state.status = 'noMore';
      return;
    }
    const rows = (Array.isArray(r.reply.rows) ? r.reply.rows : []) as NewsRow[];
    s.timers.clearTimeout(fillTimer);
    fillTimer = s.timers.setTimeout(() => {
      if (mine !== loadNo) return;
      state.list = rows;
      state.status = 'noMore';
    }, LIST_DELAY_MS);
  }

  return {
    state,
    title: (row: NewsRow) => rowTitle(row),
    text: (row: NewsRow) => (state.kind === 'news' ? messageText(row, s.translator.en) : alarmText(row, s.translator.en)),
    onLoad(query: Record<string, string>): Promise<void> {
      state.kind = query.type === 'news' ? 'news' : 'fault';
      s.setNavigationBarTitle({ title: t(state.kind === 'news' ? 'my.xxtzTit' : 'my.gztzTit') });
      return load();
    },
    onUnload() {
      loadNo++;
      s.timers.clearTimeout(fillTimer);
    },
    /** An alarm opens its device's statistics; a message is marked read and leaves the list once the server kept that. */
    async tap(row: NewsRow): Promise<void> {
      if (state.kind !== 'news') {
        void s.navigateTo(routeWith(FAULT_STAT_ROUTE, { cid: row.cid ?? '', imeiormac: row.imeiormac ?? '', no: row.no ?? '' }));
        return;
      }
      const id = String(row.id ?? '');
      if (state.marking.includes(id)) return;
      state.marking.push(id);
      const r = await cloudCall('sinfo.update', 'read', { nflag: 1, id: row.id ?? '' });
      state.marking = state.marking.filter((m) => m !== id);
      if (!r.answered) {
        noAnswerLater(s);
        return;
      }
      if (!r.ok) {
        refused(r);
        return;
      }
      state.list = state.list.filter((m) => String(m.id ?? '') !== id);
      await load();
    },
  };
}
