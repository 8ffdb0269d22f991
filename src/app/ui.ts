import { reactive } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import { createToastLayer, type LoadingOptions, type MessageOptions } from './toastLayer';

const layer = createToastLayer({
  loading: (o) => void showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0 }),
  message: (o, gone) =>
    void vantToast({ message: o.title, duration: o.duration, type: 'text', forbidClick: o.mask, onClose: gone }),
  close: () => closeToast(),
});

/** A short message without an icon; a loading indicator it covers is back once it has gone. */
export const showToast = (opts: MessageOptions | string): void => layer.showToast(opts);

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

export const showLoading = (opts: LoadingOptions = {}): void => layer.showLoading(opts);

export const hideLoading = (): void => layer.hideLoading();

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
