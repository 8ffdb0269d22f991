// Work orders: a form for a new order and the account's order history.
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { checkEmail } from '@/common/publicTools';
import { storageSetJson } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import { acceptedReply, noAnswerLater } from '@/features/account/noAnswer';
import { charCount, firstRefusal } from '@/common/tools/userText';
import { ME_TAB, TEXT_MAX, WORK_DETAILS_ROUTE, stepPicture, type WorkOrderRow } from '@/features/account/workOrders';

/**
 * Used twice: as the number of rows asked for and as the cut applied to the reply.
 */
export const HISTORY_ROWS = 20;
export const PHONE_MAX = 22;
/** The history replaces its rows this long after the reply. */
export const HISTORY_DELAY_MS = 1000;

/**
 * The values are text paths, so submit can hand a fault straight to the translator.
 */
export type OrderFault = 'mysz.miaoshuVal' | 'gdgl.wdmsts' | 'forget.wrongFormat' | 'forget.mobileFormat';

/** The form's checks in their order; a text over its limit is refused rather than cut. */
export function orderFault(context: string, email: string, phone: string): OrderFault | undefined {
  if (context === '') return 'mysz.miaoshuVal';
  if (charCount(context) > TEXT_MAX) return 'gdgl.wdmsts';
  // Comes before the phone check: with 'a@b' and an empty phone, the e-mail is the fault reported.
  if (!checkEmail(email)) return 'forget.wrongFormat';
  // Looks at length alone, so digits are not required: 22 characters of any kind pass, 23 do not.
  if (phone === '' || charCount(phone) > PHONE_MAX) return 'forget.mobileFormat';
  return undefined;
}

export function createWorkOrderPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    /** 0 the new-order form, 1 the history. */
    current: 0,
    context: '',
    email: '',
    phone: '',
    list: [] as WorkOrderRow[],
    status: 'loading' as 'loading' | 'noMore',
    /** The order number searched for; empty for the whole first page. */
    orderid: '',
    submitting: false,
  });
  /** Each load takes a number: only the latest load's reply fills the list. */
  let loadNo = 0;
  // The pending fill of the list. A new load and stop both clear it, so no two fills wait at once.
  let fillTimer: number | undefined;
  // True while a delete call is on its way; a plain variable, so the view does not react to it.
  let deleting = false;

  async function loadHistory(): Promise<void> {
    const mine = ++loadNo;
    // Drops a fill still waiting from an earlier load, which would otherwise show outdated rows.
    s.timers.clearTimeout(fillTimer);
    const r = state.orderid === ''
      ? await cloudCall('order.list', 'list', { page: 1, rows: HISTORY_ROWS })
      : await cloudCall('order.list', 'search', { page: 1, orderid: state.orderid, rows: HISTORY_ROWS });
    // If a search for 5 took number 1 and one for 5004 number 2, the reply to the first finds 1
    // against 2 and is dropped, even when it comes last.
    if (mine !== loadNo) return;
    const reply = acceptedReply(s, r);
    if (!reply) return;
    const rows = reply.rows ?? [];
    fillTimer = s.timers.setTimeout(() => {
      if (mine !== loadNo) return;
      // Holds the list to 20 rows even when the reply brings more.
      state.list = rows.slice(0, HISTORY_ROWS);
      state.status = 'noMore';
    }, HISTORY_DELAY_MS);
  }

  // For a show or a search, where old rows must go at once. A delete calls loadHistory directly,
  // so its rows stay until the new ones arrive.
  function reloadEmpty(): Promise<void> {
    state.list = [];
    state.status = 'loading';
    return loadHistory();
  }

  function stop(): void {
    // Covers both phases of a load: the new number makes a reply still on its way outdated, and
    // the line below cancels a fill already scheduled.
    loadNo++;
    s.timers.clearTimeout(fillTimer);
  }

  return {
    state,
    segments: () => (s.translator.lookup('message.my.workOrder') ?? []) as readonly string[],
    stepPicture: (step: unknown) => stepPicture(s, step),
    onShow(): Promise<void> | undefined {
      // The form is left alone, so what was typed survives hiding the page.
      return state.current === 1 ? reloadEmpty() : undefined;
    },
    onHide: stop,
    onUnload: stop,
    onBackPress() {
      void s.switchTab(ME_TAB);
      // Tells the platform that the back key is handled, so it does not also close the page.
      return true;
    },
    navClickLeft() {
      void s.switchTab(ME_TAB);
    },
    onSegment(index: number): Promise<void> | undefined {
      // A tap on the segment already shown must not start another load.
      if (index === state.current) return undefined;
      state.current = index;
      return index === 1 ? loadHistory() : undefined;
    },
    async submit(): Promise<void> {
      if (state.submitting) return;
      const fault = orderFault(state.context, state.email, state.phone);
      if (fault) {
        s.showToast({ title: t(fault) });
        return;
      }
      // Runs after orderFault, on texts of accepted length, and looks for characters that may not
      // be sent. Line breaks are allowed in the description only.
      const unclean = firstRefusal(s.translator, [
        [state.context, { label: t('gdgl.wdms'), max: TEXT_MAX, lines: true }],
        [state.email, { label: t('gdgl.email') }],
        [state.phone, { label: t('gdgl.dianhao'), max: PHONE_MAX }],
      ]);
      if (unclean !== null) {
        s.showToast({ title: unclean });
        return;
      }
      // Set before the first await, so a second tap finds it already true.
      state.submitting = true;
      s.showLoading({ title: '', mask: true });
      const r = await cloudCall('order.add', 'new', { context: state.context, email: state.email, phone: state.phone });
      state.submitting = false;
      if (!r.answered) {
        noAnswerLater(s);
        return;
      }
      s.hideLoading();
      if (!r.ok) {
        s.showToast({ title: replyText(r, t('all.shibai')) });
        return;
      }
      s.showToast({ title: t('all.bccg') });
      // Emptied only after an accepted order; a refused or lost one keeps the typed text for
      // another try.
      state.context = '';
      state.email = '';
      state.phone = '';
    },
    search(text: string): Promise<void> {
      state.orderid = text;
      return reloadEmpty();
    },
    view(row: WorkOrderRow) {
      // The thread page reads its order from storage and not from the route, so the row must be
      // stored before navigating.
      storageSetJson('workDetails', row);
      void s.navigateTo(WORK_DETAILS_ROUTE);
    },
    async remove(row: WorkOrderRow): Promise<void> {
      const answer = await s.showModal({
        title: t('popup.tips'), content: String(row.orderid ?? ''), cancelText: t('popup.cancel'), confirmText: t('popup.confirm'),
      });
      // The flag is read after the dialog closes, since another delete may have started while it
      // was open.
      if (!answer.confirm || deleting) return;
      deleting = true;
      const r = await cloudCall('order.del', 'delete', { orderid: row.orderid ?? '' });
      deleting = false;
      if (!acceptedReply(s, r)) return;
      s.showToast({ title: t('my.deleteTit') });
      await loadHistory();
    },
  };
}
