/** The decoder of the inverter family (6) on the standalone real-time page: cards inverter, battery, load. */
import { nimbraplus_realtime_show } from '@/common/publicTools';
import { removeEscapeCharacter } from '@/link/labels';
import type { RealtimeRecord } from '@/link/types';
import { displayRow, factor, fillCards, groupOf, passesRange, setCardStatus, shown, twoDecimals, type HotspotDecodeContext } from './decodeRules';
import type { HotspotState, RowList } from './realtimeState';

function route(group: string, addr: string): RowList | null {
  switch (group) {
    case '(*2)': return 'letDataList';
    case '(*3)': return addr === '310fH' ? null : 'mvcDataList';
    case '(*4)': return addr === '3112H' || addr === '3113H' ? null : 'batDataList';
    default: return addr === '3011H' ? 'mvcDataList' : null;
  }
}

export function decodeInverter(s: HotspotState, records: readonly RealtimeRecord[], ctx: HotspotDecodeContext): void {
  let voltage = 0, current = 0;
  for (const r of records) {
    const addr = r.modbusaddr;
    if (addr === '3202H') {
      setCardStatus(s.getFacilityVal[0], nimbraplus_realtime_show(r));
      continue;
    }
    if (!passesRange(r, ctx.rangeOf(addr))) continue;
    const list = route(groupOf(r), addr);
    // The battery rows are cleaned by the shorter word list: "额定", a lone "L" and lower-case "input"/"output" stay.
    if (list) s[list].push(list === 'batDataList' ? displayRow(r, removeEscapeCharacter) : displayRow(r));
    const v = factor(r.dec);
    if (addr === '310CH' || addr === '310cH') {
      s.fuzaiV = shown(r);
      s.autoplay = v > 9;
      s.isCurrentKey = !s.autoplay;
      voltage = v;
    } else if (addr === '3108H') {
      // The output and the input voltage share the one factor: the later record wins.
      s.fuzaiV2 = shown(r);
      voltage = v;
    } else if (addr === '310DH' || addr === '310dH') {
      current = v;
    }
  }
  s.fuzaiW = `${twoDecimals(current, voltage)}W`;
  fillCards(s, ['batDataList', 'letDataList', 'mvcDataList']);
}
