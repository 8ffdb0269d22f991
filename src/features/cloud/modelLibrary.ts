/**
 * The model library's list of the server's product types as the app shows it: the server's rows without the
 * products this app does not serve, with their pictures and marks.
 */
import { getProductTypeId } from '@/common/publicTools';
import { isNewTypeDate } from '@/catalogue/typeDates';
import type { TypeDate } from '@/catalogue/types';

/** A product of the server that this app does not serve. */
export const UNSERVED_MODEL = 'VE80';

/** A row of the server's product list with the page's own fields. */
export interface ProductRow {
  typeid: number | string;
  typename: string;
  typedate: string;
  imgUrl: string;
  checked: boolean;
  isDownl: boolean;
  /** Left out when the app knows no date for the type. */
  isNew?: boolean;
}

/** Type ids compare loosely: 6 and "6" are one type. */
export function sameType(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim() !== '' && String(a).trim() === String(b ?? '').trim();
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The page's rows from the server's `rows`: unserved models left out, pictures and marks added. */
export function serverRows(
  rows: readonly Record<string, unknown>[], downloaded: readonly { typeid?: unknown }[], dates: readonly TypeDate[],
  unserved: readonly string[],
): ProductRow[] {
  const hidden = new Set([UNSERVED_MODEL, ...unserved]);
  return rows.filter((r) => !hidden.has(text(r.typename))).map((r) => {
    const typeid = typeof r.typeid === 'number' ? r.typeid : text(r.typeid);
    const row: ProductRow = {
      typeid, typename: text(r.typename), typedate: text(r.typedate),
      // The pictures' paths are written for pages one folder higher than the library page.
      imgUrl: `../${getProductTypeId(typeof typeid === 'number' ? typeid : Number(typeid))}`,
      checked: false,
      isDownl: downloaded.some((d) => sameType(d.typeid, typeid)),
    };
    if (dates.some((d) => sameType(d.typeid, typeid))) {
      row.isNew = isNewTypeDate({ typeid: Number(typeid), typedate: row.typedate }, dates.filter((d) => sameType(d.typeid, typeid)));
    }
    return row;
  });
}
