/**
 * What the standalone real-time page derives from a device before it reads: the identity as the driver gives it,
 * the catalogue entry it maps to, the family's layout, the poll list and the load switch's frames.
 * Pure functions over the catalogue; the page holds the state.
 */
import { isButtonFrame } from '@/catalogue/modelSchema';
import type { ButtonDefinition, ModelEntry } from '@/catalogue/types';
import { getTradeId } from '@/common/tools/productLookups';
import { EscapeCharacterget, myCRC, PrefixInteger, type RegisterDefinition } from '@/link';

/** The device as its identification tells it. */
export interface IdentityFields {
  node: number | null;
  serialNumber: string;
  setCorpName: string;
  setModeName: string;
  setSoftwareVersion: string;
  setHardwareVersion: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A whole number from the identity's address text; null when it holds none. */
export function identityNode(result: unknown): number | null {
  const first = Array.isArray(result) ? result[0] : undefined;
  const n = Number.parseInt(text(first), 10);
  return Number.isInteger(n) ? n : null;
}

/** The driver's identity (address, serial, vendor, model, "software+hardware") as the page shows it. */
export function parseIdentity(result: unknown): IdentityFields {
  const r = Array.isArray(result) ? result : [];
  const [soft, hard = ''] = text(r[4]).split('+');
  return {
    node: identityNode(r),
    serialNumber: text(r[1]),
    setCorpName: text(r[2]),
    setModeName: text(r[3]),
    setSoftwareVersion: soft.replace('V', '').replace('v', ''),
    setHardwareVersion: hard,
  };
}

/**
 * The catalogue index the identified model maps to, or null for the chooser: a Pendra below software 2 always
 * goes to the chooser, every other model through the model map to the first entry of that family name.
 */
export function entryOfIdentity(
  id: Pick<IdentityFields, 'setModeName' | 'setSoftwareVersion'>, modelMap: Readonly<Record<string, string>>,
  list: readonly ModelEntry[],
): number | null {
  if (id.setModeName.includes('Pendra') && Number(id.setSoftwareVersion) < 2) return null;
  if (!Object.prototype.hasOwnProperty.call(modelMap, id.setModeName)) return null;
  const family = modelMap[id.setModeName];
  const index = list.findIndex((e) => e.typename === family);
  return index < 0 ? null : index;
}

export type ProtocolType = 'kzq' | 'ddl' | 'sdc' | 'nbq' | 'sfz';

/** The energy-flow layout of a family; undefined for the four-corner family 5 and for an unknown family. */
export const FAMILY_LAYOUT: Readonly<Record<number, ProtocolType>> = { 1: 'kzq', 2: 'ddl', 3: 'kzq', 4: 'sdc', 6: 'nbq', 7: 'sfz' };

export const familyOf = (typeid: unknown): number => getTradeId(typeid);

/** The family-5 registers read besides the grouped rows: the flow's and the state's words. */
export const FAMILY5_ADDRESSES: readonly string[] = [
  '960EH', '9607H', '9608H', '3589H', '3559H', '3523H', '3511H', '9603H', '9604H', '9605H', '9606H', '961FH', '3583H',
];
const STATE_ADDRESSES: readonly string[] = ['3201H', '200CH'];

const grouped = (r: RegisterDefinition) => EscapeCharacterget(r.modbustext) !== 'null';

/**
 * Battery 2's current of the two-battery family goes both ways (the catalogue's range is -100..100) though its
 * label carries no sign mark: read as a signed word, a battery giving by night shows below zero, not as 655 A.
 */
function signedSecondBattery(r: RegisterDefinition): RegisterDefinition {
  if (r.modbusaddr !== '3131H' || /\(S[12]\)/.test(r.modbustext)) return r;
  return { ...r, modbustext: `${r.modbustext}(S1)`, modbustexten: r.modbustexten && `${r.modbustexten}(S1)` };
}

/** The rows a family reads, in the entry's order: the grouped rows and its state words; family 6 every row. */
export function pollList(entry: ModelEntry | undefined, family: number): RegisterDefinition[] {
  const rows = entry?.allPra.monitorPara ?? [];
  if (family === 6) return [...rows];
  if (family === 5) return rows.filter((r) => FAMILY5_ADDRESSES.includes(r.modbusaddr) || grouped(r));
  if ([1, 2, 3, 7].includes(family)) return rows.filter((r) => grouped(r) || STATE_ADDRESSES.includes(r.modbusaddr));
  if (family === 4) return rows.filter((r) => grouped(r) || STATE_ADDRESSES.includes(r.modbusaddr)).map(signedSecondBattery);
  return [];
}

type Captions = { nameen: readonly string[]; name: readonly string[] };

const CAPTIONS: Record<'on' | 'off', Captions> = {
  on: { nameen: ['RUN', 'light ON', 'on'], name: ['启动', '开灯', '开启输出'] },
  off: { nameen: ['light OFF', 'STOP', 'off'], name: ['关灯', '停止', '关闭输出'] },
};

function captionsOf(typeid: number, load: 1 | 2, on: boolean): Captions {
  if (typeid !== 48) return CAPTIONS[on ? 'on' : 'off'];
  return { nameen: [`Load${load} ${on ? 'ON' : 'OFF'}`], name: [`负载${load}${on ? '打开' : '关闭'}`] };
}

/** A catalogue frame with the device's slave address in front and its own CRC. */
export function readdressed(frame: string, node: number): string {
  const body = PrefixInteger(node.toString(16), 2).toUpperCase() + frame.slice(2, -4);
  return body + myCRC.ToModbusCRC16(body);
}

/**
 * The frames a switch tap sends: the last button row whose caption matches, its frames each re-addressed to `node`.
 * Only ready frames of function 05 or 06 with a valid CRC are taken; a row holding any other sends nothing.
 */
export function switchFrames(buttons: readonly ButtonDefinition[] | undefined, typeid: number, load: 1 | 2, on: boolean, node: number): string[] {
  const captions = captionsOf(typeid, load, on);
  const rows = (buttons ?? []).filter((b) => captions.nameen.includes(b.nameen) || captions.name.includes(b.name));
  const row = rows[rows.length - 1];
  if (!row) return [];
  const frames = row.sendbuf.split(';').map((f) => f.replace(/\s/g, ''));
  if (frames.some((f) => !isButtonFrame(f))) return [];
  return frames.map((f) => readdressed(f, node));
}

/** The register labels' language: Chinese for the phone's Chinese language texts, English for every other. */
export function labelLanguage(select: unknown): '0' | '1' {
  return ['zh-CN', 'zh', 'zh-Hans-CN'].includes(text(select)) ? '0' : '1';
}
