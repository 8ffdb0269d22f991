/**
 * The identification screen's model map: model code → family (`device_model`), and each family's
 * typeid and picture (`device_info`, upper-cased family names and one model code).
 */
import { modelCodes } from './modelCodes';

export interface DeviceInfoEntry {
  id: number;
  img: string;
}

export interface DeviceModelJson {
  /**
   * A code missing from the map reads as undefined at run time, although the type promises a
   * string.
   */
  device_model: Readonly<Record<string, string>>;
  /**
   * Keys are upper case, so a family name must be upper-cased before the lookup.
   */
  device_info: Readonly<Record<string, DeviceInfoEntry>>;
}

/**
 * The path is relative, with no leading slash, and the file name keeps its own letter case:
 * CORVEL-BP uses Corvel-BP.png.
 */
const img = (file: string): string => `static/img/device_list/${file}`;

/**
 * Rows marked 'hotspot' are dropped before the map is built, and if a code occurs twice the later
 * row wins. Pictures can't be derived from the key, since several families share Tessor.png, while
 * each id here belongs to one key.
 */
export const deviceModelJson: DeviceModelJson = {
  device_model: Object.fromEntries(modelCodes.filter(([, , use]) => use !== 'hotspot').map(([code, family]) => [code, family])),
  device_info: {
    VE80: { id: 20, img: img('VE80.png') },
    'WJ-N': { id: 46, img: img('WJ-N.png') },
    'CORVEL-BP': { id: 52, img: img('Corvel-BP.png') },
    'CORVEL-BPL(LLT)': { id: 45, img: img('Corvel-BP.png') },
    PENDRA: { id: 39, img: img('PENDRA.png') },
    'QUOB-N(ETL)': { id: 40, img: img('QUOB.png') },
    'CORVEL-AN_IMIN': { id: 36, img: img('Corvel-AN_lmin.png') },
    'CORVEL-AN_IMAX': { id: 37, img: img('Corvel-AN_lmax.png') },
    'OW-ND': { id: 43, img: img('OW-ND.png') },
    'OW-AD': { id: 42, img: img('OW-AD.png') },
    'BXR-N': { id: 48, img: img('BXR-N.png') },
    'ZU-ZE': { id: 51, img: img('Helvix-Hi.png') },
    'NIMBRA-PLUS': { id: 54, img: img('Nimbra-Plus.png') },
    TESSOR: { id: 50, img: img('Tessor.png') },
    'ZR-M2420': { id: 6, img: img('Tessor.png') },
    HELVIX: { id: 11, img: img('Tessor.png') },
    'CORVEL-BN': { id: 38, img: img('Tessor.png') },
    'YK-BN': { id: 33, img: img('Tessor.png') },
    'ZR-B': { id: 32, img: img('Tessor.png') },
    'PZ-N': { id: 35, img: img('Tessor.png') },
  },
};
