import { reactive } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';

/**
 * The one toast on screen is the loading indicator. A message takes its place when shown after it, and a later
 * hideLoading (another page's, or a timer's) then leaves the message its time.
 */
let loadingUp = false;

/** A short message without an icon. */
export function showToast(opts: { title: string; duration?: number } | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  loadingUp = false;
  vantToast({ message: o.title, duration: o.duration ?? 1500, type: 'text', wordBreak: 'break-word' });
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A modal dialog; resolves with which button was tapped. Content is shown as text. */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText,
    cancelButtonText: o.cancelText,
    allowHtml: false,
  };
  try {
    if (o.showCancel === false) await showDialog(base);
    else await showConfirmDialog(base);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingUp = true;
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 });
}

export function hideLoading(): void {
  if (!loadingUp) return;
  loadingUp = false;
  closeToast();
}

/** State of the one action sheet, drawn by the app shell. */
export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  resolve: undefined as undefined | ((index: number) => void),
});

/** Resolves with the tapped row; rejects when the sheet is dismissed. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    actionSheet.items = [...opts.itemList];
    actionSheet.resolve = (index: number) => {
      actionSheet.show = false;
      actionSheet.resolve = undefined;
      if (index < 0) reject({ errMsg: 'showActionSheet:fail cancel' });
      else resolve({ tapIndex: index });
    };
    actionSheet.show = true;
  });
}
