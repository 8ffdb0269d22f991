/**
 * What the older drivers ask of the screen: a loading text while they connect for a page that asked for
 * one, and the return to the start page when the Bluetooth adapter was not ready. The link does not
 * navigate or draw; the app installs these once at start.
 */
export interface LegacyUi {
  showLoading(title: string): void;
  hideLoading(): void;
  /** The start page replaces the current page. */
  toStartPage(): void;
}

export const START_PAGE = '/pages/login/login';

/** The loading title while connecting: English for `en` "1", else Chinese. */
export function readingTitle(en: unknown): string {
  return en === '1' ? 'Reading...' : '正在读取中...';
}

const none: LegacyUi = { showLoading: () => {}, hideLoading: () => {}, toStartPage: () => {} };
let installed: LegacyUi = none;

export function setLegacyUi(ui: LegacyUi): void {
  installed = ui;
}

export function legacyUi(): LegacyUi {
  return installed;
}
