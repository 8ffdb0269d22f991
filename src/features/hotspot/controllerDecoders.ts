/**
 * The decoders of the charge-controller families on the standalone real-time page: one controller (families 1
 * and 3), the large-current controller (2), two batteries (4) and two loads (7). They share one loop; the
 * differences are the switches of `ControllerKind`.
 */
import {
  getImgUrl as toolsImgUrl, light_realtime_show_pv, light_realtime_show_xdc, nimbraplus_realtime_show,
  removeEscapeCharacter as toolsClean,
} from '@/common/publicTools';
import type { RealtimeRecord } from '@/link/types';
import {
  displayRow, factor, fillCards, groupOf, numberOf, passesRange, setCardStatus, setPower, shown, twoDecimals,
  type HotspotDecodeContext,
} from './decodeRules';
import type { HotspotState, RowList } from './realtimeState';

export type ControllerKind = 'small' | 'max' | 'doublebat' | 'doubleload';

const SECOND_BATTERY_ROWS = ['3130H', '3131H', '3133H'];
const BATTERY_MEASURES = ['331AH', '331CH', '3110H', '311AH'];

/** The list a passing record goes to by its group mark; null: none. */
function route(kind: ControllerKind, group: string, addr: string): RowList | null {
  switch (group) {
    case '(*1)': return 'pvDataList';
    case '(*2)': return kind === 'doublebat' && BATTERY_MEASURES.includes(addr) ? 'batDataList' : 'mvcDataList';
    case '(*3)':
      if (kind === 'max') return 'mvcDataList';
      if (kind !== 'doubleload') return 'letDataList';
      if (['310CH', '310DH', '310FH'].includes(addr)) return 'letDataList';
      return ['3108H', '3109H', '310AH'].includes(addr) ? 'letDataList2' : null;
    case '(*4)': return kind === 'doublebat' && SECOND_BATTERY_ROWS.includes(addr) ? 'batDataList2' : 'batDataList';
    default: return null;
  }
}

/** The state words, taken before the range test and shown in no list; true when the record was one. */
function stateWord(kind: ControllerKind, s: HotspotState, r: RealtimeRecord): boolean {
  const [pvCard, batteryCard] = s.getFacilityVal;
  switch (r.modbusaddr) {
    case '200CH': s.getPvWork = r.dec; return true;
    case '3202H':
      if (kind === 'max') return false;
      setCardStatus(pvCard, nimbraplus_realtime_show(r));
      return true;
    case '3200H': {
      // A word that matches no battery case decodes as the alert "unknown state 0x…".
      const [level] = setCardStatus(batteryCard, light_realtime_show_xdc(r));
      s.rightTwoImg = level === '1' ? 'battery_M_bright.png' : 'battery_H_bright_lht.png';
      return true;
    }
    case '3201H': setCardStatus(pvCard, light_realtime_show_pv(r)); return true;
    default: return false;
  }
}

/** The load switch's state from a load voltage: on above the threshold, and the next tap switches it off. */
function loadOn(s: HotspotState, which: 1 | 2, on: boolean): void {
  if (which === 1) { s.autoplay = on; s.isCurrentKey = !on; }
  else { s.autoplay2 = on; s.isCurrentKey2 = !on; }
}

export function decodeController(kind: ControllerKind, s: HotspotState, records: readonly RealtimeRecord[], ctx: HotspotDecodeContext): void {
  let pvU = 0, pvI = 0, loadU = 0, loadI = 0, load2U = 0, load2I = 0;
  for (const r of records) {
    if (stateWord(kind, s, r)) continue;
    const addr = r.modbusaddr;
    if (!passesRange(r, ctx.rangeOf(addr))) continue;
    const list = route(kind, groupOf(r), addr);
    if (list === 'batDataList' && kind === 'doublebat' && groupOf(r) === '(*2)') s[list].push(displayRow(r, toolsClean, toolsImgUrl));
    else if (list) s[list].push(displayRow(r));
    const v = factor(r.dec);
    switch (addr) {
      case '3100H': pvU = v; s.isTrendzuo2 = v > 0; s.pvV = shown(r); break;
      case '3101H': pvI = v; break;
      case '331AH': s.dianchiV = shown(r); break;
      case '331CH': s.xdcCurrentVul = v; s.dianchiA = shown(r); break;
      case '310CH': case '310cH':
        if (kind === 'max') break;
        loadU = v; s.fuzaiV = shown(r);
        if (kind !== 'doublebat') loadOn(s, 1, v > 5);
        break;
      case '310DH': case '310dH':
        if (kind === 'max') break;
        loadI = v;
        if (kind !== 'doubleload') s.autoplay = v > 0;
        break;
      case '3130H':
        if (kind === 'doublebat') { s.dianchiV2 = shown(r); s.isTrendyou3 = v > 0; }
        break;
      case '3131H':
        if (kind === 'doublebat') s.dianchiA2 = shown(r);
        break;
      case '3108H':
        if (kind === 'doubleload') { load2U = v; s.fuzaiV2 = shown(r); loadOn(s, 2, v > 9); }
        break;
      case '3109H':
        if (kind === 'doubleload') load2I = v;
        break;
      default: break;
    }
  }

  if (kind !== 'max') {
    const load = twoDecimals(loadI, loadU);
    s.fuzaiW = `${load}W`;
    setPower(s.letDataList, '310FH', load);
  }
  const pv = twoDecimals(pvI, pvU);
  s.pvW = `${pv}W`;
  setPower(s.pvDataList, '3103H', pv);
  if (kind === 'doubleload') {
    const load2 = twoDecimals(load2I, load2U);
    s.fuzaiW2 = `${load2}W`;
    setPower(s.letDataList2, '310AH', load2);
  }

  // A panel that delivers power is in daylight: the families read their day-or-night input with opposite values,
  // so the input alone may call a sunny panel night.
  if (Number(pv) > 0) s.getPvWork = 0;
  const bright = s.isTrendzuo2 && (kind === 'max' || s.getFacilityVal[0]?.fault === 0);
  if (numberOf(s.getPvWork) === 1) s.leftTwoYeImg = bright ? 'PV_moon_bright.png' : 'PV_moon_grep.png';
  else s.leftTwoBaiImg = bright ? 'PV_sun_bright.png' : 'PV_sun_grep.png';

  // The two-load controller counts its battery current the other way round.
  const intoBattery = (s.xdcCurrentVul > 0) !== (kind === 'doubleload');
  s.jiantouRigleTwoImg = intoBattery ? 'you.gif' : 'zuo.gif';

  if (kind === 'doublebat') {
    setCardStatus(s.getFacilityVal[2], s.isTrendyou3 ? `0_${ctx.t('zplw.lianjian')}` : `1_${ctx.t('zplw.weilianjie')}`);
  }

  const lists: Record<ControllerKind, RowList[]> = {
    small: ['pvDataList', 'batDataList', 'letDataList'],
    max: ['pvDataList', 'batDataList'],
    doublebat: ['pvDataList', 'batDataList', 'batDataList2'],
    doubleload: ['pvDataList', 'batDataList', 'letDataList', 'letDataList2'],
  };
  fillCards(s, lists[kind]);
}
