/**
 * What the Modbus engine needs of a link: it moves bytes, nothing more. Framing, CRC and reply checks
 * stay in the engine; the Bluetooth LE and TCP transports only connect, send and deliver.
 */

export interface BleTarget {
  kind: 'ble';
  deviceId: string;
  /** The service id the caller passed with the device (the advertised service of a "past" module). */
  uuid: string;
}

export interface SocketTarget {
  kind: 'socket';
  host: string;
  port: number;
}

export type LinkTarget = BleTarget | SocketTarget;

/** Set by every start before it connects: the module generation and the large-chunk (MTU 247) flag. */
export interface TransportConfig {
  rtuType: string;
  facilityId: 'yes' | 'no';
}

/** The engine's entries, installed once with `attach`. */
export interface TransportEvents {
  /** Received bytes, each chunk as it arrived. */
  bytes(bytes: Uint8Array): void;
  /** Received text (the Wi-Fi module's AT answers). */
  text(text: string): void;
  /**
   * Link trouble for the callback slot: -30000 a live link was lost (the slot is then cleared),
   * 10004 Bluetooth notifications could not be set up.
   */
  trouble(code: number): void;
}

export interface LinkTransport {
  /** The connection is up (`P_GetConnFlag`). */
  linked(): boolean;
  /** The engine's tick may work: linked, and on Bluetooth also notifications on (`serverConnFlag`). */
  ready(): boolean;
  /** Connect to the target; a live link to the same peer is kept. */
  connect(target: LinkTarget): void;
  /** Send one frame; false, sending nothing, while down. */
  sendBytes(bytes: Uint8Array): boolean;
  /** Send text unchanged (AT commands); false while down. */
  sendText(text: string): boolean;
  /** Called by every start before it connects. */
  configure(config: TransportConfig): void;
  /** Drop the pieces of a frame still being written (called when the engine empties). */
  clearSendBuffers(): void;
  attach(events: TransportEvents): void;
}
