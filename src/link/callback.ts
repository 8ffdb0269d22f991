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

export type LinkCallback = (code: LinkResultCode, data?: unknown) => void;

/** The text a frame queue or identification records for a frame that failed all its tries. */
export const FAILED_FRAME = 'NULL';
