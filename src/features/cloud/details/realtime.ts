/**
 * The live values of one cloud device on its details page: the cards the page shows, the fields of its
 * energy-flow picture and the six decoders that fill both from the rows of a `real_l` reply.
 *
 * Everything here works on a plain record (`DecoderFields`) and a card list, so the page keeps them in its
 * reactive state and a test drives them without a screen. The decoder and the card table are both chosen by
 * the device's protocol family (`getTradeId`), so every card a decoder fills exists and means what it says.
 */
import {
  escapeCharacterg, getImgUrl, getTradeId, hxhi_realtime_show, light_realtime_show_led, light_realtime_show_pv,
  light_realtime_show_xdc, removeEscapeCharacter, removeEscapeCharacter2, type StatusText,
} from '@/common/publicTools';
import type { CloudRow } from '@/common/api/actions';
import { runModeOperation, type ModeFields } from './energyFlow';

/** One display row of a card. */
export interface RealTimeItem {
  modbusaddr: string;
  addrtext: string;
  dec: number | string;
  unitname: string;
  img: string;
}

/**
 * The decoders find cards by position and read neither type nor fenlei, so reordering a card table
 * means reordering the lists given to fillCards.
 */
export type CardType = 'ldpv' | 'ldxdc' | 'ldled' | 'sdhb' | 'dzled';
export type CardKind = '' | 'xdc1' | 'xdc2' | 'fz1' | 'fz2' | 'nbpull';

export interface FacilityCard {
  name: string;
  titImg: string;
  state: string;
  type: CardType;
  fenlei: CardKind;
  /** 0 normal or a status level; only the controller cards carry it. */
  fault?: number | string;
  /**
   * After a decode this is one of the record's work lists itself, not a copy.
   */
  list: RealTimeItem[];
}

/** A state row handed to the real-time lists, which decode it into a status label. */
export interface StateRow {
  modbusaddr: string;
  addrtext: string;
  dec: number | string;
  unitname: string;
}

/** A status split at "_" into level and text; empty before any decode. */
export type SplitStatus = [] | [level: string, text: string];

/**
 * Field names of the record's lists: a route returns one of them, or null for a row that is not
 * listed.
 */
type WorkList = 'pvDataList' | 'mvcDataList' | 'letDataList' | 'letDataList2' | 'batDataList' | 'batDataList2';

/**
 * Kept by the page across replies. A decode starts the six lists afresh, but a figure, picture or
 * flag whose row is absent keeps its earlier value. Powers are the exception: a decode that
 * computes one overwrites it even when its rows are missing.
 */
export interface DecoderFields extends ModeFields {
  pvDataList: RealTimeItem[];
  mvcDataList: RealTimeItem[];
  letDataList: RealTimeItem[];
  letDataList2: RealTimeItem[];
  batDataList: RealTimeItem[];
  batDataList2: RealTimeItem[];
  pvStateVal: StateRow;
  ledStateVal: StateRow;
  kzqStateVal: StateRow;
  xdcStateVal: StateRow;
  nbPlusVal: StateRow;
  getPvWork: number | string;
  pvV: string;
  pvW: string;
  fuzaiV: string;
  fuzaiW: string;
  fuzaiV2: string;
  fuzaiW2: string;
  dianchiV: string;
  dianchiA: string;
  dianchiV2: string;
  dianchiA2: string;
  shidianV: string;
  shidianW: string;
  nbqDianLiu: string;
  xdcCurrentVul: number;
  autoplay: boolean;
  autoplay2: boolean;
  isTrendyou3: boolean;
  leftTwoYeImg: string;
  leftTwoBaiImg: string;
  isBatteryPattern: boolean;
  setShuruName: string;
  setShuchuName: string;
  /**
   * The last 3549H row, so that a later reply without it still has a voltage for the PV power.
   */
  pvVoltageVul: CloudRow<'real_l'> | null;
}

/** What a figure shows before any row has supplied it: no sample value is passed off as a reading. */
export const NO_VALUE = '--';

const stateRow = (modbusaddr: string, dec: number, addrtext: string): StateRow => ({ modbusaddr, addrtext, dec, unitname: '.' });

/** The page's decoder fields as they stand when the page loads. */
export function initialDecoderFields(): DecoderFields {
  // Each call builds new arrays and state rows, so no two records share them.
  return {
    pvDataList: [], mvcDataList: [], letDataList: [], letDataList2: [], batDataList: [], batDataList2: [],
    pvStateVal: stateRow('3201H', 7, 'pv组件状态'),
    ledStateVal: stateRow('3201H', 7, 'led状态'),
    kzqStateVal: stateRow('3201H', 7, '控制器状态'),
    xdcStateVal: stateRow('3200H', 0, '蓄电池状态(*4)'),
    nbPlusVal: stateRow('3200H', 0, '蓄电池状态(*4)'),
    getPvWork: 1,
    pvV: NO_VALUE, pvW: NO_VALUE, fuzaiV: NO_VALUE, fuzaiW: NO_VALUE, fuzaiV2: NO_VALUE, fuzaiW2: NO_VALUE,
    dianchiV: NO_VALUE, dianchiA: NO_VALUE, dianchiV2: NO_VALUE, dianchiA2: NO_VALUE, shidianV: NO_VALUE, shidianW: NO_VALUE,
    nbqDianLiu: NO_VALUE,
    xdcCurrentVul: 0,
    autoplay: false, autoplay2: true,
    isTrendzuo2: true, isTrendyou3: true,
    isTrendTop: true, isTrendzuo1: false, isTrendyou1: false, isTrendyou2: true,
    jiantouRigleTwoImg: 'zuo.gif',
    leftTwoYeImg: 'PV_moon_grep.png', leftTwoBaiImg: 'PV_sun_grep.png',
    leftOneImg: 'utility_grey.png', leftTwoImg: 'PV_sun_grep.png', rightOneImg: 'Load_grep.png', rightTwoImg: 'battery_H_grep.png',
    isBatteryPattern: true,
    setShuruName: '', setShuchuName: '',
    getPvW: 0, getFzW: 0, getSdV: 0, getFzKw: 0,
    batteryVoltageVul: null, pvVoltageVul: null, getDiYaDuankaiDy: null, stopAssistVolts: null, restoreAssistVolts: null,
    returnPvState: [], returnSdState: [],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Card tables

/** The texts a card table names; the page passes its translator's. */
export type Texts = (key: string) => string;

const SEEK = 'static/seek/';
/** The card header icons, shared with the standalone real-time page. */
export const CARD_ICONS = {
  pv: `${SEEK}icon_PV.png`,
  battery: `${SEEK}icon_xudianchi.png`,
  utility: `${SEEK}icon_shidianhubu.png`,
  inverter: `${SEEK}icon_nibian.png`,
  load: `${SEEK}icon_fuzai_miede.png`,
} as const;

/** The three rows every card shows before its first decode; `addrtext` holds the text key. */
export function placeholderItems(): RealTimeItem[] {
  // The last column is the word the picture is looked up by; it is not kept in the item.
  return [
    ['3100H', 'xqwz.dianya', 'V', '电压'],
    ['3101H', 'xqwz.dianliu', 'A', '电流'],
    ['3103H', 'xqwz.gonglv', 'W', '功率'],
  ].map(([modbusaddr, key, unitname, word]) => ({ modbusaddr, addrtext: key, dec: NO_VALUE, unitname, img: getImgUrl(word) }));
}

type CardSpec = readonly [name: string, picture: keyof typeof CARD_ICONS, type: CardType, fenlei: CardKind, fault: boolean];

const CONTROLLER = true;
const PV: CardSpec = ['xqwz.pvzj', 'pv', 'ldpv', '', CONTROLLER];
const BATTERY: CardSpec = ['xqwz.shidianchi', 'battery', 'ldxdc', 'xdc1', CONTROLLER];

/** The card tables by protocol family; the names are text keys, a trailing "+n" adds the digit n. */
const CARD_TABLES: Readonly<Record<number, readonly CardSpec[]>> = {
  6: [
    ['xqwz.nbianya', 'inverter', 'sdhb', 'nbpull', false],
    ['xqwz.shidianchi', 'battery', 'ldxdc', 'nbpull', false],
    ['xqwz.fuzai', 'load', 'dzled', 'nbpull', false],
  ],
  5: [
    ['xqwz.pvzj', 'pv', 'ldpv', '', false],
    ['xqwz.sjfb', 'utility', 'sdhb', '', false],
    ['xqwz.shidianchi', 'battery', 'ldxdc', '', false],
    ['xqwz.fuzai', 'load', 'dzled', '', false],
  ],
  7: [PV, BATTERY, ['xqwz.leddeng+1', 'load', 'ldled', 'fz1', CONTROLLER], ['xqwz.leddeng+2', 'load', 'ldled', 'fz2', CONTROLLER]],
  4: [PV, ['xqwz.shidianchi+1', 'battery', 'ldxdc', 'xdc1', CONTROLLER], ['xqwz.shidianchi+2', 'battery', 'ldxdc', 'xdc2', CONTROLLER]],
  2: [PV, BATTERY],
};
/**
 * Serves families 1 and 3, and also any unlisted family, whose cards then stay on their
 * placeholders.
 */
const DEFAULT_TABLE: readonly CardSpec[] = [PV, BATTERY, ['xqwz.leddeng', 'load', 'ldled', 'fz1', CONTROLLER]];

/** The families whose table is a controller's: the page then shows the street-light list and curves. */
export function takesControllerCards(typeid: unknown): boolean {
  // An unlisted family counts as a controller too, in step with DEFAULT_TABLE.
  const family = getTradeId(typeid);
  return family !== 5 && family !== 6;
}

/** The card table of a device, chosen by its protocol family. */
export function cardTable(typeid: unknown, t: Texts): FacilityCard[] {
  const table = CARD_TABLES[getTradeId(typeid)] ?? DEFAULT_TABLE;
  return table.map(([key, picture, type, fenlei, fault]) => {
    // 'xqwz.shidianchi+2' becomes the translated text of 'xqwz.shidianchi' followed by 2; a key
    // without "+" gets nothing appended.
    const [textKey, digit] = key.split('+');
    const card: FacilityCard = {
      name: t(textKey) + (digit ?? ''), titImg: CARD_ICONS[picture], state: t('djms.zhengc'), type, fenlei,
      list: placeholderItems().map((item) => ({ ...item, addrtext: t(item.addrtext) })),
    };
    if (fault) card.fault = 0;
    return card;
  });
}

// ---------------------------------------------------------------------------------------------------------
// Shared rules

/** A number or decimal text as its number; anything else is NaN, so every comparison with it fails. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  // A blank text must not reach Number, which would turn it into 0 and let a missing reading pass
  // as a real one.
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** A work number taken from a row: a value that is no number counts as nothing rather than poisoning a power. */
const workNumber = (v: unknown): number => {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : 0;
};

/** The value lies within its range, bounds included, or the range is void. */
export function passesRange(row: CloudRow<'real_l'>): boolean {
  const min = numberOf(row.mdbsminvalue);
  const max = numberOf(row.mdbsmaxvalue);
  // Equal or reversed bounds, such as 0 and 0 or 5 and 5, mean no limit, so even a text value
  // passes. Missing bounds are NaN: they fail this comparison and the ones below, which rejects
  // the row.
  if (max <= min) return true;
  const v = numberOf(row.dec);
  return min <= v && v <= max;
}

const shown = (row: CloudRow<'real_l'>): string => `${row.dec ?? ''}${row.unitname ?? ''}`;
const power = (a: number, b: number): string => (a * b).toFixed(2);

/**
 * Cuts at the first "_" alone, so the text may contain more of them: "1_a_b" gives "1" and "a_b".
 * A status without "_", or no status, gives an empty result whose level and text read as
 * undefined; callers rely on that to keep a card's old state.
 */
function split(status: StatusText | undefined): SplitStatus {
  if (typeof status !== 'string') return [];
  const cut = status.indexOf('_');
  return cut < 0 ? [] : [status.slice(0, cut), status.slice(cut + 1)];
}

/**
 * Returns a new object even for unchanged values, so a comparison by identity notices each reply.
 * The row's bounds are left behind.
 */
const copyState = (row: CloudRow<'real_l'>): StateRow =>
  ({ modbusaddr: String(row.modbusaddr ?? ''), addrtext: String(row.addrtext ?? ''), dec: row.dec ?? '', unitname: String(row.unitname ?? '') });

function item(row: CloudRow<'real_l'>, clean: (label: string) => string = removeEscapeCharacter): RealTimeItem {
  const label = String(row.addrtext ?? '');
  return {
    modbusaddr: String(row.modbusaddr ?? ''), addrtext: clean(label), dec: row.dec ?? '', unitname: String(row.unitname ?? ''),
    img: getImgUrl(label),
  };
}

const groupOf = (row: CloudRow<'real_l'>): string => escapeCharacterg(String(row.addrtext ?? ''));

function emptyLists(f: DecoderFields): void {
  // Assigns new arrays instead of clearing the old ones, which the cards still show until
  // fillCards replaces them.
  f.pvDataList = []; f.mvcDataList = []; f.letDataList = []; f.letDataList2 = []; f.batDataList = []; f.batDataList2 = [];
}

/** Hands the decoded lists to the cards by position; a card the table lacks is skipped. */
function fillCards(f: DecoderFields, cards: FacilityCard[], lists: readonly WorkList[]): void {
  // An empty list is handed over as well: once a decoder has run, a card without matching rows
  // shows no items rather than its placeholders.
  lists.forEach((name, i) => {
    if (cards[i]) cards[i].list = f[name];
  });
}

export interface DecodeContext {
  typeid: number;
  /** The language index the inverter-charger's status words are decoded in: 0 Chinese, 1 English. */
  en: 0 | 1;
  t: Texts;
  /** The `value` texts of the charging-source and output-priority lists. */
  charging: readonly string[];
  /**
   * Indexed by the 9608H value itself, whereas charging is indexed by the 9607H value minus 1.
   */
  output: readonly string[];
}

// ---------------------------------------------------------------------------------------------------------
// Controllers: families 1, 2, 3, 4 and 7

type ControllerKind = 'small' | 'max' | 'doublebat' | 'doubleload';

/**
 * On a double-battery device these rows go to battery 1 under either the (*2) or the (*4) marker.
 */
const BATTERY_ROWS = ['331AH', '331CH', '3110H', '311AH'];

/**
 * Chooses the list by the label's marker, then by address where a device has two batteries or two
 * loads. Addresses are compared with their case. A null result keeps a row off the cards, but its
 * value can still feed the figures.
 */
function controllerRoute(kind: ControllerKind, group: string, addr: string): WorkList | null {
  switch (group) {
    case '(*1)': return 'pvDataList';
    case '(*2)':
      if (kind === 'doublebat') return BATTERY_ROWS.includes(addr) ? 'batDataList' : 'mvcDataList';
      return 'mvcDataList';
    case '(*3)':
      if (kind !== 'doubleload') return 'letDataList';
      if (['310CH', '310DH', '310FH'].includes(addr)) return 'letDataList';
      if (['3108H', '3109H', '310AH', '310BH'].includes(addr)) return 'letDataList2';
      return null;
    case '(*4)':
      if (kind !== 'doublebat') return 'batDataList';
      if (['3130H', '3131H', '3133H'].includes(addr)) return 'batDataList2';
      return BATTERY_ROWS.includes(addr) ? 'batDataList' : null;
    default: return null;
  }
}

/**
 * Works in two stages. The loop lists the rows and gathers voltages and currents; powers, pictures
 * and the connection state follow afterwards, as they combine rows that may arrive in any order.
 * The cards get their lists last, with the computed powers already in them.
 */
function controllerDecode(kind: ControllerKind, rows: readonly CloudRow<'real_l'>[], f: DecoderFields, cards: FacilityCard[], ctx: DecodeContext): void {
  emptyLists(f);
  // These start at 0 for each reply: without its current or voltage row a power becomes 0.00,
  // although the voltage and current figures keep their old texts.
  let pvI = 0, pvU = 0, loadU = 0, loadI = 0, load2U = 0, load2I = 0;
  for (const row of rows) {
    const addr = String(row.modbusaddr ?? '');
    // The registers 200CH, 3200H and 3201H are taken before the range test, so their bounds have
    // no effect.
    if (addr === '200CH') {
      f.getPvWork = row.dec ?? '';
      continue;
    }
    if (addr === '3200H') {
      f.xdcStateVal = copyState(row);
      const [level, text] = split(light_realtime_show_xdc(row));
      // Without a decoded text the old state stays, while the picture below becomes the H one for
      // any level but 1.
      if (text !== undefined && cards[1]) cards[1].state = text;
      f.rightTwoImg = level === '1' ? 'battery_M_bright.png' : 'battery_H_bright_lht.png';
      continue;
    }
    if (addr === '3201H') {
      f.pvStateVal = copyState(row);
      f.ledStateVal = copyState(row);
      f.kzqStateVal = copyState(row);
      // A word that yields no level counts as 1, because 0 would report the card as normal.
      if (cards[0]) cards[0].fault = split(light_realtime_show_pv(row))[0] ?? 1;
      // The max table has no third card. On a double-battery device this value is replaced further
      // down by the connection state of battery 2.
      if (kind !== 'max' && cards[2]) cards[2].fault = split(light_realtime_show_led(row))[0] ?? 1;
      continue;
    }
    // A row outside its range yields neither a card item nor a figure; the earlier figure remains.
    if (!passesRange(row)) continue;
    const list = controllerRoute(kind, groupOf(row), addr);
    if (list) f[list].push(item(row));
    const v = workNumber(row.dec);
    switch (addr) {
      case '3101H': pvI = v; break;
      case '3100H': pvU = v; f.isTrendzuo2 = v > 0; f.pvV = shown(row); break;
      case '331AH': f.dianchiV = shown(row); break;
      case '331CH': f.xdcCurrentVul = v; f.dianchiA = shown(row); break;
      case '3130H':
        // Any voltage above 0 counts as battery 2 being connected. The flag outlives the reply, so
        // one without 3130H leaves the state as it was.
        if (kind === 'doublebat') { f.dianchiV2 = shown(row); f.isTrendyou3 = v > 0; }
        break;
      case '3131H':
        if (kind === 'doublebat') f.dianchiA2 = shown(row);
        break;
      case '3108H':
        if (kind === 'doubleload') { load2U = v; f.fuzaiV2 = shown(row); f.autoplay2 = v > 9; }
        break;
      case '3109H':
        if (kind === 'doubleload') { load2I = v; f.nbqDianLiu = shown(row); }
        break;
      default:
        break;
    }
    if (kind === 'max') continue;
    if (addr === '310CH' || (addr === '310cH' && kind !== 'doublebat')) {
      loadU = v;
      f.fuzaiV = shown(row);
      // Small devices let both voltage (above 5) and current (above 0) write autoplay, so the
      // later row wins: 12 V followed by 0 A ends as false. Double-battery devices go by the
      // current, double-load ones by the voltage.
      if (kind !== 'doublebat') f.autoplay = v > 5;
    } else if (addr === '310DH' || addr === '310dH') {
      loadI = v;
      if (kind !== 'doubleload') f.autoplay = v > 0;
    }
  }

  const pvPower = power(pvI, pvU);
  f.pvW = `${pvPower}W`;
  // Replaces the received 3103H value with the computed one; 3102H stays as received.
  for (const it of f.pvDataList) if (it.modbusaddr === '3103H') it.dec = pvPower;
  if (kind !== 'max') {
    const loadPower = power(loadI, loadU);
    f.fuzaiW = `${loadPower}W`;
    for (const it of f.letDataList) if (it.modbusaddr === '310FH') it.dec = loadPower;
  }
  if (kind === 'doubleload') {
    const load2Power = power(load2I, load2U);
    f.fuzaiW2 = `${load2Power}W`;
    for (const it of f.letDataList2) if (it.modbusaddr === '310AH' || it.modbusaddr === '310BH') it.dec = load2Power;
  }

  // Small devices also need PV level 0: with any other level the bright picture is withheld even
  // when the PV voltage is above 0.
  const bright = f.isTrendzuo2 && (kind !== 'small' || numberOf(cards[0]?.fault) === 0);
  // One of the two pictures is written; the other keeps its value from earlier replies.
  if (numberOf(f.getPvWork) === 1) f.leftTwoYeImg = bright ? 'PV_moon_bright.png' : 'PV_moon_grep.png';
  else f.leftTwoBaiImg = bright ? 'PV_sun_bright.png' : 'PV_sun_grep.png';

  const charging = f.xdcCurrentVul > 0;
  // Double-load devices use the arrows in reverse. A current of exactly 0 counts as not charging,
  // which gives zuo.gif, or you.gif for double-load.
  f.jiantouRigleTwoImg = (kind === 'doubleload' ? !charging : charging) ? 'you.gif' : 'zuo.gif';

  // Rewritten on each decode from the kept flag, overriding the LED level set in the loop.
  if (kind === 'doublebat' && cards[2]) {
    cards[2].fault = f.isTrendyou3 ? 0 : 1;
    cards[2].state = ctx.t(f.isTrendyou3 ? 'zplw.lianjian' : 'zplw.weilianjie');
  }

  // The order must match the card tables of the families concerned, since lists go to cards by
  // index.
  const lists: Record<ControllerKind, WorkList[]> = {
    small: ['pvDataList', 'batDataList', 'letDataList'],
    max: ['pvDataList', 'batDataList'],
    doublebat: ['pvDataList', 'batDataList', 'batDataList2'],
    doubleload: ['pvDataList', 'batDataList', 'letDataList', 'letDataList2'],
  };
  fillCards(f, cards, lists[kind]);
}

// ---------------------------------------------------------------------------------------------------------
// Inverters: family 6

function inverterRoute(group: string, addr: string): WorkList | null {
  // Decided by address before the marker is looked at; a (*1) label would otherwise lead to null.
  if (addr === '3011H') return 'mvcDataList';
  switch (group) {
    case '(*2)': return addr === '3111H' ? 'batDataList' : 'letDataList';
    case '(*3)': return 'mvcDataList';
    case '(*4)': return addr === '3112H' || addr === '3113H' ? null : 'batDataList';
    default: return null;
  }
}

/**
 * List names and card positions differ: batDataList fills the inverter card, letDataList the
 * battery card and mvcDataList the load card.
 */
function inverterDecode(rows: readonly CloudRow<'real_l'>[], f: DecoderFields, cards: FacilityCard[]): void {
  emptyLists(f);
  let loadU = 0, loadI = 0;
  for (const row of rows) {
    const addr = String(row.modbusaddr ?? '');
    if (addr === '3202H') {
      f.nbPlusVal = copyState(row);
      continue;
    }
    if (!passesRange(row)) continue;
    const list = inverterRoute(groupOf(row), addr);
    if (list) f[list].push(item(row, list === 'batDataList' ? removeEscapeCharacter2 : removeEscapeCharacter));
    const v = workNumber(row.dec);
    // Both spellings of the voltage and current addresses feed the load power. The lamp needs more
    // than 9 here, against more than 5 for the same register on controllers.
    if (addr === '310CH' || addr === '310cH') { loadU = v; f.fuzaiV = shown(row); f.autoplay = v > 9; }
    else if (addr === '3108H') { f.fuzaiV2 = shown(row); f.autoplay2 = v > 9; }
    else if (addr === '310DH' || addr === '310dH') loadI = v;
  }
  const loadPower = power(loadI, loadU);
  f.fuzaiW = `${loadPower}W`;
  // Matches the lower-case f exactly: with 230 V and 2 A the item 310fH shows 460.00, while an
  // item 310FH keeps what was received.
  for (const it of f.mvcDataList) if (it.modbusaddr === '310fH') it.dec = loadPower;
  fillCards(f, cards, ['batDataList', 'letDataList', 'mvcDataList']);
}

// ---------------------------------------------------------------------------------------------------------
// Inverter-chargers: family 5

/** The output voltage the page can believe; a reading outside it is no reading at all. */
export const OUTPUT_VOLTAGE_RANGE = [0, 330] as const;

/**
 * Markers (*1) and (*5) share the PV card, (*3) and (*6) the utility card; (*2) fills the load
 * card and (*4) the battery card.
 */
function chargerRoute(group: string, addr: string): WorkList | null {
  switch (group) {
    case '(*1)': return addr === '351DH' || addr === '351EH' ? null : 'pvDataList';
    case '(*2)': return 'mvcDataList';
    case '(*3)': return 'letDataList';
    case '(*4)': return addr === '3200H' ? null : 'batDataList';
    case '(*5)': return 'pvDataList';
    case '(*6)': return 'letDataList';
    default: return null;
  }
}

/**
 * The loop collects values and state words; powers, decoded states and pictures are derived from
 * them, runModeOperation then works on the filled record, and the cards get their lists at the
 * end. Local values start at 0 or null for each reply, whereas rows stored on the record survive.
 */
function chargerDecode(rows: readonly CloudRow<'real_l'>[], f: DecoderFields, cards: FacilityCard[], ctx: DecodeContext): void {
  emptyLists(f);
  let loadI = 0, loadU = 0, pvI = 0, sdI = 0;
  let loadRow: CloudRow<'real_l'> | null = null;
  let chargeRow: CloudRow<'real_l'> | null = null;
  let priorityRow: CloudRow<'real_l'> | null = null;
  const decodeWord = (row: CloudRow<'real_l'>) => split(hxhi_realtime_show(row, ctx.en));

  for (const row of rows) {
    const addr = String(row.modbusaddr ?? '');
    const v = workNumber(row.dec);
    // Written as a negated test so that NaN counts as outside too; 0 and 330 themselves are
    // accepted. A reading of 400 is refused even where the row's own range goes up to 500.
    const outputOutside = addr === '3521H' && !(numberOf(row.dec) >= OUTPUT_VOLTAGE_RANGE[0] && numberOf(row.dec) <= OUTPUT_VOLTAGE_RANGE[1]);
    // Gates the card items and the figures taken inside this block; the switch after it reads its
    // registers regardless of range.
    if (passesRange(row) && !outputOutside) {
      const list = chargerRoute(groupOf(row), addr);
      if (list) f[list].push(item(row));
      if (addr === '3500H') f.shidianV = shown(row);
      else if (addr === '3582H') f.dianchiA = shown(row);
      else if (addr === '3521H') {
        f.fuzaiV = shown(row);
        loadRow = row;
        f.autoplay = v > 5;
        loadU = v;
        f.getFzKw = v;
      }
    }
    switch (addr) {
      case '3522H': loadI = v; break;
      case '3559H': f.pvStateVal = copyState(row); break;
      case '3511H': f.ledStateVal = copyState(row); break;
      // Value 0 turns both flags on. A 3589H row can set isTrendyou2 as well, so the later of the
      // two rows decides.
      case '960EH': f.isBatteryPattern = v === 0; f.isTrendyou2 = v === 0; break;
      case '3523H': {
        f.kzqStateVal = copyState(row);
        const off = decodeWord(row)[0] === '1';
        f.isTrendyou1 = !off;
        f.rightOneImg = off ? 'Load_grep.png' : 'load_bright.png';
        break;
      }
      case '9607H':
        chargeRow = row;
        // Codes 1 to 3 map to indexes 0 to 2. Another code, or a text list that is too short,
        // keeps the present name.
        if (v === 1 || v === 2 || v === 3) f.setShuruName = ctx.charging[v - 1] ?? f.setShuruName;
        break;
      case '9608H':
        priorityRow = row;
        if (v === 0 || v === 1) f.setShuchuName = ctx.output[v] ?? f.setShuchuName;
        break;
      case '3589H': {
        f.xdcStateVal = copyState(row);
        const level = decodeWord(row)[0];
        if (level === '0') { f.isTrendyou2 = true; f.rightTwoImg = 'battery_L_bright_lig.png'; }
        else if (level === '1') { f.isTrendyou2 = false; f.rightTwoImg = 'battery_M_bright.png'; }
        break;
      }
      // These rows are stored whole, not copied, and stay in place for later replies that lack
      // them.
      case '9605H': f.stopAssistVolts = row; break;
      case '9606H': f.restoreAssistVolts = row; break;
      case '961FH': f.getDiYaDuankaiDy = row; break;
      case '3580H': f.dianchiV = shown(row); f.batteryVoltageVul = row; break;
      case '3549H': f.pvV = shown(row); f.pvVoltageVul = row; break;
      case '354AH': pvI = v; break;
      case '3500H': f.getSdV = v; break;
      case '3501H': sdI = v; break;
      default: break;
    }
  }

  const loadPower = power(loadI, loadU);
  f.fuzaiW = `${loadPower}W`;
  f.getFzW = Math.trunc(Number(loadPower));
  // The current comes from this reply, or is 0, while the voltage may come from an earlier one
  // through the stored row.
  const pvPower = power(pvI, workNumber(f.pvVoltageVul?.dec));
  f.pvW = `${pvPower}W`;
  f.getPvW = Math.trunc(Number(pvPower));
  f.shidianW = `${power(f.getSdV, sdI)}W`;

  // For typeid 11 the PV card keeps its state text, and returnPvState stays as it was.
  if (ctx.typeid !== 11) {
    f.returnPvState = decodeWord(f.pvStateVal);
    if (f.returnPvState[1] !== undefined && cards[0]) cards[0].state = f.returnPvState[1];
  }
  f.returnSdState = decodeWord(f.ledStateVal);
  if (f.returnSdState[1] !== undefined && cards[1]) cards[1].state = f.returnSdState[1];

  // Tests the raw word, not the decoded level: for typeid 51 word 4 has level 0, yet it goes to
  // the else branch and turns the arrow on. With word 0 the picture depends on the PV voltage: 140
  // gives the sun, while 120 or no voltage gives the moon.
  if (numberOf(f.pvStateVal.dec) === 0) {
    f.isTrendzuo2 = false;
    f.leftTwoImg = numberOf(f.pvVoltageVul?.dec) > 130 ? 'PV_sun_bright.png' : 'PV_moon_bright.png';
  } else {
    const pictures: Record<string, [boolean, string]> = {
      0: [true, 'PV_sun_bright.png'], 1: [false, 'PV_sun_grep.png'], 2: [false, 'PV_moon_bright.png'], 3: [false, 'PV_moon_grep.png'],
    };
    const level = f.returnPvState[0];
    // A missing or unlisted level picks nothing, leaving arrow and picture as they were.
    const pick = level !== undefined ? pictures[level] : undefined;
    if (pick) [f.isTrendzuo2, f.leftTwoImg] = pick;
  }

  const sdLevel = f.returnSdState[0];
  // Level 0 without a voltage above 0 matches neither branch and changes nothing.
  if (sdLevel === '0' && f.getSdV > 0) { f.leftOneImg = 'utility_bright.png'; f.isTrendTop = true; }
  else if (sdLevel === '1') { f.leftOneImg = 'utility_grey.png'; f.isTrendTop = false; }

  // Called after the powers and states are stored, as it receives them through the record. NaN and
  // null tell it that the reply had no charging-source or priority row.
  runModeOperation(f, f.isBatteryPattern, chargeRow ? numberOf((chargeRow as CloudRow<'real_l'>).dec) : Number.NaN, priorityRow);

  // Written after runModeOperation and the 3523H case, so the output voltage has the last word:
  // without an accepted 3521H row above 0 the load is shown unlit.
  f.rightOneImg = loadRow && numberOf((loadRow as CloudRow<'real_l'>).dec) > 0 ? 'load_bright.png' : 'Load_grep.png';
  // The utility list comes second and the load list last, following the family 5 table.
  fillCards(f, cards, ['pvDataList', 'letDataList', 'batDataList', 'mvcDataList']);
}

// ---------------------------------------------------------------------------------------------------------

/** Decoder names by protocol family; -1 (and any family not listed) has none. */
export const DECODERS: Readonly<Record<number, string>> = {
  1: 'small_realtime_show', 2: 'max_realtime_show', 3: 'small_realtime_show', 4: 'doublebat_realtime_show',
  5: 'hxhi_realtime_show', 6: 'nimbraplus_realtime_show', 7: 'doubleload_realtime_show',
};

/**
 * Decodes one reply's rows with the decoder of the device's family. Returns false when the family has no
 * decoder (the cards keep their placeholders).
 */
export function decodeRealTime(rows: readonly CloudRow<'real_l'>[], f: DecoderFields, cards: FacilityCard[], ctx: DecodeContext): boolean {
  // Drops null and non-object entries, since the decoders read the fields of each row without a
  // check.
  const list = rows.filter((r): r is CloudRow<'real_l'> => r !== null && typeof r === 'object');
  switch (getTradeId(ctx.typeid)) {
    case 1: case 3: controllerDecode('small', list, f, cards, ctx); return true;
    case 2: controllerDecode('max', list, f, cards, ctx); return true;
    case 4: controllerDecode('doublebat', list, f, cards, ctx); return true;
    case 7: controllerDecode('doubleload', list, f, cards, ctx); return true;
    case 6: inverterDecode(list, f, cards); return true;
    case 5: chargerDecode(list, f, cards, ctx); return true;
    default: return false;
  }
}
