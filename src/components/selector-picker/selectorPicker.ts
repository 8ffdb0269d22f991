/** An entry of the selection picker: a plain text, or a record with a label, a value and optionally a picture. */
export type SelectorEntry =
  | string
  | { label: string; value: unknown; id?: number | string; isShowImg?: boolean; imgUrl?: string; [key: string]: unknown };

export const entryValue = (e: SelectorEntry): unknown => (typeof e === 'string' ? e : e.value);
export const entryLabel = (e: SelectorEntry): string => (typeof e === 'string' ? e : String(e.label));
export const entryImage = (e: SelectorEntry): string | undefined => (typeof e !== 'string' && e.isShowImg && e.imgUrl ? e.imgUrl : undefined);

/** The entry drawn active: the one whose value equals the selected value exactly. */
export function activeIndex(list: readonly SelectorEntry[], selected: unknown): number {
  return list.findIndex((e) => entryValue(e) === selected);
}
