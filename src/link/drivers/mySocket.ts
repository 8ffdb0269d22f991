/**
 * mySocket: the older driver for modules reached over TCP. Every operation opens its own connection on its
 * own plugin channel and starts the 500 ms tick; after a break the driver reconnects by itself, and on
 * Android the second break asks the phone to re-join the module's access point. A link that has received
 * nothing for 900 ticks is closed. It also runs the older AT dialogue that hands a module the site's Wi-Fi.
 *
 * The callback hears one argument: the `RealtimeRecord` list after each read round, or a number (progress,
 * 100, an AT step, or a failure code: -1, -2 a failed AT step, -101 a queue with a given-up frame, -30000
 * the link is gone and the driver gave up on it).
 */
import { settings } from '@/common/settings';
import { platform } from '@/platform';
import type { TcpEvent, TcpSocket } from '@/platform/tcp';
import type { WifiControl } from '@/platform/wifi';
import { LinkResultCode } from '@/link/callback';
import { LEGACY_TICK_MS, LegacyEngine } from '@/link/engine/LegacyEngine';
import { validSlave } from '@/link/modbus/codes';
import { labelMembers, type LabelMembers } from '@/link/drivers/legacy/labelMembers';
import { legacyUi, readingTitle } from '@/link/drivers/legacy/ui';
import { linkLog } from '@/link/log';
import { DriverMode } from '@/link/engine/MdbsRtuEngine';
import { myCRC } from '@/link/modbus/myCRC';
import { hexToBytes } from '@/link/modbus/frame';
import { ParentSocket, SockState } from '@/link/transports/ParentSocket';
import { AtCmdStep } from '@/link/drivers/socket/atCommands';
import { AT_REPEAT_MAX, olderAtMembers } from '@/link/drivers/legacy/olderAt';
import { LEGACY_SOCKET_POLICY } from '@/link/policy';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';

export type SocketReport = number | RealtimeRecord[];
export type SocketCallback = (report: SocketReport) => void;

/** Ticks without received data after which the link is closed (450 s). */
export const IDLE_LIMIT = LEGACY_SOCKET_POLICY.idleTicks;
/** Ticks a link may stay down (reconnecting or awaiting the plugin) before the driver gives up (30 s). */
export const LINK_DOWN_LIMIT = LEGACY_SOCKET_POLICY.linkDownTicks;
/** The loading text a page asked for is hidden this long after the connection. */
export const SOCKET_LOADING_MS = LEGACY_SOCKET_POLICY.loadingMs;

export interface MySocketOptions {
  /** The plugin, taken at every call; the installed platform's by default. */
  tcp?: () => TcpSocket | undefined;
  wifi?: () => WifiControl | undefined;
  /** The phone's platform name. */
  os?: () => string;
  log?: (line: string) => void;
}

export interface MySocket extends LegacyEngine, LabelMembers {
  sockstate: number;
  atcmd: number;
  channel: string;
  ip: string;
  port: string;
  connectFlag: boolean;
  timefd: ReturnType<typeof setInterval> | -1;
  callback: SocketCallback | null;
  repeatMax: number;
  connTimeOut: number;
  wifissid: string;
  /** The site password, held from `setwifiinfo` until the dialogue ends; null when none is held. */
  wifipwd: string | null;
  setTcpBreakNum: number;
  isTcpLink: boolean;
  newWifiName: string;
  startPage: string;
  timerSwitch: ReturnType<typeof setTimeout> | null;

  Start(channel: string | number, ip: string, port: string | number, callback?: SocketCallback): boolean;
  connect(): void;
  disconnect(): void;
  Stop(): void;
  Empty(): void;
  setConnFlag(b: boolean): boolean;
  getConnFlag(): boolean;
  send(text: string): boolean;
  sendbytes(hex: string): boolean;
  setwifiinfo(ssid: string, pwd: string): boolean;
  getStep(): number;
  Working(): void;
  AtCmdProcess(): 0 | -1;
  callbackFunc(text: string): void;
  callbackHexFunc(hex: string): void;
  StartSingleMode(
    node: number | string, readtimeMax: number | string, rows: RegisterDefinition[], callback?: SocketCallback,
    en?: unknown, rtuType?: unknown, startPage?: unknown, wifiSsid?: string,
  ): boolean;
  StarttransMode(node: number | string, callback?: SocketCallback, rtuType?: unknown): boolean;
  StartWiFiPWMode(callback?: SocketCallback, rtuType?: unknown): boolean;
  /** Queues a password command; false, queuing nothing, for a password the module must not be sent. */
  WifiPWAdd(pwd: string): boolean;
  WiFiPWProcess(): void;
  WiFiPWRecv(text: string): void;
  InitGetProductMode(callback?: SocketCallback, rtuType?: unknown, en?: unknown): boolean;
  InitSetDeviceIDMode(callback: SocketCallback | undefined, rtuType: unknown, newAddress: number | string): boolean;
}

export function createMySocket(o: MySocketOptions = {}): MySocket {
  const tcp = o.tcp ?? (() => platform().tcp);
  const wifi = o.wifi ?? (() => platform().wifi);
  const os = o.os ?? (() => platform().system.getSystemInfo().platform);
  const log = o.log ?? linkLog('mySocket');

  const engine = new LegacyEngine({
    kind: 'socket',
    linked: () => d.connectFlag,
    sendFrame: (hex) => d.sendbytes(hex),
    stop: () => d.Stop(),
    report: (code) => d.callback?.(code),
    reportRound: (records) => d.callback?.(records),
  });
  /** The plugin is reached only through the transport, in the older connection style. */
  const parent = new ParentSocket({ plugin: tcp, log });
  /** Ticks the link has been down or awaited since it was last up. */
  let downTicks = 0;

  const report = (code: number) => d.callback?.(code);
  const stopTick = () => {
    if (d.timefd !== -1) clearInterval(d.timefd);
    d.timefd = -1;
  };
  const forgetPassword = () => {
    d.wifipwd = null;
  };
  const endpoint = () => (d.deviceLogo === 'new' ? settings().moduleNew : settings().modulePast);
  const startOn = (channel: number, callback?: SocketCallback) => {
    const ep = endpoint();
    return d.Start(String(channel), ep.host, String(ep.port), callback);
  };
  const takeRtuType = (rtuType: unknown) => {
    if (typeof rtuType === 'string' && rtuType) d.deviceLogo = rtuType;
  };

  /** The link stayed down too long, or went idle in the middle of an operation: the caller hears of it. */
  const giveUp = (tell: boolean) => {
    d.disconnect();
    forgetPassword();
    if (tell) report(LinkResultCode.LinkLost);
  };

  const operationRunning = () => {
    if (d.mode === DriverMode.AtCmdMode) return d.atcmd <= AtCmdStep.AT_WXREBOOT;
    if (d.mode === DriverMode.WiFiPWMode) return d.index < d.commList.length;
    return d.running();
  };

  /** Asks the phone back onto the module's access point when it has left it. */
  const rejoin = async () => {
    const w = wifi();
    if (!w?.available) return;
    const current = await w.getConnectedSsid();
    d.newWifiName = String(current ?? '').replace(/"/g, '');
    if (d.newWifiName === d.wifissid || !d.isTcpLink) return;
    d.isTcpLink = false;
    const ssid = d.wifissid;
    void w.connectWifi(d.deviceLogo === 'new' ? { ssid, password: settings().moduleApPassword } : { ssid });
  };

  const onBreak = () => {
    d.setTcpBreakNum++;
    // In the AT dialogue `wifissid` names the site's network, not the module's access point.
    if (
      d.setTcpBreakNum === 2 && d.isTcpLink && /^android$/i.test(os()) &&
      d.mode !== DriverMode.AtCmdMode && d.wifissid
    ) void rejoin();
    log('TCP断开连接');
    d.connectFlag = false;
    d.sockstate = SockState.CLOSEED;
  };

  const onEvent = (e: TcpEvent) => {
    if (e.status === '0') {
      log('TCP连接成功');
      d.connectFlag = true;
      d.sockstate = SockState.CONNECTED;
      d.atcmd = AtCmdStep.ATV;
      downTicks = 0;
      if (d.startPage === 'start') {
        const ui = legacyUi();
        ui.showLoading(readingTitle(d.en));
        d.timerSwitch = setTimeout(() => ui.hideLoading(), SOCKET_LOADING_MS);
        d.startPage = '';
      }
    } else if (e.status === '1') {
      onBreak();
    }
    if (e.receivedMsg) d.callbackFunc(e.receivedMsg);
    if (e.receivedHexMsg) d.callbackHexFunc(e.receivedHexMsg);
  };

  const d: MySocket = Object.assign(engine, labelMembers(() => d.monitorPara, 'socket'), olderAtMembers(() => d, { report, log, stopTick, takeRtuType }), {
    sockstate: SockState.OTHER as number,
    atcmd: AtCmdStep.AT_OTHER as number,
    mode: DriverMode.AtCmdMode as number,
    channel: '1',
    ip: '192.168.169.1',
    port: '65010',
    connectFlag: false,
    timefd: -1 as ReturnType<typeof setInterval> | -1,
    callback: null as SocketCallback | null,
    repeatMax: AT_REPEAT_MAX,
    connTimeOut: 0,
    wifissid: '',
    wifipwd: null as string | null,
    setTcpBreakNum: 0,
    isTcpLink: true,
    newWifiName: '',
    startPage: '',
    timerSwitch: null as ReturnType<typeof setTimeout> | null,

    Start(channel: string | number, ip: string, port: string | number, callback?: SocketCallback): boolean {
      if (d.isEmpty(channel) && d.isEmpty(ip) && d.isEmpty(port)) return false;
      const ch = Number(channel);
      if (!Number.isInteger(ch) || ch < 1 || ch > 20) return false;
      if (typeof callback === 'function') d.callback = callback;
      // The connection in use is closed on its own channel.
      if (d.sockstate === SockState.CONNECTED || d.sockstate === SockState.CONNECTING) d.disconnect();
      d.channel = String(ch);
      d.ip = String(ip);
      d.port = String(port);
      d.connectFlag = false;
      d.sockstate = SockState.INITING;
      downTicks = 0;
      d.connect();
      stopTick();
      d.doing = false;
      d.index = 0;
      d.connTimeOut = 0;
      d.timefd = setInterval(() => d.Working(), LEGACY_TICK_MS);
      return true;
    },

    connect(): void {
      d.sockstate = SockState.CONNECTING;
      parent.olderConnect(d.channel, d.ip, d.port, onEvent);
    },

    disconnect(): void {
      stopTick();
      d.sockstate = SockState.CLOSEED;
      parent.olderClose(d.channel);
      d.connectFlag = false;
    },

    Stop(): void {
      d.setTcpBreakNum = 0;
      d.isTcpLink = true;
      d.disconnect();
      d.timefd = -1;
      forgetPassword();
    },

    Empty(): void {
      d.sockstate = SockState.OTHER;
      d.atcmd = AtCmdStep.AT_OTHER;
      d.clearOperation();
      d.connectFlag = false;
      d.connTimeOut = 0;
      d.setTcpBreakNum = 0;
      d.isTcpLink = true;
      // The channel stays open, but nothing more of it is listened to.
      parent.olderForget();
      stopTick();
      forgetPassword();
    },

    setConnFlag(b: boolean): boolean {
      d.connectFlag = b;
      return d.connectFlag;
    },

    getConnFlag: (): boolean => d.connectFlag,

    send(text: string): boolean {
      return d.connectFlag && parent.olderSendText(d.channel, text);
    },

    sendbytes(hex: string): boolean {
      if (!d.connectFlag) return false;
      const text = String(hex ?? '').replace(/\s+/g, '');
      // Only whole hex bytes leave: a malformed frame is not sent altered.
      if (!text || text.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return false;
      return parent.olderSendBytes(d.channel, hexToBytes(text));
    },

    Working(): void {
      if (d.connTimeOut >= IDLE_LIMIT) {
        d.connTimeOut = 0;
        giveUp(operationRunning());
        return;
      }
      d.connTimeOut++;
      switch (d.sockstate) {
        case SockState.INIT:
        case SockState.INITING:
          d.connectFlag = false;
          break;
        case SockState.CONNECTING:
          if (++downTicks >= LINK_DOWN_LIMIT) giveUp(true);
          break;
        case SockState.CONNECTED:
          if (d.mode === DriverMode.AtCmdMode) d.AtCmdProcess();
          else if (d.mode === DriverMode.WiFiPWMode) d.WiFiPWProcess();
          else d.process();
          break;
        case SockState.CLOSEED:
          d.connectFlag = false;
          if (++downTicks >= LINK_DOWN_LIMIT) giveUp(true);
          else d.connect();
          break;
        case SockState.OTHER:
          d.connectFlag = false;
          stopTick();
          d.doing = false;
          break;
      }
    },

    callbackHexFunc(hex: string): void {
      const m = d.mode;
      if (m !== DriverMode.SingleMode && m !== DriverMode.transMode && m !== DriverMode.GetProductMode && m !== DriverMode.SetDeviceIDMode) return;
      d.connTimeOut = 0;
      d.receive(myCRC.strToHex(String(hex ?? '')));
    },

    StartSingleMode(
      node: number | string, readtimeMax: number | string, rows: RegisterDefinition[], callback?: SocketCallback,
      en?: unknown, rtuType?: unknown, startPage?: unknown, wifiSsid?: string,
    ): boolean {
      if (typeof startPage === 'string') d.startPage = startPage;
      if (d.connectFlag) d.Stop();
      d.Empty();
      d.beginRead(rows);
      if (wifiSsid) d.wifissid = wifiSsid;
      const n = parseInt(String(node), 10);
      // A frame never leaves with a slave address outside 1..247.
      if (!validSlave(n)) return false;
      d.node = n;
      d.readtimeMax = parseInt(String(readtimeMax), 10) || 0;
      d.en = typeof en === 'string' ? en : '1';
      d.deviceLogo = typeof rtuType === 'string' ? rtuType : 'new';
      return startOn(DriverMode.SingleMode, callback);
    },

    StarttransMode(node: number | string, callback?: SocketCallback, rtuType?: unknown): boolean {
      if (d.connectFlag) d.Stop();
      d.beginQueue();
      if (typeof rtuType === 'string') d.deviceLogo = rtuType;
      const n = parseInt(String(node), 10);
      if (!validSlave(n)) return false;
      d.node = n;
      return startOn(DriverMode.transMode, callback);
    },

    InitGetProductMode(callback?: SocketCallback, rtuType?: unknown, en?: unknown): boolean {
      takeRtuType(rtuType);
      if (typeof en === 'string') d.en = en;
      if (d.connectFlag) d.Stop();
      d.mode = DriverMode.GetProductMode;
      startOn(DriverMode.GetProductMode, callback);
      d.beginIdentification(LEGACY_SOCKET_POLICY.waits.identify);
      return true;
    },

    InitSetDeviceIDMode(callback: SocketCallback | undefined, rtuType: unknown, newAddress: number | string): boolean {
      takeRtuType(rtuType);
      if (!validSlave(Number(newAddress))) return false;
      if (d.connectFlag) d.Stop();
      d.mode = DriverMode.SetDeviceIDMode;
      startOn(DriverMode.SetDeviceIDMode, callback);
      return d.beginSetAddress(Number(newAddress));
    },
  });
  return d;
}

/** The one older socket driver of the run. */
export const mySocket: MySocket = createMySocket();
