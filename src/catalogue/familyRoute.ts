/**
 * From a reported model name to a device family: the one lookup both model maps are read through,
 * the identification screen's routing to a family dashboard with its fallbacks on the name, and the
 * routing of a product picked by hand.
 */
import { deviceModelJson } from './deviceModelJson';
import { modelFamilyList } from './modelFamilyList';
import type { ModelEntry } from './types';

/** Where a family's dashboard is, and what to store before going there. */
export interface FamilyRouteTarget {
  page: string;
  query: Readonly<Record<string, string>>;
  /** Stored under `WJN_type` before the redirect. */
  wjnType?: 'ALL' | '12V';
}

interface FamilyRouteRow {
  /** The family value of the model map, upper-cased; null for a row reached only by a pick. */
  family: string | null;
  /** `device_id` of the manual product list; null for a row reached only by identification. */
  productId: number | null;
  target: FamilyRouteTarget;
}

const DASHBOARDS = 'pages/local_mode_moudle/local_device_list/';
const to = (page: string, dev?: string, wjnType?: 'ALL' | '12V'): FamilyRouteTarget => ({
  page: DASHBOARDS + page,
  query: dev === undefined ? {} : { dev },
  ...(wjnType ? { wjnType } : {}),
});

export const familyRoutes: readonly FamilyRouteRow[] = [
  { family: 'VE80', productId: 20, target: to('hx_hi', 'VE80') },
  { family: 'ZU-ZE', productId: 51, target: to('hx_hi', 'hxhi') },
  { family: 'HELVIX', productId: null, target: to('helvix') },
  { family: 'NIMBRA-PLUS', productId: 54, target: to('nb_plus') },
  { family: 'BXR-N', productId: 48, target: to('bxr_n') },
  { family: 'CORVEL-AN_IMAX', productId: 37, target: to('corvel_an_lmax') },
  { family: 'CORVEL-AN_IMIN', productId: 36, target: to('corvel_an_imin', 'Corvel-AN_Imin') },
  { family: 'PENDRA', productId: 39, target: to('corvel_an_imin', 'PENDRA') },
  { family: 'QUOB-N(ETL)', productId: 40, target: to('corvel_an_imin', 'QUOB-N(ETL)') },
  { family: 'CORVEL-BP', productId: 52, target: to('corvel_an_imin', 'Corvel-BP') },
  { family: 'CORVEL-BPL(LLT)', productId: 45, target: to('corvel_an_imin', 'Corvel-BPL(LLT)') },
  { family: 'OW-ND', productId: null, target: to('corvel_an_imin', 'iCorvel') },
  { family: null, productId: 43, target: to('corvel_an_imin', 'OW-ND') },
  { family: 'CORVEL-BN', productId: 38, target: to('corvel_an_imin', 'Corvel_BN') },
  { family: 'YK-BN', productId: 33, target: to('corvel_an_imin', 'YK-BN') },
  { family: 'ZR-B', productId: 32, target: to('corvel_an_imin', 'ZR-B') },
  { family: 'WJ-N', productId: 46, target: to('wj_n', undefined, 'ALL') },
  { family: 'WJ-N(12V)', productId: 46.5, target: to('wj_n', undefined, '12V') },
  { family: 'PZ-N', productId: 35, target: to('pz_n') },
];

/** Tests on the trimmed, upper-cased name, in order; A for a mapped family without a route, B for an unknown name. */
const NAME_TESTS: readonly { test: (name: string) => boolean; dev: string; inA: boolean }[] = [
  { test: (n) => n.includes('QUOB'), dev: 'QUOB-N(ETL)', inA: true },
  { test: (n) => n.includes('PENDRA'), dev: 'PENDRA', inA: true },
  { test: (n) => n.includes('ZUVIRI'), dev: 'Corvel-AN_Imin', inA: true },
  { test: (n) => n.includes('CORVEL') && n.includes('BPL'), dev: 'Corvel-BPL(LLT)', inA: false },
  { test: (n) => n.includes('CORVEL') && n.includes('BP'), dev: 'Corvel-BP', inA: false },
];

/**
 * The family a model map gives for a reported name, matched exactly (case included), with leading and
 * trailing blanks removed first when `trim` is set; null when the map lacks it.
 */
export function findModelFamily(map: Readonly<Record<string, string>>, reportedName: unknown, trim = true): string | null {
  if (typeof reportedName !== 'string') return null;
  const code = trim ? reportedName.trim() : reportedName;
  return Object.hasOwn(map, code) ? (map[code] as string) : null;
}

/** The family value of the identification map (`device_model`), for the name without its outer blanks. */
export const identifiedFamily = (reportedName: unknown): string | null =>
  findModelFamily(deviceModelJson.device_model, reportedName);

/** The family of the hotspot map (`modelFamilyList`), spelled as a catalogue `typename`; the name is taken as received. */
export const hotspotFamily = (reportedName: unknown): string | null =>
  findModelFamily(modelFamilyList.list[0], reportedName, false);

/** Index of the catalogue entry of the reported model's family in the hotspot flow; -1 when none. */
export function hotspotEntryIndex(reportedName: unknown, entries: readonly ModelEntry[]): number {
  const family = hotspotFamily(reportedName);
  return family === null ? -1 : entries.findIndex((e) => e.typename === family);
}

/**
 * The dashboard for an identified model name; null means the identification error
 * (`identify_err_msg`). A mapped family without a route gets name tests A, an unknown name tests B.
 */
export function routeIdentifiedModel(reportedName: unknown): FamilyRouteTarget | null {
  const name = typeof reportedName === 'string' ? reportedName.trim().toUpperCase() : '';
  const family = identifiedFamily(reportedName);
  if (family) {
    const upper = family.toUpperCase();
    const row = familyRoutes.find((r) => r.family === upper);
    if (row) return row.target;
  }
  const tests = family ? NAME_TESTS.filter((t) => t.inA) : NAME_TESTS;
  const hit = tests.find((t) => t.test(name));
  return hit ? to('corvel_an_imin', hit.dev) : null;
}

/** The dashboard of a product picked by hand (`device_id`); null for a product without one (OW-AD). */
export function routeProduct(productId: number): FamilyRouteTarget | null {
  return familyRoutes.find((r) => r.productId === productId)?.target ?? null;
}
