/** How every device operation reports: (code, data), never by exceptions. */

/** Result codes of the link. Codes above 0 are success with the driver's result (10004 excepted). */
export const LinkResultCode = {
  /** Frame queue, identification and address setting finished. */
  Done: 100,
  /** Bluetooth service, characteristics or notifications could not be set up. */
  BleSetupFailed: 10004,
  /** Identification or address command failed. */
  Failed: -1,
  /** The local API's watchdog ran out. */
  Timeout: -100,
  /** A frame of the queue failed all its tries, or was answered with an exception. */
  FrameFailed: -101,
  /** The register or frame list is empty. */
  EmptyList: -1000,
  /** No frame could be built. */
  NoFrame: -1001,
  /** The TCP link to the module dropped (and, likewise, a lost Bluetooth link). */
  LinkLost: -30000,
} as const;

export type LinkResultCode = (typeof LinkResultCode)[keyof typeof LinkResultCode] | number;

/** The first of the Bluetooth central's own failure codes (10000 not initialised, 10003 connection failed, …). */
export const CENTRAL_CODES_FROM = 10000;

/**
 * Whether a number the older drivers report is a failure that ends the operation: every code below 0 and every
 * code of the Bluetooth central (a connection, service or set-up that failed). Their other numbers are
 * progress: 2 connecting, a queue's percentage, 10 a read round.
 */
export function legacyFailure(code: number): boolean {
  return code < 0 || code >= CENTRAL_CODES_FROM;
}

export type LinkCallback = (code: LinkResultCode, data?: unknown) => void;

/** The text a frame queue or identification records for a frame that failed all its tries. */
export const FAILED_FRAME = 'NULL';
