// Today's alarms of one device: a pie of the alarm kinds with their shares, above the alarm rows.
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import type { ChartSlice } from '@/components/custom-line/chartKit';
import type { TextPath } from '@/locales';
import type { CloudRow } from '@/common/api/actions';
import { alarmText } from '@/features/cloud/details/history';
import { todayRange } from '@/features/account/todaysAlarms';

/** A share in percent to two decimals, written without trailing zeros (12.5, 75, 33.33). */
export function share(count: number, total: number): number {
  return Number(((count / total) * 100).toFixed(2));
}

/**
 * One slice per alarm kind in the order the kinds first appear, named with the kind's text in the interface
 * language and its share; no rows give no slices.
 */
export function faultPie(rows: readonly CloudRow<'fault_i'>[], en: 0 | 1): ChartSlice[] {
  const groups = new Map<string, { name: string; count: number }>();
  for (const r of rows) {
    const kind = String(r.alarmvalue ?? '');
    const g = groups.get(kind);
    if (g) g.count++;
    else groups.set(kind, { name: alarmText(r, en), count: 1 });
  }
  return [...groups.values()].map((g) => {
    const data = share(g.count, rows.length);
    return { name: `${g.name} ${data}%`, data };
  });
}

export function createFaultStatPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    faultList: [] as CloudRow<'fault_i'>[],
    pieData: [] as ChartSlice[],
  });
  let unloaded = false;

  async function load(query: Record<string, string>): Promise<void> {
    const r = await cloudCall('fault_i', 'device', {
      imeiormac: query.imeiormac ?? '', no: query.no ?? '', cid: query.cid ?? '', ...todayRange(new Date(s.timers.now())),
    });
    if (unloaded) return;
    if (!r.answered) {
      s.hideLoading();
      s.showToast({ title: t('login.serverTie') });
      return;
    }
    if (!r.ok) {
      s.showToast({ title: replyText(r, t('all.shibai')) });
      return;
    }
    const rows = r.reply.rows ?? [];
    state.faultList = rows;
    state.pieData = faultPie(rows, s.translator.en);
  }

  return {
    state,
    onLoad(query: Record<string, string>): Promise<void> {
      return load(query);
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('xqwz.gzxq') });
    },
    onUnload() {
      unloaded = true;
    },
  };
}
