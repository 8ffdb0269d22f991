/**
 * Link policies: every timing, try count and transport habit of the two engines and their transports, one
 * record per engine and link. Module generations ("new", "past", "kv_bel") are looked up in the lists of a
 * record. Where a wait or a try count lives is found here and nowhere else.
 */
import type { RunnerPolicy } from '@/link/engine/runner';
import { MAX_RUN } from '@/link/modbus/codes';

/** The tick of the current engine. */
export const TICK_MS = 50;

/**
 * The quiet of the current engine after a retried request was answered (engine/quiet) is one reply on the
 * slowest line a module drives its device on (9600 baud, ten bits a byte, in ms per byte) plus the module's
 * own turn-around between the device's line and the phone, taken generously.
 */
export const DUPLICATE_QUIET = { lineMsPerByte: 10_000 / 9600, moduleDelayMs: 50 } as const;

/** An operation of the engine: the continuous read, the frame queue, identification, address setting. */
export type Operation = 'read' | 'queue' | 'identify' | 'setAddress';

/**
 * The current engine's record. Of the runner's fields: `tickMs` is one tick (waits count only ticks in which
 * the link works), `emptyWait` the queue's reply time-out as `Empty` leaves it, `tries` the sends of one
 * request before it is given up.
 */
export interface EnginePolicy extends RunnerPolicy {
  /** The link, as the engine's `kind` names it. */
  kind: 'ble' | 'socket';
  /** Mode, slave and module generation of a fresh driver. */
  first: { mode: number; node: number; rtuType: string };
  /** The reply time-out of identification and of address setting. */
  waits: { identify: number; setAddress: number };
  /** Consecutive registers of one function a read asks in one request. */
  registersPerRequest: number;
  /** A start's first request goes at the first working tick, not one wait later. */
  firstSendAtOnce: Record<Operation, boolean>;
  /** Received bytes count only once something was sent (the notifications of an idle Bluetooth link). */
  listenAfterSend: boolean;
  /** Generations on which the next read cycle waits `readtimeMax` instead of leaving with the last reply. */
  pacedCycles: readonly string[];
  /** Generations that take the large chunks (MTU 247), per operation. */
  largeChunks: Record<Operation, readonly string[]>;
  /** Generations whose operations need the peer's device and service id. */
  peerNeeded: readonly string[];
  /** A queue needs at least the peer's device id, whatever the generation. */
  queueNeedsDevice: boolean;
  /** A start that names no generation keeps the last one instead of taking "new", per operation. */
  keepsRtuType: Record<Operation, boolean>;
  /** A start empties the engine first (`Empty`); otherwise it only ends the old operation. */
  startEmpties: Record<Operation, boolean>;
  /** A start connects to the peer it names (Bluetooth) or to the module's endpoint for its generation. */
  connectsTo: 'peer' | 'moduleEndpoint';
  /** The most data bytes a queued frame's reply may carry: registers, coils. */
  queueReplyBytes: { registers: number; coils: number };
  /** A reply to a queued frame restarts the wait of the next one. */
  queueReplyRestartsWait: boolean;
  /** Identification and address setting report their result with the success (Bluetooth). */
  resultWithSuccess: boolean;
  /** What a failed identification or address setting reports as data. */
  failureData: () => unknown;
  /** `Empty` also clears the callback slot and resets the added modes (the socket driver's AT side). */
  emptyClearsSlot: boolean;
  /**
   * The socket driver's AT side: ticks a dialogue step waits for its answer, sends of a password command,
   * asks of one IMEI series and their spacing.
   */
  atSide: { stepTicks: number; passwordTries: number; imeiTries: number; imeiAskMs: number };
}

const NEVER: readonly string[] = [];
/** Every retry of the current engine waits a whole `readtimeMax` again. */
const RETRIES_WAIT: Record<Operation, boolean> = { read: true, queue: true, identify: true, setAddress: true };

/** How `ParentBle` writes a frame and sets a link up. */
export const BLE_LINK = {
  /** Hex characters of one write: 247 bytes for the generations (or the facility) with large chunks, else 20. */
  largePiece: 494,
  smallPiece: 40,
  largePieces: ['new', 'kv_bel'] as readonly string[],
  /** Generations whose further pieces go out one every `pieceMs`. */
  pacedPieces: ['past'] as readonly string[],
  pieceMs: 10,
  /** The service list is asked every `servicePollMs` until it shows, for `servicePolls` empty answers at most. */
  servicePollMs: 50,
  servicePolls: 200,
  /** The characteristics are asked every `characteristicPollMs`, `characteristicTries` times at most. */
  characteristicPollMs: 500,
  characteristicTries: 6,
} as const;

/** How `ParentSocket` connects. */
export const SOCKET_LINK = {
  /** A connect still unanswered then is given up and reported as a lost link. */
  connectTimeoutMs: 30000,
} as const;

export const BLE_POLICY: EnginePolicy = {
  kind: 'ble',
  trace: 'ble',
  tickMs: TICK_MS,
  topMode: 6,
  first: { mode: 2, node: 10, rtuType: '' },
  emptyWait: 1500,
  waits: { identify: 2000, setAddress: 1800 },
  tries: { read: 3, queue: 3, identify: 5, setAddress: 3 },
  retryWaits: RETRIES_WAIT,
  registersPerRequest: MAX_RUN,
  firstSendAtOnce: { read: false, queue: false, identify: true, setAddress: false },
  listenAfterSend: true,
  pacedCycles: ['past'],
  largeChunks: { read: NEVER, queue: ['kv_bel'], identify: ['new', 'kv_bel'], setAddress: ['kv_bel'] },
  peerNeeded: ['past'],
  queueNeedsDevice: true,
  keepsRtuType: { read: false, queue: false, identify: false, setAddress: false },
  startEmpties: { read: true, queue: false, identify: true, setAddress: true },
  connectsTo: 'peer',
  queueReplyBytes: { registers: 100, coils: 10 },
  queueReplyRestartsWait: true,
  indexInFrames: true,
  resultWithSuccess: true,
  failureData: () => [],
  emptyClearsSlot: false,
  atSide: { stepTicks: 0, passwordTries: 0, imeiTries: 0, imeiAskMs: 0 },
};

export const SOCKET_POLICY: EnginePolicy = {
  kind: 'socket',
  trace: 'socket',
  tickMs: TICK_MS,
  topMode: 7,
  first: { mode: 1, node: 1, rtuType: 'new' },
  emptyWait: 1000,
  waits: { identify: 1000, setAddress: 1800 },
  tries: { read: 3, queue: 3, identify: 5, setAddress: 5 },
  retryWaits: RETRIES_WAIT,
  registersPerRequest: MAX_RUN,
  firstSendAtOnce: { read: true, queue: false, identify: true, setAddress: true },
  listenAfterSend: false,
  pacedCycles: ['new'],
  largeChunks: { read: NEVER, queue: NEVER, identify: NEVER, setAddress: NEVER },
  peerNeeded: NEVER,
  queueNeedsDevice: false,
  keepsRtuType: { read: false, queue: true, identify: true, setAddress: true },
  startEmpties: { read: true, queue: false, identify: false, setAddress: false },
  connectsTo: 'moduleEndpoint',
  queueReplyBytes: { registers: 20, coils: 10 },
  queueReplyRestartsWait: false,
  indexInFrames: false,
  resultWithSuccess: false,
  failureData: () => undefined,
  emptyClearsSlot: true,
  atSide: { stepTicks: 60, passwordTries: 3, imeiTries: 5, imeiAskMs: 1800 },
};

/** The older drivers `myBle` and `mySocket`: one register per request, a fresh connection per operation. */
/**
 * The older drivers' record. Of the runner's fields: a 500 ms tick, `emptyWait` as the drivers' `Empty` leaves
 * it, the tries of each operation and whether a retry waits a whole `readtimeMax` again (a read retry on the
 * socket does; on Bluetooth, and for a queued frame, the second and third sends follow on the next ticks).
 */
export interface LegacyPolicy extends RunnerPolicy {
  kind: 'ble' | 'socket';
  /** The reply time-out of identification and of address setting. */
  waits: { identify: number; setAddress: number };
  /** The older drivers ask one register per request. */
  registersPerRequest: number;
  /** Identification objects must hold at least this many bytes. */
  minObjectBytes: number;
  /** Sends of one command of the older password queue (socket). */
  passwordTries: number;
}

const LEGACY_BASE = {
  tickMs: 500,
  topMode: 6,
  emptyWait: 1500,
  tries: { read: 3, queue: 3, identify: 2, setAddress: 3 },
  indexInFrames: true,
  registersPerRequest: 1,
  minObjectBytes: 1,
  passwordTries: 3,
} as const;

/** The older socket driver also watches its link and runs the older AT dialogue, all in ticks. */
export interface LegacySocketPolicy extends LegacyPolicy {
  /** Ticks without received data after which the link is closed. */
  idleTicks: number;
  /** Ticks a link may stay down (reconnecting or awaiting the plugin) before the driver gives up. */
  linkDownTicks: number;
  /** An AT step waits `stepTicks`; its command goes out every `resendTicks` meanwhile. */
  at: { stepTicks: number; resendTicks: number };
  loadingMs: number;
}

/** The older Bluetooth driver's scan and connection, and how long its loading text shows. */
export interface LegacyBlePolicy extends LegacyPolicy {
  /** Ticks a scan stays in its searching state before it ends. */
  searchTicks: number;
  /** Waits of a connection: before the connect and before the service query. */
  connectWaitMs: number;
  serviceWaitMs: number;
  loadingMs: number;
}

export const LEGACY_BLE_POLICY: LegacyBlePolicy = {
  ...LEGACY_BASE,
  kind: 'ble',
  trace: 'legacy-ble',
  waits: { identify: 2000, setAddress: 1800 },
  retryWaits: { read: false, queue: false, identify: true, setAddress: true },
  searchTicks: 6,
  connectWaitMs: 1500,
  serviceWaitMs: 2000,
  loadingMs: 12000,
};
export const LEGACY_SOCKET_POLICY: LegacySocketPolicy = {
  ...LEGACY_BASE,
  kind: 'socket',
  trace: 'legacy-socket',
  waits: { identify: 1800, setAddress: 1800 },
  retryWaits: { read: true, queue: false, identify: true, setAddress: true },
  idleTicks: 900,
  linkDownTicks: 60,
  at: { stepTicks: 60, resendTicks: 10 },
  loadingMs: 9000,
};
