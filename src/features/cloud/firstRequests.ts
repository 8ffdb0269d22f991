/**
 * The first cloud requests of the list pages, sent by the navigation as a page is opened, while its view is still
 * loading: the page's own identical call then takes the answer already on its way (`callAheadFor`), while that
 * page is there. Each entry sends exactly what its page sends first; a page that would send something else simply
 * sends its own.
 */
import { callAheadFor, type CloudCallFn, type PageOpen } from '@/common/api/cloudCalls';
import { storageGet } from '@/common/storageKeys';
import { PAGE_ROWS } from './paging';
import { sameNumber } from './records';

/** Roles whose account is itself one project: user, sales and inspector see their own device list. */
export function showsOwnList(permissionid: unknown): boolean {
  if (permissionid === '' || permissionid === null || permissionid === undefined) return true;
  return [0, 3, 4].some((r) => sameNumber(permissionid, r));
}

/** The second tab: the project cards' first page, or the own project's counts and first page of "All". */
function tabTwo(cloudCallAhead: CloudCallFn): void {
  if (!showsOwnList(storageGet('permissionid'))) {
    void cloudCallAhead('user.projlist', 'cards', { page: 1, rows: PAGE_ROWS });
    return;
  }
  const cuserid = String(storageGet('set_userid') ?? '');
  const common = { cuserid, page: 1, state: '' as const, rows: PAGE_ROWS };
  void cloudCallAhead('user.projlist', 'summary', { cuserid, page: 1, rows: PAGE_ROWS });
  void (sameNumber(storageGet('set_tradeid'), 2)
    ? cloudCallAhead('lora.list', 'plants', { tid: cuserid, ...common })
    : cloudCallAhead('lora.list', 'streetLights', common));
}

const firstRequests: Readonly<Record<string, (cloudCallAhead: CloudCallFn) => void>> = {
  'pages/tabBar/tabTwo/tabTwo': tabTwo,
  // The RTU list: page 1 of the whole list, as every show reloads it.
  'pages/tabBar/tabTwo/mpcList': (cloudCallAhead) => void cloudCallAhead('dev.list', 'rtuList', { devicenum: undefined, page: 1, rows: PAGE_ROWS, sortOrder: 'asc' }),
};

/** Sends the first requests of the page opened at `path`, if it is a list page with a signed-in user; `open` says whether that page is still there. */
export function sendFirstRequests(path: string, open: PageOpen): void {
  if (storageGet('userKey') === '') return;
  firstRequests[path]?.(callAheadFor(open));
}
