/** Records, catalogue ranges and page states for the decoder tests of the standalone real-time page. */
import { getDeviceType } from '@/link/labels';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import type { HotspotDecodeContext } from './decodeRules';
import { decodeCycle } from './realtimeDecoders';
import { cardSet, initialRealtimeState, type HotspotState } from './realtimeState';

export const t = (k: string): string => k;

export const rec = (modbusaddr: string, dec: number | string, addrtext = '', unitname = ''): RealtimeRecord =>
  ({ modbusaddr, dec, addrtext, unitname });

/** Catalogue ranges by address; an address not named has a row with no usable range (0 and 0). */
export function context(ranges: Record<string, readonly [number, number] | null> = {}): HotspotDecodeContext {
  return {
    rangeOf: (modbusaddr) => {
      const range = Object.prototype.hasOwnProperty.call(ranges, modbusaddr) ? ranges[modbusaddr] : [0, 0];
      if (!range) return null;
      return { modbusaddr, mdbsminvalue: String(range[0]), mdbsmaxvalue: String(range[1]) } as RegisterDefinition;
    },
    en: 1,
    t,
    charging: ['Solar priority', 'Utility & Solar', 'Solar'],
    output: ['Inverter Priority', 'Utility Priority'],
  };
}

const TYPENAMES: Record<number, string> = { 45: 'Corvel-BPL(LLT)', 32: 'Corvel-BP', 37: 'MIRDAX', 46: 'WJ-N', 47: 'WJ-N', 48: 'BXR-N', 51: 'ZU-ZE', 54: 'Nimbra-Plus' };

/** The page state after the layout of a type: its cards in place, nothing read yet. */
export function laidOut(typeid: number): HotspotState {
  const s = initialRealtimeState();
  s.typeid = typeid;
  s.getFacilityVal = cardSet(typeid, getDeviceType(TYPENAMES[typeid] ?? ''), t);
  return s;
}

/** One cycle decoded into the state (a fresh layout of the type when none is given). */
export function cycle(typeid: number, records: readonly RealtimeRecord[], s: HotspotState = laidOut(typeid),
  ctx: HotspotDecodeContext = context()): HotspotState {
  decodeCycle(s, records, ctx);
  return s;
}

export const rows = (s: HotspotState, card: number): string[] => (s.getFacilityVal[card]?.list ?? []).map((r) => `${r.modbusaddr}=${r.dec}`);
