/** The TCP socket plugin: every call names a channel; status "0" is connected, "1" closed. */
export interface TcpStatusEvent {
  channel: string;
  status: '0' | '1';
}

export interface TcpReceiveEvent {
  channel: string;
  /** The bytes as text. */
  receivedMsg?: string;
  /** The bytes as upper-case hex text, two digits per byte. */
  receivedHexMsg?: string;
}

export interface TcpSocket {
  connect(opts: { channel: string; host: string; port: number }): void;
  disconnect(channel: string): void;
  sendText(channel: string, text: string): void;
  /** Bytes as a JSON array of two-character hex texts, e.g. '["01","03"]'. */
  sendBytes(channel: string, hexJsonArray: string): void;
  onStatus(cb: (e: TcpStatusEvent) => void): void;
  onReceive(cb: (e: TcpReceiveEvent) => void): void;
}
