/**
 * The live state of the standalone real-time page (keyInfo): its cards, the rows the decoders collect, the
 * texts, pictures and arrows of the energy-flow picture, the load switch's state and the working fields the
 * decoders keep between read cycles. The page holds one record in its reactive data; the decoders
 * (`decodeCycle` in realtimeDecoders.ts) fill it from each cycle's records.
 */
import { getTradeId } from '@/common/publicTools';
import type { RealtimeRecord } from '@/link/types';
import {
  CARD_ICONS, NO_VALUE, placeholderItems, type DecoderFields, type RealTimeItem, type SplitStatus, type Texts,
} from '@/features/cloud/details/realtime';

/** What a figure shows before a record has supplied it (no sample value reads as a reading). */
export { NO_VALUE };
export type { RealTimeItem, SplitStatus, Texts };

/** The icon a card header shows: its `titImg`, or for the load types the lamp by `autoplay` / `autoplay2`. */
export type HotspotCardType = 'ldpv' | 'ldxdc' | 'ldled' | 'ldled2' | 'sdhb' | 'dzled';

export interface HotspotCard {
  name: string;
  titImg: string;
  /** The state text under the name. */
  state: string;
  type: HotspotCardType;
  /** 0 shows the state in the normal colour, any other level in the alarm colour. */
  fault: number;
  list: RealTimeItem[];
}

export type RowList = 'pvDataList' | 'mvcDataList' | 'letDataList' | 'letDataList2' | 'batDataList' | 'batDataList2';

/**
 * The details page's decoder fields (rows, picture texts and pictures, arrows, the state words kept between
 * cycles, the mode inputs) and what this page adds: its type and cards, the load switches' next action and
 * the load level.
 */
export interface HotspotState extends Omit<DecoderFields, 'nbPlusVal' | 'pvVoltageVul'> {
  /** The current catalogue entry's type; its family picks the decoder. */
  typeid: number;
  getFacilityVal: HotspotCard[];
  /** The next action of the load switches: true switches on, false off. */
  isCurrentKey: boolean;
  isCurrentKey2: boolean;
  getFzVul: number;
  pvVoltageVul: RealtimeRecord | null;
  getBatteryNormal: boolean;
  getShuruNormal: boolean;
  getShuchuNormal: boolean;
}

const stateRecord = (modbusaddr: string, dec: number, addrtext: string): RealtimeRecord => ({ modbusaddr, addrtext, dec, unitname: '.' });

/** The record as the page starts with it, before the first layout; `typeid` 6 until an entry is chosen. */
export function initialRealtimeState(): HotspotState {
  return {
    typeid: 6,
    getFacilityVal: [],
    pvDataList: [], mvcDataList: [], letDataList: [], letDataList2: [], batDataList: [], batDataList2: [],
    pvV: NO_VALUE, pvW: NO_VALUE, fuzaiV: NO_VALUE, fuzaiW: NO_VALUE, fuzaiV2: NO_VALUE, fuzaiW2: NO_VALUE,
    dianchiV: NO_VALUE, dianchiA: NO_VALUE, dianchiV2: NO_VALUE, dianchiA2: NO_VALUE,
    shidianV: NO_VALUE, shidianW: NO_VALUE, nbqDianLiu: NO_VALUE,
    setShuruName: '', setShuchuName: '',
    isTrendTop: true, isTrendzuo1: false, isTrendzuo2: true, isTrendyou1: false, isTrendyou2: true, isTrendyou3: true,
    getPvWork: 1,
    leftOneImg: 'utility_grey.png', leftTwoImg: 'PV_moon_grep.png', rightOneImg: 'Load_grep.png', rightTwoImg: 'battery_H_grep.png',
    leftTwoYeImg: 'PV_moon_grep.png', leftTwoBaiImg: 'PV_sun_grep.png', jiantouRigleTwoImg: 'zuo.gif',
    autoplay: true, autoplay2: true, isCurrentKey: true, isCurrentKey2: true,
    xdcCurrentVul: 0, getPvW: 0, getFzW: 0, getSdV: 0, getFzVul: 0, getFzKw: 0,
    isBatteryPattern: true,
    batteryVoltageVul: null, pvVoltageVul: null, getDiYaDuankaiDy: null, stopAssistVolts: null, restoreAssistVolts: null,
    returnPvState: [], returnSdState: [],
    getBatteryNormal: false, getShuruNormal: false, getShuchuNormal: false,
    pvStateVal: stateRecord('3201H', 7, 'pv组件状态'),
    ledStateVal: stateRecord('3201H', 7, 'led状态'),
    kzqStateVal: stateRecord('3201H', 7, '控制器状态'),
    xdcStateVal: stateRecord('3200H', 0, '蓄电池状态(*4)'),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Card sets

/** Text key of the name (a trailing "+n" appends the digit n), icon, type. */
type CardSpec = readonly [name: string, icon: keyof typeof CARD_ICONS, type: HotspotCardType];

const PV: CardSpec = ['xqwz.pvzj', 'pv', 'ldpv'];
const BATTERY: CardSpec = ['xqwz.shidianchi', 'battery', 'ldxdc'];
const BATTERY_1: CardSpec = ['xqwz.shidianchi+1', 'battery', 'ldxdc'];
const BATTERY_2: CardSpec = ['xqwz.shidianchi+2', 'battery', 'ldxdc'];
const LAMP: CardSpec = ['xqwz.leddeng', 'load', 'ldled'];
const FOUR_CORNER: readonly CardSpec[] = [PV, ['xqwz.sjfb', 'utility', 'sdhb'], BATTERY, ['xqwz.fuzai', 'load', 'dzled']];

/**
 * The cards of a device, in the positions its family's decoder writes: PV, battery, load for the controllers;
 * two batteries for 46 and 47, where 47 also has its load card, after them; two loads for 48; PV, utility,
 * battery, load for every inverter-charger (25 included); inverter, battery, load for the inverters. A type
 * with no family gets the set its model class names (1: controller, other: the four-corner set).
 */
function cardSpecs(typeid: number, deviceType: number): readonly CardSpec[] {
  switch (getTradeId(typeid)) {
    case 6: return [['xqwz.nbianya', 'inverter', 'sdhb'], BATTERY, ['xqwz.fuzai', 'load', 'dzled']];
    case 5: return FOUR_CORNER;
    case 7: return [PV, BATTERY, ['xqwz.leddeng+1', 'load', 'ldled'], ['xqwz.leddeng+2', 'load', 'ldled2']];
    case 4: return typeid === 47 ? [PV, BATTERY_1, BATTERY_2, LAMP] : [PV, BATTERY_1, BATTERY_2];
    case 2: return [PV, BATTERY];
    case 1: case 3: return [PV, BATTERY, LAMP];
    default: return deviceType === 1 ? [PV, BATTERY, LAMP] : FOUR_CORNER;
  }
}

/** The card set of the chosen entry: every card "Normal", at level 0, with the placeholder rows. */
export function cardSet(typeid: number, deviceType: number, t: Texts): HotspotCard[] {
  return cardSpecs(typeid, deviceType).map(([key, icon, type]) => {
    const [textKey, digit] = key.split('+');
    return { name: t(textKey) + (digit ?? ''), titImg: CARD_ICONS[icon], state: t('djms.zhengc'), type, fault: 0,
      list: placeholderItems().map((row) => ({ ...row, addrtext: t(row.addrtext) })) };
  });
}
