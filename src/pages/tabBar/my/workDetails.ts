// The thread of one work order: the order, the messages of both sides, and the steps they move it through.
import type { CloudRow } from '@/common/api/actions';
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { storageGet, storageGetJson } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import { acceptedReply, noAnswerLater } from '@/features/account/noAnswer';
import { charCount, freeTextRefusal } from '@/common/tools/userText';
import { TEXT_MAX, isHandlerId, stepOf, stepPicture, type WorkOrderRow } from '@/features/account/workOrders';

export const THREAD_ROWS = 30;

/** One message of the thread. */
export type ThreadEntry = CloudRow<'orderl.list'>;

export type StarsMode = 'none' | 'edit' | 'readonly';

export interface ThreadControls {
  /** The label row under the head, with its text. */
  label: TextPath | null;
  stars: StarsMode;
  /** The input row with its buttons. */
  input: boolean;
  /** The button beside "No": the handler sends, the submitter advances the step. */
  button: 'forget.submit' | 'mysz.xiayibu' | 'mysz.wanchenggd' | null;
}

/** What each side sees and may do at each step. */
export function threadControls(handler: boolean, step: number): ThreadControls {
  const label = step !== 0 || handler ? (step === 2 ? 'mysz.gongdanpj' : 'mysz.wtnr') : null;
  const stars: StarsMode = step === 2 ? 'edit' : step === 3 ? 'readonly' : 'none';
  const input = handler ? step === 0 || step === 1 : step === 1 || step === 2;
  const button = !input ? null : handler ? 'forget.submit' : step === 1 ? 'mysz.xiayibu' : 'mysz.wanchenggd';
  return { label: label as TextPath | null, stars, input, button };
}

function storedOrder(): WorkOrderRow | null {
  const v = storageGetJson<unknown>('workDetails', null);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as WorkOrderRow) : null;
}

export function createWorkDetailsPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    order: {} as WorkOrderRow,
    step: -1,
    grade: 0,
    handler: false,
    list: [] as ThreadEntry[],
    text: '',
    sending: false,
  });
  let unloaded = false;

  async function loadThread(): Promise<void> {
    state.list = [];
    const r = await cloudCall('orderl.list', 'thread', { orderid: state.order.orderid ?? '', page: 1, rows: THREAD_ROWS });
    if (unloaded) return;
    const reply = acceptedReply(s, r);
    if (!reply) return;
    const o = state.order;
    const head: ThreadEntry = { userid: o.userid, username: o.username, context: o.context, email: o.email, phone: o.phone, updatetime: o.updatetime };
    state.list = [head, ...(reply.rows ?? [])];
  }

  /** The handler opening a submitted order takes it over; only a kept take-over shows step 1. A refusal shows nothing. */
  async function takeOver(): Promise<void> {
    const o = state.order;
    const r = await cloudCall('order.update', 'open', {
      orderid: o.orderid ?? '', step: '1', context: o.context ?? '', email: o.email ?? '', phone: o.phone ?? '',
    });
    if (!r.answered) noAnswerLater(s);
    else if (r.ok && !unloaded) state.step = 1;
  }

  /**
   * Sends the typed text at `step`: a message at steps 0 and 1, a step change with the grade at 2 and 3. The page
   * shows the new step only once the server kept it. A message needs a text; a step change may go without one
   * (the stars alone close an order). Text over the limit is refused, not sent.
   */
  async function sendAt(step: number): Promise<void> {
    if (state.sending) return;
    if (state.text === '' && step <= 1) {
      s.showToast({ title: t('mysz.miaoshuVal') });
      return;
    }
    if (charCount(state.text) > TEXT_MAX) {
      s.showToast({ title: t('gdgl.wdmsts') });
      return;
    }
    const unclean = freeTextRefusal(s.translator, state.text, { label: '', max: TEXT_MAX, lines: true });
    if (unclean !== null) {
      s.showToast({ title: unclean });
      return;
    }
    const o = state.order;
    state.sending = true;
    const r = step <= 1
      ? await cloudCall('orderl.addr', 'reply', { userphone: o.phone ?? '', orderid: o.orderid ?? '', context: state.text, email: o.email ?? '' })
      : await cloudCall('order.update', 'step', {
        step, gradeid: state.grade, phone: o.phone ?? '', gradecontext: '', orderid: o.orderid ?? '', context: state.text, email: o.email ?? '',
      });
    state.sending = false;
    if (unloaded) return;
    if (!acceptedReply(s, r)) return;
    state.step = step;
    s.showToast({ title: t('all.bccg') });
    state.text = '';
    await loadThread();
  }

  return {
    state,
    controls: () => threadControls(state.handler, state.step),
    stepPicture: () => stepPicture(s, state.step),
    isHandlerEntry: (e: ThreadEntry) => isHandlerId(e.userid),
    async onLoad(): Promise<void> {
      s.setNavigationBarTitle({ title: t('mysz.gtxqTit') });
      const o = storedOrder();
      if (!o) {
        s.showToast({ title: t('all.nrnull') });
        return;
      }
      state.order = o;
      state.step = stepOf(o.step);
      state.grade = Number(o.gradeid) || 0;
      state.handler = isHandlerId(storageGet('set_userid'));
      if (state.handler && state.step === 0) await takeOver();
      await loadThread();
    },
    onUnload() {
      unloaded = true;
    },
    rate(grade: number) {
      if (threadControls(state.handler, state.step).stars === 'edit') state.grade = grade;
    },
    /** The send button and the keyboard's confirm key: the text at the page's step. */
    send(): Promise<void> {
      return sendAt(state.step);
    },
    /** "Next" at step 1 reports the order processed, "Submit" at step 2 closes it with the grade. */
    advance(): Promise<void> {
      return state.step === 1 || state.step === 2 ? sendAt(state.step + 1) : Promise.resolve();
    },
    /** "No" clears what was typed. */
    cancel() {
      state.text = '';
    },
  };
}
