const jobs: (() => void)[] = [];
let shown = false;

/**
 * Work the first screen does not wait for (the icon font, the freeze of the language packs): it runs after the
 * frame that first shows a page, the start page under the splash, which stays up long after it is done.
 */
export function afterFirstPage(job: () => void): void {
  if (shown) job();
  else jobs.push(job);
}

/** A page's view is in the document: once, the jobs run after its frame. */
export function pageShown(): void {
  if (shown) return;
  shown = true;
  requestAnimationFrame(() => setTimeout(() => { for (const job of jobs.splice(0)) job(); }, 0));
}
