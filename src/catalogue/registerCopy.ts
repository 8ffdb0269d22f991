import type { RegisterDefinition } from '@/link/types';

/**
 * A reader's own copy of a shared register list: values read or written go into the copy, so one device's values
 * never show on another device's page.
 */
export function copyRegisterList(rows: readonly RegisterDefinition[]): RegisterDefinition[] {
  return rows.map((r) => ({ ...r }));
}
