/**
 * One read cycle of the standalone real-time page into its state record.
 *
 * `decodeCycle(state, records, ctx)` empties the six row lists and the three "normal" flags, then hands the
 * cycle's records (in poll-list order) to the decoder of the family of `state.typeid`. The decoder writes the
 * cards of `state.getFacilityVal` by position, the picture's texts, arrows and pictures and the load switch's
 * state; it never talks to the device and stores nothing outside the record. Every field but the lists and
 * the powers keeps its value until a later record writes it again. Gives false for a type without a family
 * (nothing decoded; the cards keep their placeholders).
 */
import { getTradeId } from '@/common/publicTools';
import type { RealtimeRecord } from '@/link/types';
import { decodeCharger } from './chargerDecoder';
import { decodeController } from './controllerDecoders';
import { decodeInverter } from './inverterDecoder';
import type { HotspotDecodeContext } from './decodeRules';
import type { HotspotState } from './realtimeState';

export type { HotspotDecodeContext };

const isRecord = (r: unknown): r is RealtimeRecord =>
  r !== null && typeof r === 'object' && typeof (r as RealtimeRecord).modbusaddr === 'string' && typeof (r as RealtimeRecord).addrtext === 'string';

export function decodeCycle(state: HotspotState, records: readonly unknown[], ctx: HotspotDecodeContext): boolean {
  state.pvDataList = []; state.mvcDataList = []; state.letDataList = []; state.letDataList2 = [];
  state.batDataList = []; state.batDataList2 = [];
  state.getBatteryNormal = false; state.getShuruNormal = false; state.getShuchuNormal = false;
  const list = records.filter(isRecord);
  switch (getTradeId(state.typeid)) {
    case 1: case 3: decodeController('small', state, list, ctx); return true;
    case 2: decodeController('max', state, list, ctx); return true;
    case 4: decodeController('doublebat', state, list, ctx); return true;
    case 7: decodeController('doubleload', state, list, ctx); return true;
    case 5: decodeCharger(state, list, ctx); return true;
    case 6: decodeInverter(state, list, ctx); return true;
    default: return false;
  }
}
