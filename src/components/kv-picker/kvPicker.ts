/** What `pickerChange` carries, as the pages read it: `detail.value[0]` is the row the column rests on. */
export interface KvPickerChange {
  detail: { value: number[] };
}

/** A row of the list: shown by its `val`. */
export interface KvPickerRow {
  id?: number | string;
  val: string | number;
}

export function pickerChange(index: number): KvPickerChange {
  return { detail: { value: [index] } };
}
