/**
 * The TCP socket plugin of the phone, as the socket driver uses it. Every call names a channel; each connect
 * carries the handler of that channel's events. The plugin does no framing: every received packet is one
 * event, as it arrived.
 */

/** One event of a channel; any of the fields may be present, and a handler takes them in this order. */
export interface TcpEvent {
  /** "0" the connection is up; "1" it closed, or its connect failed. */
  status?: '0' | '1';
  /** The received bytes as text (UTF-8). */
  receivedMsg?: string;
  /** The received bytes as hex text, two digits per byte. */
  receivedHexMsg?: string;
  /** Why a connect failed or a link closed, where the implementation knows (never shown as data). */
  error?: string;
}

export type TcpEventHandler = (e: TcpEvent) => void;

export interface TcpConnectRequest {
  channel: string;
  ip: string;
  port: string;
}

export interface TcpSocket {
  /**
   * Opens the channel's connection; its events go to `handler`. A channel that is already open is closed
   * first, and its old handler hears nothing more.
   */
  connect(req: TcpConnectRequest, handler: TcpEventHandler): void;
  /** Closes the channel; its handler then hears status "1". */
  disconnect(req: { channel: string }): void;
  /** Sends the text unchanged (UTF-8). */
  send(req: { channel: string; message: string }): void;
  /** Sends bytes given as a JSON array of two-character hex texts, one per byte: '["01","03","31"]'. */
  sendBytes(req: { channel: string; bytesMessage: string }): void;
}

/** The bytes of a `bytesMessage`; null when it is not a JSON array of two-digit hex texts. */
export function bytesOfMessage(bytesMessage: string): Uint8Array | null {
  let list: unknown;
  try {
    list = JSON.parse(bytesMessage);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const out = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const piece = list[i];
    if (typeof piece !== 'string' || !/^[0-9a-fA-F]{2}$/.test(piece)) return null;
    out[i] = parseInt(piece, 16);
  }
  return out;
}

/** The `bytesMessage` of the bytes. */
export function messageOfBytes(bytes: ArrayLike<number>): string {
  return JSON.stringify(Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16).toUpperCase()));
}

/** The receive event of a packet: the bytes as text and as hex text. */
export function receiveEvent(bytes: Uint8Array): TcpEvent {
  let hex = '';
  for (const b of bytes) hex += (b < 16 ? '0' : '') + b.toString(16).toUpperCase();
  return { receivedMsg: new TextDecoder().decode(bytes), receivedHexMsg: hex };
}

/** Loopback hosts: the only targets reachable without being configured. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return !!m && m.slice(1).every((n) => Number(n) <= 255);
}

/** Where the server's TCP bridge takes WebSocket upgrades. */
export const TCP_BRIDGE_PATH = '/tcp-bridge';

/** What the browser sends the bridge, one JSON text per WebSocket message. */
export type BridgeRequest =
  | { op: 'connect'; channel: string; id: number; ip: string; port: string }
  | { op: 'disconnect'; channel: string }
  | { op: 'send'; channel: string; message: string }
  | { op: 'sendBytes'; channel: string; bytesMessage: string };

/** What the bridge sends back: a channel's event, tagged with the connect it belongs to. */
export interface BridgeEvent extends TcpEvent {
  channel: string;
  id: number;
}
