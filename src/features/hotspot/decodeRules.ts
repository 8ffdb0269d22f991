/**
 * Rules every decoder of the standalone real-time page follows: the catalogue range test, the group marks,
 * display rows, status texts split at "_", powers with two decimals and the value texts of the picture.
 */
import type { StatusText } from '@/common/publicTools';
import { EscapeCharacterget, getImgUrl, removeEscapeCharacterSocket } from '@/link/labels';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { numberOf } from '@/features/cloud/details/realtime';
import type { HotspotCard, HotspotState, RealTimeItem, RowList, SplitStatus, Texts } from './realtimeState';

export { numberOf };

export interface HotspotDecodeContext {
  /** The catalogue row of the current type at an address (`myDevice.getParaInfoByAddr`); null when it has none. */
  rangeOf: (modbusaddr: string) => RegisterDefinition | null;
  /** The language index the inverter-chargers' state words are decoded in: 0 Chinese, 1 English. */
  en: 0 | 1;
  t: Texts;
  /** The `value` texts of the charging-source (`tabTwo.congdian`) and output-priority (`tabTwo.shuchu`) lists. */
  charging: readonly string[];
  output: readonly string[];
}

/**
 * The range test: the value lies within its catalogue row's bounds, both included, or the row has no usable
 * range (its maximum not above its minimum, 0 and 0 on most rows). A record whose address the current type's
 * catalogue lacks has no range to fail and passes.
 */
export function passesRange(record: RealtimeRecord, row: RegisterDefinition | null): boolean {
  if (!row) return true;
  const min = numberOf(row.mdbsminvalue);
  const max = numberOf(row.mdbsmaxvalue);
  if (!(max > min)) return true;
  const v = numberOf(record.dec);
  return min <= v && v <= max;
}

/** A factor of a power: a value that is no number counts as 0, like one not read. */
export function factor(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : 0;
}

export const twoDecimals = (a: number, b: number): string => (a * b).toFixed(2);

/** A voltage or current text of the picture: the value followed by its unit (26.40 and V give "26.40V"). */
export const shown = (r: RealtimeRecord): string => `${r.dec}${r.unitname}`;

export const groupOf = (r: RealtimeRecord): string => EscapeCharacterget(r.addrtext);

/** A display row: the label cleaned for display, the icon chosen from the uncleaned label. */
export function displayRow(r: RealtimeRecord, clean: (label: string) => string = removeEscapeCharacterSocket,
  icon: (label: string) => string = getImgUrl): RealTimeItem {
  return { modbusaddr: r.modbusaddr, addrtext: clean(r.addrtext), dec: r.dec, unitname: r.unitname, img: icon(r.addrtext) };
}

/** A status text split at its first "_" into level and text; nothing for no text. */
export function splitStatus(status: StatusText | undefined): SplitStatus {
  if (typeof status !== 'string') return [];
  const cut = status.indexOf('_');
  return cut < 0 ? [] : [status.slice(0, cut), status.slice(cut + 1)];
}

/** A card's level and state from a status text; a card the set lacks, or no text, changes nothing. */
export function setCardStatus(card: HotspotCard | undefined, status: StatusText | undefined): SplitStatus {
  const split = splitStatus(status);
  if (card && split.length === 2) {
    card.fault = Number.parseInt(split[0], 10);
    card.state = split[1];
  }
  return split;
}

/** The power figure of the picture and the power row of its list take the product of the cycle's factors. */
export function setPower(list: RealTimeItem[], powerAddr: string, product: string): void {
  for (const row of list) if (row.modbusaddr === powerAddr) row.dec = product;
}

/** Each card at a position takes its list; a position the card set lacks is skipped. */
export function fillCards(s: HotspotState, lists: readonly RowList[]): void {
  lists.forEach((name, i) => {
    const card = s.getFacilityVal[i];
    if (card) card.list = s[name];
  });
}
