/**
 * How `ParentBle` writes a frame: split into pieces by module generation, the first written at once and,
 * for "past" modules, the further ones paced at 10 ms; a completed write of a further piece moves on to
 * the next one.
 */
import type { BleAnswer, BleCentral, BleCharacteristic } from '@/platform/ble';
import { BLE_LINK } from '@/link/policy';
import { MTU } from './bleSetup';

/** Hex characters of one write: 247 bytes, or 20 bytes for "past" modules. */
export const LARGE_PIECE = BLE_LINK.largePiece;
export const SMALL_PIECE = BLE_LINK.smallPiece;
export const CHUNK_MS = BLE_LINK.pieceMs;

/** Every two characters as one byte; null for an odd length or a character that is not a hex digit. */
export function Str2Bytes(hex: string): number[] | null {
  const text = String(hex ?? '');
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(parseInt(text.slice(i, i + 2), 16));
  return out;
}

/** Pieces of n characters, piece 0 to floor(length / n) inclusive (so a whole multiple ends in ""). */
export function mysplit(text: string, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i <= Math.floor(text.length / n); i++) out.push(text.slice(i * n, (i + 1) * n));
  return out;
}

/** The transport's members a write reads and sets. */
export interface WriteState {
  readonly central: BleCentral;
  connectFlag: boolean;
  deviceLogo: string;
  deviceId: string;
  uuidSet: string;
  writeobj: BleCharacteristic | null;
  getFacilityId: string;
  sendBuf: string[];
  sendCount: number;
}

export interface BleWrite {
  /** Writes a whole frame; false, writing nothing, while the link cannot carry it. */
  send(hex: string): false | void;
  /** Writes one further piece of the frame. */
  sendPiece(hex: string): false | void;
  /** Ends the pacing of the pieces under way. */
  stop(): void;
}

export function createBleWrite(t: WriteState, hooks: { log(line: string): void; debug(line: string): void }): BleWrite {
  let chunkTimer: ReturnType<typeof setInterval> | null = null;

  const write = async (bytes: number[]): Promise<BleAnswer> => {
    const a = await t.central.write(t.deviceId, t.uuidSet, t.writeobj?.uuid ?? '', Uint8Array.from(bytes));
    if (!a.ok) hooks.debug(`write fail ${a.code} ${a.message}`);
    return a;
  };

  const w: BleWrite = {
    send(hex) {
      w.stop();
      t.sendCount = 0;
      const large = BLE_LINK.largePieces.includes(t.deviceLogo) || t.getFacilityId === 'yes';
      t.sendBuf = mysplit(String(hex), large ? LARGE_PIECE : SMALL_PIECE);
      const bytes = Str2Bytes(t.sendBuf[0]);
      if (!t.connectFlag || !t.writeobj || !bytes || bytes.length === 0) return false;
      const deviceId = t.deviceId;
      void write(bytes).then((a) => {
        if (a.ok && t.getFacilityId === 'yes') void t.central.setMtu(deviceId, MTU);
      });
      if (!BLE_LINK.pacedPieces.includes(t.deviceLogo)) return;
      const buf = t.sendBuf;
      chunkTimer = setInterval(() => {
        if (buf !== t.sendBuf) return w.stop();
        t.sendCount++;
        if (t.sendCount < t.sendBuf.length) {
          w.sendPiece(t.sendBuf[t.sendCount]);
        } else {
          w.stop();
          hooks.log('写入成功');
        }
      }, CHUNK_MS);
    },

    sendPiece(hex) {
      const bytes = Str2Bytes(hex);
      if (!t.connectFlag || !t.writeobj || !bytes || bytes.length === 0) return false;
      const buf = t.sendBuf;
      void write(bytes).then((a) => {
        if (!a.ok || buf !== t.sendBuf) return;
        t.sendCount++;
        if (t.sendCount < t.sendBuf.length) w.sendPiece(t.sendBuf[t.sendCount]);
      });
    },

    stop() {
      if (chunkTimer) clearInterval(chunkTimer);
      chunkTimer = null;
    },
  };
  return w;
}
