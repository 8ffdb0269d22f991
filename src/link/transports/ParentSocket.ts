/**
 * ParentSocket: the TCP side of the drivers. For `socketDriver`, one connection to the Wi-Fi module on
 * plugin channel "1"; Modbus frames go out as bytes, AT commands as text, and every received packet goes to
 * the engine (bytes) and to the AT side (text) as it arrived. For the older `mySocket`, the older connection
 * style: each operation's own connection on its own channel, every event of it handed to the driver.
 */
import { platform } from '@/platform';
import type { TcpEvent, TcpSocket } from '@/platform/tcp';
import { LinkResultCode } from '@/link/callback';
import { linkLog } from '@/link/log';
import { SOCKET_LINK } from '@/link/policy';
import { hexToBytes } from '@/link/modbus/frame';
import type { LinkTarget, LinkTransport, TransportConfig, TransportEvents } from './transport';

/**
 * How long a connect may go unanswered. An answer within it, however late, gives a working link; a connect
 * still unanswered then is given up and reported as a lost link (-30000, once), so a continuous read never
 * waits in silence. One-shot operations end within their own watchdog (45 s) either way.
 */
export const CONNECT_TIMEOUT_MS = SOCKET_LINK.connectTimeoutMs;

export const SockState = {
  INIT: 0,
  INITING: 1,
  CONNECTING: 2,
  CONNECTED: 3,
  DISCONNECTING: 4,
  CLOSEED: 5,
  OTHER: 6,
} as const;

export interface ParentSocketOptions {
  /** The plugin, taken at every connect; the installed platform's by default. */
  plugin?: () => TcpSocket | undefined;
  /** Log sink; the link logger by default. */
  log?: (line: string) => void;
}

export function P_isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof (value as { length?: unknown }).length === 'number' && (value as { length: number }).length === 0;
}

export class ParentSocket implements LinkTransport {
  _debugEn = false;
  channel = '1';
  ip = '';
  port = '';
  connectFlag = false;
  sock: TcpSocket | null = null;
  deviceLogo = 'new';

  private readonly plugin: () => TcpSocket | undefined;
  private readonly log: (line: string) => void;
  private events: TransportEvents | null = null;
  /** A connect is under way to this endpoint ("ip:port"); empty when none is. */
  private pending = '';
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every connect and disconnect, so events of an older connection are dropped. */
  private linkEpoch = 0;
  /** The same for the older connection style. */
  private olderEpoch = 0;

  constructor(o: ParentSocketOptions = {}) {
    this.plugin = o.plugin ?? (() => platform().tcp);
    this.log = o.log ?? linkLog('ParentSocket');
    this.P_Create();
  }

  debug(line: string): void {
    if (this._debugEn) this.log(line);
  }

  // ---- LinkTransport ----

  linked(): boolean {
    return this.connectFlag;
  }

  ready(): boolean {
    return this.connectFlag;
  }

  connect(target: LinkTarget): void {
    if (target.kind !== 'socket') return;
    this.ip = String(target.host);
    this.port = String(target.port);
    this.P_Connect();
  }

  sendBytes(bytes: Uint8Array): boolean {
    if (!this.sock) {
      this.log('sock is null.');
      return false;
    }
    if (!this.connectFlag || bytes.length === 0) return false;
    this.writeBytes(this.sock, bytes);
    return true;
  }

  sendText(text: string): boolean {
    return this.P_send(text);
  }

  configure(config: TransportConfig): void {
    this.deviceLogo = config.rtuType;
  }

  clearSendBuffers(): void {}

  attach(events: TransportEvents): void {
    this.events = events;
  }

  // ---- the class's own members ----

  P_Create(): void {
    this._debugEn = false;
    this.channel = '1';
    this.ip = '192.168.169.1';
    this.port = '65010';
    this.connectFlag = false;
    this.sock = null;
    this.deviceLogo = 'new';
  }

  P_noCreate(): void {
    if (this.connectFlag || this.pending) this.P_Disconnect();
  }

  P_isEmpty(value: unknown): boolean {
    return P_isEmpty(value);
  }

  P_setConnFlag(flag: boolean): boolean {
    this.connectFlag = flag;
    return this.connectFlag;
  }

  P_GetConnFlag(): boolean {
    return this.connectFlag;
  }

  /** Connects to (`ip`, `port`) unless a connect to that endpoint is still pending. */
  P_Connect(): void {
    const endpoint = `${this.ip}:${this.port}`;
    if (this.pending === endpoint) return;
    const sock = this.plugin();
    if (!sock) {
      this.log('sock is null.');
      return;
    }
    // A pending connect elsewhere is given up for this one.
    if (this.pending) this.abandon();
    this.sock = sock;
    this.pending = endpoint;
    const epoch = ++this.linkEpoch;
    this.connectTimer = setTimeout(() => {
      if (epoch !== this.linkEpoch) return;
      this.log('TCP连接超时');
      this.abandon();
      this.events?.trouble(LinkResultCode.LinkLost);
    }, CONNECT_TIMEOUT_MS);
    this.debug(`TCP connect ${endpoint}`);
    sock.connect({ channel: this.channel, ip: this.ip, port: this.port }, (e) => this.onEvent(epoch, e));
  }

  P_Disconnect(): void {
    this.sock?.disconnect({ channel: this.channel });
    this.endAttempt();
    this.linkEpoch++;
    this.connectFlag = false;
  }

  P_send(text: string): boolean {
    if (!this.connectFlag || !this.sock) return false;
    this.sock.send({ channel: this.channel, message: text });
    return true;
  }

  /** Sends hex text as bytes; a text that is not whole hex bytes is refused, so no altered frame leaves. */
  P_sendbytes(hex: string): boolean {
    if (P_isEmpty(hex)) return false;
    if (!this.sock) {
      this.log('sock is null.');
      return false;
    }
    if (!this.connectFlag) return false;
    const text = String(hex).replace(/\s+/g, '');
    if (text.length === 0 || text.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return false;
    this.writeBytes(this.sock, hexToBytes(text));
    return true;
  }

  /** The plugin takes a frame as the JSON list of its bytes, each as two hex digits: made here, at the edge. */
  private writeBytes(sock: TcpSocket, bytes: Uint8Array, channel = this.channel): void {
    const pieces = Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16));
    sock.sendBytes({ channel, bytesMessage: JSON.stringify(pieces) });
  }

  // ---- the older connection style (mySocket): the plugin is taken at every call ----

  /**
   * Connects on `channel`; every event of this connection goes to `onEvent` until the next older connect,
   * close or `olderForget`. False, connecting nothing, when there is no plugin.
   */
  olderConnect(channel: string, ip: string, port: string, onEvent: (e: TcpEvent) => void): boolean {
    const sock = this.plugin();
    if (!sock) {
      this.log('sock is null.');
      return false;
    }
    const epoch = ++this.olderEpoch;
    sock.connect({ channel, ip, port }, (e) => {
      if (epoch === this.olderEpoch) onEvent(e);
    });
    return true;
  }

  /** Nothing more of the older connection in use is listened to; its channel stays open. */
  olderForget(): void {
    this.olderEpoch++;
  }

  /** Closes the older connection on `channel`; its late events are dropped. */
  olderClose(channel: string): void {
    this.olderEpoch++;
    this.plugin()?.disconnect({ channel });
  }

  /** Text out on `channel`; false when there is no plugin. */
  olderSendText(channel: string, text: string): boolean {
    const sock = this.plugin();
    if (!sock) return false;
    sock.send({ channel, message: text });
    return true;
  }

  /** A frame out on `channel`; false when there is no plugin. */
  olderSendBytes(channel: string, bytes: Uint8Array): boolean {
    const sock = this.plugin();
    if (!sock) return false;
    this.writeBytes(sock, bytes, channel);
    return true;
  }

  // ---- events ----

  private onEvent(epoch: number, e: TcpEvent): void {
    if (epoch !== this.linkEpoch) return;
    if (e.status === '0') {
      this.endAttempt();
      this.log('TCP连接成功');
      this.connectFlag = true;
    } else if (e.status === '1') {
      this.endAttempt();
      this.log('TCP断开连接');
      if (e.error) this.debug(`TCP: ${e.error}`);
      const wasLive = this.connectFlag;
      // The flag drops before the report, so a callback that starts again connects afresh.
      this.connectFlag = false;
      if (wasLive) {
        this.sock = null;
        this.events?.trouble(LinkResultCode.LinkLost);
      }
    }
    if (epoch !== this.linkEpoch) return;
    if (e.receivedMsg) this.events?.text(e.receivedMsg);
    if (e.receivedHexMsg) this.events?.bytes(hexToBytes(e.receivedHexMsg));
  }

  private endAttempt(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.pending = '';
  }

  /** Drops a connect that has not answered: its channel is closed and its late events are ignored. */
  private abandon(): void {
    this.sock?.disconnect({ channel: this.channel });
    this.endAttempt();
    this.linkEpoch++;
  }
}
