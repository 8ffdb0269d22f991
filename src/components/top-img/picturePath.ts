/**
 * The address of one of our own pictures, as pages and components name them ("/static/...", "../../static/...",
 * "static/..."), under the app's base; any other path is kept as given.
 */
export function picturePath(path: unknown, base: string = import.meta.env.BASE_URL): string {
  if (typeof path !== 'string') return '';
  const m = /^(?:\.\.?\/)*\/?(static\/.*)$/.exec(path);
  return m ? `${base.endsWith('/') ? base : `${base}/`}${m[1]}` : path;
}
