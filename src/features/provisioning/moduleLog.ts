/** The provisioning log `addDevLogList`: one entry per finished attempt to add an RTU, oldest first. */
import { catalogLookup } from '@/catalogue/catalogLookup';
import { setFormat2 } from '@/common/tools/dates';
import type { StoredValue } from '@/platform';
import type { AddDeviceInfo } from './addDeviceInfo';

/** A copy of the add-flow record as it stood when the attempt ended; it never holds a password. */
export type AddDevLogEntry = AddDeviceInfo;

function isEntry(v: StoredValue): v is { [key: string]: StoredValue } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The stored log; an absent, empty or malformed value reads as an empty log. */
export function readModuleLog(): AddDevLogEntry[] {
  const stored = catalogLookup.Read_file_from_RAM('addDevLogList');
  if (!Array.isArray(stored)) return [];
  return stored.filter(isEntry) as unknown as AddDevLogEntry[];
}

/** Stores the whole log; an emptied log is stored as [] (a list is never an empty value to the store). */
export function storeModuleLog(list: readonly AddDevLogEntry[]): void {
  catalogLookup.Write_file_to_RAM('addDevLogList', list.map((e) => ({ ...e })) as unknown as StoredValue);
}

/**
 * Appends one entry made from the add-flow record: `is_success` and `add_time` set by the writer,
 * `ap_wifi_name` the work Wi-Fi on success (the record's own otherwise), `ap_wifi_pass` always empty.
 */
export function appendModuleLog(
  info: AddDeviceInfo,
  outcome: { is_success: boolean; ap_wifi_name?: string },
  now: Date | number,
): AddDevLogEntry {
  const entry: AddDevLogEntry = {
    ...info,
    ap_wifi_name: outcome.ap_wifi_name ?? info.ap_wifi_name,
    ap_wifi_pass: '',
    is_success: outcome.is_success,
    add_time: setFormat2(now),
  };
  storeModuleLog([...readModuleLog(), entry]);
  return entry;
}

/** The fields the log search looks in. */
const SEARCHED = ['device_type', 'rtuName', 'rtuNumber', 'IMEI', 'ap_wifi_name'] as const;

/**
 * Positions in the log of the entries that contain the text in one of the searched fields, in log order: a plain,
 * case-sensitive substring match (no character of the text is special); an empty text finds every entry.
 */
export function searchModuleLog(log: readonly AddDevLogEntry[], text: string): number[] {
  const all = log.map((_, i) => i);
  if (text === '') return all;
  return all.filter((i) => SEARCHED.some((f) => String(log[i][f] ?? '').includes(text)));
}
