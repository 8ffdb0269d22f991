/** The label and decoding members the older pages call on the older drivers themselves. */
import {
  EscapeCharacterget, getAddrFromRtuList, getDeviceType, getImgUrl, isExistAddr, removeEscapeCharacter,
  removeEscapeCharacterSocket,
} from '@/link/labels';
import type { RegisterDefinition } from '@/link/types';
import { legacyRealtimeConvert } from '@/link/legacyConvert';

/**
 * Builds plain members for a driver to merge into itself; `kind` changes what
 * `removeEscapeCharacter` does, while `removeEscapeCharacter2` is the same function for both
 * kinds.
 */
export function labelMembers(rows: () => readonly RegisterDefinition[], kind: 'ble' | 'socket') {
  return {
    realtimeConvert: legacyRealtimeConvert,
    EscapeCharacterget,
    removeEscapeCharacter: kind === 'socket' ? removeEscapeCharacterSocket : removeEscapeCharacter,
    removeEscapeCharacter2: removeEscapeCharacter,
    getImgUrl,
    getDeviceType,
    // `rows()` runs at call time, so the lookup sees the rows the driver holds now, not those it
    // had when made.
    isExistAddr: (address: string) => isExistAddr(rows(), address),
    getAddrFromRtuList: (address: string) => getAddrFromRtuList(rows(), address),
  };
}

export type LabelMembers = ReturnType<typeof labelMembers>;
