// What the work-order page and the order's thread share: the order row, its step pictures, the handler's id.
import type { CloudRow } from '@/common/api/actions';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales';

export const WORK_DETAILS_ROUTE = '/pages/tabBar/my/workDetails';
export const ME_TAB = '/pages/tabBar/my/my';
/** The user id of the service account; the thread marks its entries with it. */
export const HANDLER_USERID = 1;
/** The longest description or message the server takes. */
export const TEXT_MAX = 100;

/** A row of the order history as the thread page receives it. */
export type WorkOrderRow = CloudRow<'order.list'>;

const STEP_PICTURES: readonly TextPath[] = ['mysz.yijijiao', 'mysz.chulizhong', 'mysz.yichuli', 'mysz.yiguanbi'];

/** A step as a whole number 0–3; anything else is -1 (no picture, no controls). */
export function stepOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : -1;
}

/** The language's picture of a step; none for a step outside 0–3. */
export function stepPicture(s: ScreenServices, step: unknown): string {
  const key = STEP_PICTURES[stepOf(step)];
  return key ? s.translator.t(key) : '';
}

/** Whether a user id (number or text) is the handler's. */
export function isHandlerId(userid: unknown): boolean {
  return String(userid ?? '').trim() === String(HANDLER_USERID);
}
