/** The four Modbus tables of a simulated device, filled from register rows. */
import type { RegisterDefinition } from '@/link/types';

export interface RegisterMaps {
  holding: Map<number, number>;
  input: Map<number, number>;
  coils: Map<number, number>;
  discrete: Map<number, number>;
}

export function emptyMaps(): RegisterMaps {
  return { holding: new Map(), input: new Map(), coils: new Map(), discrete: new Map() };
}

/**
 * Drops a final H and reads hex, so "9013H" gives 0x9013 (36883); text with no leading hex digit
 * gives NaN, which mapsFromRows skips.
 */
export function parseAddress(modbusaddr: string): number {
  return parseInt(String(modbusaddr).replace(/H$/i, ''), 16);
}

function rawOf(row: RegisterDefinition): number {
  // At most four hex digits fill the 16-bit register: "00C8H" gives 200, while a missing value
  // parses to NaN and becomes 0.
  const v = parseInt(String(row.modbusvalue ?? '').replace(/H/i, '').slice(0, 4), 16);
  return Number.isFinite(v) ? v & 0xffff : 0;
}

/** Rows of function 3/6/16 are holding registers, 4 input, 1/5/15 coils, 2 discrete inputs. */
export function mapsFromRows(rows: readonly RegisterDefinition[], maps: RegisterMaps = emptyMaps()): RegisterMaps {
  // Row order matters: a later row overwrites an earlier one at the same address.
  for (const row of rows) {
    const addr = parseAddress(row.modbusaddr);
    if (!Number.isFinite(addr)) continue;
    // Text function codes are hex, so '10' means 16; numbers are taken as they are.
    const fn = typeof row.rtucmd === 'string' ? parseInt(row.rtucmd, 16) : row.rtucmd;
    const value = rawOf(row);
    if (fn === 3 || fn === 6 || fn === 16) maps.holding.set(addr, value);
    else if (fn === 4) maps.input.set(addr, value);
    else if (fn === 1 || fn === 5 || fn === 15) maps.coils.set(addr, value ? 1 : 0);
    else if (fn === 2) maps.discrete.set(addr, value ? 1 : 0);
  }
  return maps;
}
