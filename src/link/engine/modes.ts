/** The driver modes of the engines, and what the socket driver's AT side plugs in with. */

/** The operation a driver runs on its tick. */
export const DriverMode = {
  AtCmdMode: 1,
  SingleMode: 2,
  transMode: 3,
  WiFiPWMode: 4,
  GetProductMode: 5,
  SetDeviceIDMode: 6,
  GetImeiMode: 7,
} as const;

/** A mode added from outside the engine (the socket driver's AT side). */
export interface ExtraMode {
  process(): void;
  text?(text: string): void;
  hex?(bytes: number[]): void;
  /** Reset by `Empty`. */
  reset?(): void;
}

/** What a start hands the runner: the peer of a Bluetooth link and the module generation asked for. */
export interface StartPeer {
  deviceId?: string;
  uuid?: string;
}
