/**
 * The decoder of the inverter-charger family (5) on the standalone real-time page: cards PV, utility, battery,
 * load, and the four-corner energy-flow picture. The mode tables are the details page's, but for two lines:
 * "Solar priority" under utility priority compares the battery with the auxiliary voltages by their integer
 * parts, and without a battery a utility at level 0 draws the bypass whatever its voltage.
 *
 * A card's state shows in the alarm colour when its word reports a fault (a fault bit is never shown at the
 * normal level); the PV card only for the word's fault bit, as its levels also choose the PV picture.
 */
import { hxhi_realtime_show } from '@/common/publicTools';
import { bit, statusWord } from '@/common/tools/statusText';
import type { RealtimeRecord } from '@/link/types';
import {
  DETAILS_MODE_TABLES, NO_BATTERY_TABLE, PV_PRIORITY_TABLE, runModeOperation, type ModeLine, type ModeTables,
} from '@/features/cloud/details/energyFlow';
import {
  displayRow, factor, fillCards, groupOf, numberOf, passesRange, setCardStatus, shown, splitStatus, twoDecimals, type HotspotDecodeContext,
} from './decodeRules';
import type { HotspotState, RowList } from './realtimeState';

const wholeVolts = (l: ModeLine): ModeLine => {
  if (l.priority !== 'utility' || !l.pv || !l.utility) return l;
  if (l.when === 'aux') return { ...l, when: 'auxWhole' };
  if (l.when === 'auxAndPvAbove') return { ...l, when: 'auxWholeAndPvAbove' };
  return l;
};

const utilityAtLevel0: ModeLine = { priority: null, pv: false, utility: false, when: 'utilityLevel', flags: [1, 0, 0, 0, 0], arrow: null, battery: null };

export const HOTSPOT_MODE_TABLES: ModeTables = {
  ...DETAILS_MODE_TABLES,
  pvPriority: PV_PRIORITY_TABLE.map(wholeVolts),
  noBattery: [...NO_BATTERY_TABLE.slice(0, -1), utilityAtLevel0, ...NO_BATTERY_TABLE.slice(-1)],
};

/** The battery state 3589H is shown only by these types. */
const BATTERY_STATE_TYPES = [19, 49, 51];
/** A load voltage the page believes; outside it the figure shows 0.00. */
const OUTPUT_VOLTS = [0, 330] as const;

function route(group: string, addr: string): RowList | null {
  switch (group) {
    case '(*1)': case '(*5)': return 'pvDataList';
    case '(*3)': case '(*6)': return 'letDataList';
    case '(*2)': return 'mvcDataList';
    case '(*4)': return addr === '3200H' ? null : 'batDataList';
    default: return null;
  }
}

/**
 * The PV word's levels also name the picture ("Normal,uncharged" is level 1): its card shows the alarm colour
 * only for a set fault bit (bit 1) or a value that is no word.
 */
function pvFault(r: RealtimeRecord): boolean {
  const w = statusWord(r.dec);
  return w === null || bit(w, 1);
}

const PV_PICTURES: Readonly<Record<string, readonly [boolean, string]>> = {
  0: [true, 'PV_sun_bright.png'], 1: [false, 'PV_sun_grep.png'], 2: [false, 'PV_moon_bright.png'], 3: [false, 'PV_moon_grep.png'],
};

export function decodeCharger(s: HotspotState, records: readonly RealtimeRecord[], ctx: HotspotDecodeContext): void {
  const word = (r: RealtimeRecord) => hxhi_realtime_show(r, ctx.en);
  const cards = s.getFacilityVal;
  let loadU = 0, loadI = 0, pvU = 0, pvI = 0, utilityI = 0;
  let loadRecord: RealtimeRecord | null = null;
  let chargingSource: RealtimeRecord | null = null;
  let outputPriority: RealtimeRecord | null = null;

  for (const r of records) {
    const addr = r.modbusaddr;
    const v = factor(r.dec);
    if (passesRange(r, ctx.rangeOf(addr))) {
      const list = route(groupOf(r), addr);
      if (list) s[list].push(displayRow(r));
      if (addr === '3500H') s.shidianV = shown(r);
      else if (addr === '3582H') s.dianchiA = shown(r);
      else if (addr === '3521H') {
        const n = numberOf(r.dec);
        s.fuzaiV = n >= OUTPUT_VOLTS[0] && n <= OUTPUT_VOLTS[1] ? shown(r) : `0.00${r.unitname}`;
        loadRecord = r;
        s.autoplay = v > 5;
        s.isCurrentKey = !s.autoplay;
        loadU = v;
        s.getFzKw = v;
      }
    }
    switch (addr) {
      case '3522H': loadI = v; break;
      case '3559H': s.pvStateVal = r; break;
      case '3511H': s.ledStateVal = r; break;
      case '960EH': s.isBatteryPattern = v === 0; s.isTrendyou2 = v === 0; break;
      case '3523H': {
        s.kzqStateVal = r;
        const [level] = setCardStatus(cards[3], word(r));
        if (level === undefined) break;
        s.getFzVul = Number.parseInt(level, 10);
        s.isTrendyou1 = level !== '1';
        s.rightOneImg = level === '1' ? 'Load_grep.png' : 'load_bright.png';
        break;
      }
      case '9607H':
        chargingSource = r;
        if (v === 1 || v === 2 || v === 3) s.setShuruName = ctx.charging[v - 1] ?? s.setShuruName;
        break;
      case '9608H':
        outputPriority = r;
        if (v === 0 || v === 1) s.setShuchuName = ctx.output[v] ?? s.setShuchuName;
        break;
      case '3589H': {
        if (!BATTERY_STATE_TYPES.includes(s.typeid)) break;
        const [level] = setCardStatus(cards[2], word(r));
        if (level === '0') { s.isTrendyou2 = true; s.rightTwoImg = 'battery_L_bright_lig.png'; }
        else if (level === '1') { s.isTrendyou2 = false; s.rightTwoImg = 'battery_M_bright.png'; }
        break;
      }
      case '9605H': s.stopAssistVolts = r; break;
      case '9606H': s.restoreAssistVolts = r; break;
      case '3580H': s.dianchiV = shown(r); s.batteryVoltageVul = r; break;
      case '3549H': s.pvV = shown(r); s.pvVoltageVul = r; pvU = v; break;
      case '961FH': s.getDiYaDuankaiDy = r; break;
      case '354AH': pvI = v; break;
      case '3500H': s.getSdV = v; break;
      case '3501H': utilityI = v; break;
      default: break;
    }
  }

  const load = twoDecimals(loadI, loadU);
  s.fuzaiW = `${load}W`;
  s.getFzW = Math.trunc(Number(load));
  const pv = twoDecimals(pvU, pvI);
  s.pvW = `${pv}W`;
  s.getPvW = Math.trunc(Number(pv));
  s.shidianW = `${twoDecimals(s.getSdV, utilityI)}W`;

  // Until 3559H and 3511H have been read the state records are the page's placeholders, which decode to
  // nothing: the PV and utility cards keep their first state and the picture waits for a real word.
  const pvState = splitStatus(word(s.pvStateVal));
  if (pvState.length === 2) {
    s.returnPvState = pvState;
    if (cards[0]) {
      cards[0].state = pvState[1];
      cards[0].fault = pvFault(s.pvStateVal) ? Number.parseInt(pvState[0], 10) : 0;
    }
  }
  const utilityState = setCardStatus(cards[1], word(s.ledStateVal));
  if (utilityState.length === 2) s.returnSdState = utilityState;

  if (pvState.length === 2 && numberOf(s.pvStateVal.dec) === 0) {
    s.isTrendzuo2 = false;
    s.leftTwoImg = numberOf(s.pvVoltageVul?.dec) > 130 ? 'PV_sun_bright.png' : 'PV_moon_bright.png';
  } else {
    const picture = s.returnPvState[0] === undefined ? undefined : PV_PICTURES[s.returnPvState[0]];
    if (picture) [s.isTrendzuo2, s.leftTwoImg] = picture;
  }

  if (s.returnSdState[0] === '0' && s.getSdV > 0) { s.leftOneImg = 'utility_bright.png'; s.isTrendTop = true; }
  else if (s.returnSdState[0] === '1') { s.leftOneImg = 'utility_grey.png'; s.isTrendTop = false; }

  const source = chargingSource ? numberOf((chargingSource as RealtimeRecord).dec) : Number.NaN;
  runModeOperation(s, s.isBatteryPattern, source, outputPriority, HOTSPOT_MODE_TABLES);

  s.rightOneImg = loadRecord && numberOf((loadRecord as RealtimeRecord).dec) > 0 ? 'load_bright.png' : 'Load_grep.png';
  fillCards(s, ['pvDataList', 'letDataList', 'batDataList', 'mvcDataList']);
}
