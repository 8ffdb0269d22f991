/*
 * Shows one device's basic facts by combining stored data with a single server request. Loading
 * first fills the totals and address from storage, then asks the server for the device and keeps
 * the first row of its reply. `lines()` turns that row into display text whenever it is called, so
 * it gives mostly blank values until the reply arrives. A failed request leaves the stored parts
 * in place.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { storageGet, storageGetJson } from '@/common/storageKeys';
import { readDeviceRecord, sameNumber } from '@/features/cloud/records';

/** A refused or unanswered request reports it; without an answer this much later. */
export const NO_ANSWER_TOAST_MS = 2000;

/**
 * Every field is optional and `unknown` because the row is cast from the reply without checks;
 * `lines()` does the conversion to text.
 */
interface BasicData {
  name?: unknown;
  no?: unknown;
  devicenum?: unknown;
  typename?: unknown;
  tradeid?: unknown;
  monitortime?: unknown;
  imeiormac?: unknown;
}

/**
 * The basic facts of the device handed over under `itemsListData`, as the server keeps them (`gps_s`, once on
 * load), under the banner and the totals stored with the record; the address is the project's (`setTtemsParam`).
 */
export function createDetailsMesPage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({
    get_tradeid: 1 as number | string,
    devLumpList: [] as { name: string; num: unknown }[],
    basicData: {} as BasicData,
    useraddr: '',
  });

  return {
    state,
    async onLoad() {
      state.get_tradeid = storageGet('set_tradeid') as number | string;
      // A missing record becomes an empty object, so the totals turn blank and the request is
      // still made.
      const rec = (readDeviceRecord() ?? {}) as Record<string, unknown>;
      const project = storageGetJson<unknown>('setTtemsParam', null);
      // The stored JSON may be absent or not an object, and the address not a string; each case
      // ends as an empty address.
      const addr = project !== null && typeof project === 'object' ? (project as Record<string, unknown>).useraddr : '';
      state.useraddr = typeof addr === 'string' ? addr : '';
      // Filled before the request, so the totals do not depend on its outcome. `??` keeps a real 0
      // and blanks only null or undefined.
      state.devLumpList = [
        { name: t.t('xqwz.rifadl'), num: rec.dchargPow ?? '' },
        { name: t.t('xqwz.yuefadl'), num: rec.mchargPow ?? '' },
        { name: t.t('xqwz.ljfadl'), num: rec.tchargPow ?? '' },
      ];
      // Without the `?? ''` a missing `imeiormac` would be sent as the text "undefined".
      const r = await cloudCall('gps_s', 'info', { cid: rec.cid as number, imeiormac: String(rec.imeiormac ?? '') });
      // Comes before the outcome is examined, so the indicator is hidden on the early returns too.
      s.hideLoading();
      if (!r.answered) {
        // `onLoad` returns without waiting for this timer, so the toast appears 2000 ms after the
        // call has ended unanswered.
        s.timers.setTimeout(() => s.showToast({ title: t.t('login.serverTie') }), NO_ANSWER_TOAST_MS);
        return;
      }
      if (!r.ok) {
        // Code 204, as number or text, ends quietly with the lines left as they were; other
        // refusals show the server's text, with the connection message as fallback.
        if (r.code !== 204 && r.code !== '204') s.showToast({ title: replyText(r, t.t('login.serverTie')) });
        return;
      }
      // Only the first row is used. An empty or malformed `rows` resets the data to an empty
      // object, so `lines()` still works.
      const first = Array.isArray(r.reply.rows) ? r.reply.rows[0] : undefined;
      state.basicData = first && typeof first === 'object' ? (first as BasicData) : {};
    },
    onShow() {
      s.setNavigationBarTitle({ title: t.t('all.xxxinxi') });
    },
    /** The label and value lines, in order. */
    lines(): { label: string; value: string }[] {
      const b = state.basicData;
      // Keeps 0 and false as text; only undefined and null become blank.
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
      return [
        { label: t.t('xqwz.sbmc'), value: text(b.name) },
        { label: t.t('xqwz.sbbh'), value: text(b.no) },
        { label: t.t('all.jizq'), value: text(b.devicenum) },
        { label: t.t('xqwz.mblx'), value: text(b.typename) },
        { label: t.t('xqwz.yyhy'), value: sameNumber(b.tradeid, 1) ? t.t('login.streetLamp') : t.t('xqwz.tyndz') },
        { label: t.t('xqwz.dqsj'), value: text(b.monitortime) },
        { label: t.t('xqwz.jqxlh'), value: text(b.imeiormac) },
        { label: t.t('xqwz.azdz'), value: state.useraddr },
      ];
    },
  };
}
