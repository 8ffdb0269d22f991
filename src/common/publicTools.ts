/**
 * The shared helpers nearly every screen, the cloud client and the transmit queue use: storage wrappers,
 * date and number texts, product lookups, label helpers, parameter address lists and status decoders.
 * Stateless: each result depends only on its arguments, the clock, the random source and the store.
 */
import { getCustomStorage, setCustomStorage } from './tools/storage';
import { random, setFormat, setFormat2, setFormatDay, shijiantime } from './tools/dates';
import { dislodgeZero, findMaximum, keepTwoDecimalFull, pageCount, percentage, PrefixInteger, retainNun, subNumber } from './tools/numbers';
import { checkEmail, checkMobile, checkNumber } from './tools/texts';
import { getDevicetypeByName, getImgUrl, getProductGif, getProductTypeId, getQuFenType, getTradeId, isFacilitySignal } from './tools/productLookups';
import { escapeCharacterg, removeEscapeCharacter, removeEscapeCharacter2, setCharacterget } from './tools/labels';
import { getDeviceParaAddrsByName, lighting } from './tools/paraAddrs';
import { light_realtime_show_kzq, light_realtime_show_led, light_realtime_show_pv, light_realtime_show_xdc } from './tools/controllerStatus';
import { hx_realtime_show, hxhi_realtime_show, nimbraplus_realtime_info, nimbraplus_realtime_show } from './tools/inverterStatus';

export const publicTools = {
  getCustomStorage,
  setCustomStorage,
  random,
  setFormat,
  setFormat2,
  setFormatDay,
  shijiantime,
  pageCount,
  percentage,
  PrefixInteger,
  subNumber,
  retainNun,
  keepTwoDecimalFull,
  dislodgeZero,
  findMaximum,
  checkNumber,
  checkEmail,
  checkMobile,
  getDevicetypeByName,
  getTradeId,
  getQuFenType,
  getProductGif,
  getProductTypeId,
  getImgUrl,
  isFacilitySignal,
  removeEscapeCharacter,
  removeEscapeCharacter2,
  escapeCharacterg,
  setCharacterget,
  getDeviceParaAddrsByName,
  lighting,
  light_realtime_show_xdc,
  light_realtime_show_pv,
  light_realtime_show_led,
  light_realtime_show_kzq,
  hx_realtime_show,
  hxhi_realtime_show,
  nimbraplus_realtime_show,
  nimbraplus_realtime_info,
} as const;

export type PublicTools = typeof publicTools;

export {
  getCustomStorage, setCustomStorage, random, setFormat, setFormat2, setFormatDay, shijiantime, pageCount, percentage,
  PrefixInteger, subNumber, retainNun, keepTwoDecimalFull, dislodgeZero, findMaximum, checkNumber, checkEmail,
  checkMobile, getDevicetypeByName, getTradeId, getQuFenType, getProductGif, getProductTypeId, getImgUrl,
  isFacilitySignal, removeEscapeCharacter, removeEscapeCharacter2, escapeCharacterg, setCharacterget,
  getDeviceParaAddrsByName, lighting, light_realtime_show_xdc, light_realtime_show_pv, light_realtime_show_led,
  light_realtime_show_kzq, hx_realtime_show, hxhi_realtime_show, nimbraplus_realtime_show, nimbraplus_realtime_info,
};
export type { StatusText, StatusRow } from './tools/statusText';
export type { DateInput } from './tools/dates';
export type { ProductGif } from './tools/productLookups';
export { isChineseLanguage } from './tools/language';

/**
 * A line of state words cut after each comma, commas kept ("Normal,Standby" → "Normal,", "Standby"), so a view
 * can let the line break between the words and never inside one.
 */
export function afterCommas(text: string): string[] {
  return String(text ?? '').split(/(?<=[,，])/);
}
