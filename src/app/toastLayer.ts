/**
 * The rule of the one toast on screen, apart from how it is drawn: the app draws it with the toast component, the
 * page harness draws nothing and reads whether the indicator is up. The loading indicator belongs to the page that showed it and stays until that page's
 * hideLoading. A message (often another page's outcome) takes the toast's place for its time, blocking taps if
 * the indicator under it did, and the indicator is back once it has gone. A hideLoading meanwhile leaves the
 * message its time and only drops the indicator under it.
 */

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface MessageOptions {
  title: string;
  duration?: number;
}

/** The one toast as the screen draws it. */
export interface ToastDrawing {
  loading(o: { title: string; mask: boolean }): void;
  /** Shows a message for `duration` ms; `gone` runs once it has closed by itself (not when something replaced it). */
  message(o: { title: string; duration: number; mask: boolean }, gone: () => void): void;
  close(): void;
}

export interface ToastLayer {
  showToast(opts: MessageOptions | string): void;
  showLoading(opts?: LoadingOptions): void;
  hideLoading(): void;
  /** Whether a page's loading indicator is up: on screen, or under a message that gives way to it. */
  readonly loadingUp: boolean;
}

export function createToastLayer(draw: ToastDrawing): ToastLayer {
  let loading: { title: string; mask: boolean } | undefined;
  /** The message on screen, if one is: each shown is a token of its own. */
  let message: object | undefined;
  return {
    showToast(opts) {
      const o = typeof opts === 'string' ? { title: opts } : opts;
      const shown = {};
      message = shown;
      draw.message({ title: o.title, duration: o.duration ?? 1500, mask: loading?.mask ?? false }, () => {
        if (message !== shown) return;
        message = undefined;
        if (loading) draw.loading(loading);
      });
    },
    showLoading(opts = {}) {
      loading = { title: opts.title ?? '', mask: opts.mask ?? true };
      message = undefined;
      draw.loading(loading);
    },
    hideLoading() {
      if (!loading) return;
      loading = undefined;
      if (!message) draw.close();
    },
    get loadingUp() {
      return loading !== undefined;
    },
  };
}
