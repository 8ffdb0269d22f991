let requested = false;

/**
 * The icon font (embedded, most of the app's CSS) is fetched after the frame that first shows a page, the start
 * page under the splash, which stays up long after it is in: it is no part of what the first screen waits for.
 */
export function afterFirstPage(): void {
  if (requested) return;
  requested = true;
  requestAnimationFrame(() => setTimeout(() => void import('virtual:icon-font.css'), 0));
}
