/** Label helpers the drivers carry for the pages: group marks, display cleaning, icons, model classes. */
import { labelStripListB, removeEscapeCharacter2, strip } from '@/common/tools/labels';
import type { RegisterDefinition } from './types';

const GROUP_TAGS = ['(*1)', '(*2)', '(*3)', '(*4)', '(*5)', '(*6)', '(*7)', '(*8)'] as const;

/** The first group mark "(*1)" … "(*8)" the label holds, in that order, else "null". */
export function EscapeCharacterget(label: string): string {
  for (const tag of GROUP_TAGS) if (label.includes(tag)) return tag;
  return 'null';
}

/** The words and marks removed for display, in order, each once: the shared tools' list B. */
export const LABEL_STRIP_LIST: readonly string[] = labelStripListB;

function insertAfter(list: readonly string[], extras: Record<string, string[]>): string[] {
  return list.flatMap((w, i) => (list.indexOf(w) === i && extras[w] ? [w, ...extras[w]] : [w]));
}

/** The socket driver's own list: four more removals. */
export const SOCKET_LABEL_STRIP_LIST: readonly string[] = insertAfter(LABEL_STRIP_LIST, {
  Battery: ['L'],
  输出: ['额定'],
  Input: ['output', 'input'],
});

/** The Bluetooth driver's `removeEscapeCharacter` and the socket driver's `removeEscapeCharacter2`: the shared tools' own function. */
export const removeEscapeCharacter: (label: string) => string = removeEscapeCharacter2;
/** The socket driver's own `removeEscapeCharacter`: the same rule over the longer list. */
export const removeEscapeCharacterSocket = (label: string): string => strip(label, SOCKET_LABEL_STRIP_LIST);

const ICONS: readonly [readonly string[], string][] = [
  [['电压', 'voltage'], '../../static/seek/icon_dianya.png'],
  [['电流', 'current'], '../../static/seek/icon_dianliu.png'],
  [['功率', 'power'], '../../static/seek/icon_gonglv.png'],
  [['温度', 'temperature', 'Temperature'], '../../static/seek/icon_wendu.png'],
  [['电量', 'capacity'], '../../static/seek/icon_rongliang.png'],
  [['容量', 'capacity'], '../../static/seek/icon_rongliang.png'],
  [['频率', 'frequency'], '../../static/seek/pinlv.png'],
];

/** The icon of a value by keywords; a later match wins. */
export function getImgUrl(label: string): string {
  let url = '';
  for (const [words, icon] of ICONS) if (words.some((w) => label.includes(w))) url = icon;
  return url;
}

const MODEL_CLASSES: Record<string, 1 | 2 | 3> = {
  'ZR-B': 1, 'ZR-BP(LLT)': 1, 'YK-BN': 1, 'PZ-N': 1, 'Corvel-AN_Imin': 1, 'Corvel-AN_Imax': 1, PENDRA: 1,
  'QUOB-N(ETL)': 1, 'QUOB-N2(WIFI)': 1, 'OW-AD': 1, 'OW-ND': 1, 'WJ-N': 1, MIRDAX: 1, 'BXR-N': 1, 'Corvel-BP': 1,
  'Corvel-BN': 1, 'Corvel-BPL(LLT)': 1,
  Helvix: 2, 'ZU-ZE': 2, VE80: 2, 'VXT1000-M': 2, RI5000: 2,
  Tessor: 3, 'Nimbra-Plus': 3,
};

/** Model family class: 1 controller, 2 inverter-charger, 3 inverter; -4 unknown, -2 not a text. */
export function getDeviceType(modelName: unknown): number {
  if (typeof modelName !== 'string') return -2;
  return Object.prototype.hasOwnProperty.call(MODEL_CLASSES, modelName) ? MODEL_CLASSES[modelName] : -4;
}

export function isExistAddr(rows: readonly RegisterDefinition[], address: string): boolean {
  return rows.some((r) => r.modbusaddr === address);
}

export function getAddrFromRtuList(rows: readonly RegisterDefinition[], address: string): RegisterDefinition | undefined {
  return rows.find((r) => r.modbusaddr === address);
}

export function onlyOne(list: readonly unknown[]): boolean {
  return list.every((v) => v === list[0]);
}
