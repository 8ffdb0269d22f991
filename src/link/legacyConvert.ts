/**
 * Value decoding of the older drivers: the shared decoding, except that a value joined from two rows is
 * delivered under the second row's address (the pages of these drivers look such values up there).
 */
import { FORMAT_TAGS, Meanget, realtimeConvert } from './realtimeConvert';
import type { RealtimeRecord, RegisterDefinition } from './types';

const ONE_ROW: ReadonlySet<string> = new Set(['null', '(B)', '(z)', '(H)', '(S1)']);
const TWO_ROW: ReadonlySet<string> = new Set(FORMAT_TAGS.filter((t) => !ONE_ROW.has(t)));

export function legacyRealtimeConvert(
  rows: readonly RegisterDefinition[],
  en: string,
  answered?: (row: RegisterDefinition) => boolean,
): RealtimeRecord[] {
  const out = realtimeConvert(rows, en, answered);
  // Walk the rows as the conversion pairs them, counting the records each row gives.
  let k = 0;
  let open: string | null = null;
  for (const r of rows) {
    const label = (en === '1' ? r.modbustexten : r.modbustext) ?? '';
    if (!TWO_ROW.has(Meanget(label))) {
      k++;
    } else if (open === null) {
      open = label;
    } else if (open === label) {
      out[k].modbusaddr = r.modbusaddr;
      k++;
      open = null;
    } else {
      k += 2;
      open = null;
    }
  }
  return out;
}
