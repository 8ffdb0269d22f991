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
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { attemptTick } from '@/link/engine/attempt';
import { LEGACY_TICK_MS, LegacyEngine } from '@/link/engine/LegacyEngine';
import { validSlave } from '@/link/modbus/codes';
import { labelMembers, type LabelMembers } from '@/link/drivers/legacy/labelMembers';
import { legacyUi, readingTitle } from '@/link/drivers/legacy/ui';
import { linkLog } from '@/link/log';
import { DriverMode } from '@/link/engine/MdbsRtuEngine';
import { myCRC } from '@/link/modbus/myCRC';
import { hexToBytes } from '@/link/modbus/frame';
import { ParentSocket, SockState } from '@/link/transports/ParentSocket';
import {
  AtCmdStep, atNameAllowed, atPasswordAllowed, CRLF, isAtvAnswer, isOkAnswer, maskSecret,
} from '@/link/drivers/socket/atCommands';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';

export type SocketReport = number | RealtimeRecord[];
export type SocketCallback = (report: SocketReport) => void;

/** Ticks without received data after which the link is closed (450 s). */
export const IDLE_LIMIT = 900;
/** Ticks a link may stay down (reconnecting or awaiting the plugin) before the driver gives up (30 s). */
export const LINK_DOWN_LIMIT = 60;
/** Ticks an AT step waits; its command goes out every `AT_RESEND` ticks meanwhile. */
export const AT_REPEAT_MAX = 60;
export const AT_RESEND = 10;
/** The loading text a page asked for is hidden this long after the connection. */
export const SOCKET_LOADING_MS = 9000;

/** The command of each step of the older dialogue. */
const AT_TEXT: Partial<Record<number, (d: MySocket) => string>> = {
  [AtCmdStep.ATV]: () => 'ATV',
  [AtCmdStep.AT_WXAUS]: (d) => 'AT+WXAUS=' + d.wifissid,
  [AtCmdStep.AT_WXAPW]: (d) => 'AT+WXAPW=' + (d.wifipwd ?? settings().moduleApPassword),
  [AtCmdStep.AT_WXPTO]: () => 'AT+WXPTO=1',
  [AtCmdStep.AT_WXSKTY]: () => 'AT+WXSKTY=1',
  [AtCmdStep.AT_WXMODE]: () => 'AT+WXMODE=1',
  [AtCmdStep.AT_WXREBOOT]: () => 'AT+WXREBOOT=1',
};

/** Progress numbers of the older dialogue. */
const AT_PROGRESS: Partial<Record<number, number>> = {
  [AtCmdStep.ATV]: 0,
  [AtCmdStep.AT_WXAUS]: 1,
  [AtCmdStep.AT_WXAPW]: 1,
  [AtCmdStep.AT_WXPTO]: 2,
  [AtCmdStep.AT_WXSKTY]: 2,
  [AtCmdStep.AT_WXMODE]: 3,
  [AtCmdStep.AT_WXREBOOT]: 4,
  [AtCmdStep.AT_SUCCESS]: 5,
  [AtCmdStep.AT_ERROR]: -2,
};

const NEXT_STEP: Partial<Record<number, number>> = {
  [AtCmdStep.ATV]: AtCmdStep.AT_WXAUS,
  [AtCmdStep.AT_WXAUS]: AtCmdStep.AT_WXAPW,
  [AtCmdStep.AT_WXAPW]: AtCmdStep.AT_WXPTO,
  [AtCmdStep.AT_WXPTO]: AtCmdStep.AT_WXSKTY,
  [AtCmdStep.AT_WXSKTY]: AtCmdStep.AT_WXMODE,
  [AtCmdStep.AT_WXMODE]: AtCmdStep.AT_WXREBOOT,
  [AtCmdStep.AT_WXREBOOT]: AtCmdStep.AT_SUCCESS,
};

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

  /** One reply of the AT dialogue, in the step it arrives in. */
  const atReply = (text: string) => {
    const step = d.atcmd;
    const next = NEXT_STEP[step];
    if (next === undefined) return;
    const shown = maskSecret(text, d.wifipwd ?? '');
    if (step === AtCmdStep.ATV || step === AtCmdStep.AT_WXAUS) {
      if (!(step === AtCmdStep.ATV ? isAtvAnswer(text) : isOkAnswer(text))) return;
      d.result.push(shown);
    } else if (step !== AtCmdStep.AT_WXREBOOT) {
      d.result.push(shown);
      if (!isOkAnswer(text)) return;
    } else if (!isOkAnswer(text)) {
      return;
    }
    d.atcmd = next;
    d.repeatCount = 0;
    if (next === AtCmdStep.AT_SUCCESS) {
      report(AT_PROGRESS[AtCmdStep.AT_SUCCESS] as number);
      d.Stop();
    }
  };

  /** The password queue has ended. */
  const pwQueueDone = () => {
    // The queued commands carry passwords: they go once the queue has ended.
    d.commList = [];
    stopTick();
  };

  const d: MySocket = Object.assign(engine, labelMembers(() => d.monitorPara, 'socket'), {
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

    setwifiinfo(ssid: string, pwd: string): boolean {
      const name = d.isEmpty(ssid) ? '' : ssid;
      const pass = d.isEmpty(pwd) ? '' : pwd;
      if (name === '' && pass === '') return false;
      // Nothing reaches the module that would end its command line early or that the screens would refuse.
      if ((name !== '' && !atNameAllowed(name)) || (pass !== '' && !atPasswordAllowed(pass))) {
        log('mySocket.setwifiinfo() wifi name or password refused.');
        return false;
      }
      d.wifissid = name;
      d.wifipwd = pass;
      return true;
    },

    getStep: (): number => AT_PROGRESS[d.atcmd] ?? -1,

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

    AtCmdProcess(): 0 | -1 {
      if (d.atcmd === AtCmdStep.AT_SUCCESS) {
        report(d.getStep());
        return 0;
      }
      const command = AT_TEXT[d.atcmd];
      if (!command) return -1;
      report(d.getStep());
      if (d.repeatCount % AT_RESEND === 0) d.send(command(d) + CRLF);
      if (d.repeatCount >= d.repeatMax) {
        // The step has failed: the caller hears it once; the link stays until it is stopped or idles out.
        d.atcmd = AtCmdStep.AT_ERROR;
        report(d.getStep());
      }
      d.repeatCount++;
      return 0;
    },

    callbackFunc(text: string): void {
      d.connTimeOut = 0;
      if (d.mode === DriverMode.AtCmdMode) atReply(String(text));
      else if (d.mode === DriverMode.WiFiPWMode) d.WiFiPWRecv(String(text));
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

    StartWiFiPWMode(callback?: SocketCallback, rtuType?: unknown): boolean {
      takeRtuType(rtuType);
      if (d.connectFlag) d.Stop();
      d.mode = DriverMode.WiFiPWMode;
      if (d.deviceLogo !== 'new') return false;
      const ep = settings().moduleNew;
      return d.Start('4', ep.host, String(ep.port), callback);
    },

    WifiPWAdd(pwd: string): boolean {
      if (!atPasswordAllowed(pwd)) return false;
      d.commList.push('AT+WXAPW=' + pwd + CRLF);
      return true;
    },

    WiFiPWProcess(): void {
      // A command not answered goes again on the next ticks, up to its tries.
      attemptTick(d, { tries: d.policy.passwordTries, tickMs: d.policy.tickMs, retryWaits: false }, {
        due() {
          if (d.commList.length === 0) return;
          d.readtimeInterval = 0;
          if (d.index >= d.commList.length) {
            pwQueueDone();
          } else {
            d.doing = true;
            d.repeatCount = 0;
            d.send(d.commList[d.index]);
          }
        },
        retry: () => d.send(d.commList[d.index]),
        giveUp() {
          d.index++;
          d.result.push(FAILED_FRAME);
          if (d.index >= d.commList.length) report(LinkResultCode.FrameFailed);
        },
      });
    },

    WiFiPWRecv(text: string): void {
      if (!d.doing) return;
      const secret = d.commList[d.index].slice('AT+WXAPW='.length, -CRLF.length);
      d.doing = false;
      d.index++;
      d.result.push(maskSecret(text, secret));
      const done = d.index >= d.commList.length;
      report(done && d.result.includes(FAILED_FRAME) ? LinkResultCode.FrameFailed : d.Progress());
    },

    InitGetProductMode(callback?: SocketCallback, rtuType?: unknown, en?: unknown): boolean {
      takeRtuType(rtuType);
      if (typeof en === 'string') d.en = en;
      if (d.connectFlag) d.Stop();
      d.mode = DriverMode.GetProductMode;
      startOn(DriverMode.GetProductMode, callback);
      d.beginIdentification(1800);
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
