/**
 * socketDriver: the newer Wi-Fi driver. The Modbus engine over `ParentSocket`, with the link members of the
 * driver and the AT side (modes 1, 4 and 7) added to the same instance.
 */
import type { LinkCallback } from '@/link/callback';
import { createSocketEngine, type SocketEngine } from '@/link/engine/driverForms';
import { DriverMode } from '@/link/engine/MdbsRtuEngine';
import { ParentSocket, SockState, type ParentSocketOptions } from '@/link/transports/ParentSocket';
import { installAtSequence } from '@/link/drivers/socket/atSequence';
import { AT_REPEAT_MAX, AtCmdStep } from '@/link/drivers/socket/atCommands';
import { installImeiRead } from '@/link/drivers/socket/imeiRead';
import { installPasswordQueue } from '@/link/drivers/socket/passwordQueue';

export interface SocketDriver extends SocketEngine {
  readonly parent: ParentSocket;
  atcmd: AtCmdStep;
  sockstate: number;
  wifissid: string;
  /** The site password, held from `setwifiinfo` until its command has left; empty otherwise. */
  wifipwd: string;
  updateFlag: boolean;
  repeatMax: number;

  send(text: string): boolean;
  sendbytes(hex: string): boolean;
  disconnect(): void;
  isEmpty(value: unknown): boolean;
  setConnFlag(flag: boolean): boolean;

  setwifiinfo(name: string, pwd: string, node: number | string, updateFlag?: unknown): boolean;
  AtCmdProcess(): 0 | -1;
  callbackFunc(text: string): void;
  getStep(): number;

  InitGetImeiMode(callback?: LinkCallback, rtuType?: unknown): boolean;
  GetImeiProcess(): void;

  StartWiFiPWMode(callback?: LinkCallback, rtuType?: unknown): boolean;
  /** Queues the password command; false, queuing nothing, for a password the module must not be sent. */
  WifiPWAdd(pwd: string): boolean;
  WiFiPWProcess(): void;
  WiFiPWRecv(text: string): void;
}

/** Makes a driver; the app's one is `socketDriver`, tests make their own onto a chosen plugin. */
export function createSocketDriver(o: ParentSocketOptions = {}): SocketDriver {
  const parent = new ParentSocket(o);
  const d = createSocketEngine(parent) as SocketDriver;
  Object.assign(d, {
    parent,
    atcmd: AtCmdStep.AT_OTHER,
    sockstate: SockState.OTHER,
    wifissid: '',
    wifipwd: '',
    updateFlag: false,
    repeatMax: AT_REPEAT_MAX,
  });
  d.send = (text) => parent.P_send(text);
  d.sendbytes = (hex) => parent.P_sendbytes(hex);
  d.disconnect = () => parent.debug('socketDriver.disconnect()');
  d.isEmpty = (value) => parent.P_isEmpty(value);
  d.setConnFlag = (flag) => parent.P_setConnFlag(flag);

  const textPaths: Record<number, (text: string) => void> = {
    [DriverMode.AtCmdMode]: installAtSequence(d),
    [DriverMode.WiFiPWMode]: installPasswordQueue(d),
    [DriverMode.GetImeiMode]: installImeiRead(d),
  };
  // The text receive path: AT answers, password answers and the IMEI answer, each in its own mode.
  d.callbackFunc = (text) => textPaths[d.mode]?.(String(text ?? ''));
  return d;
}

export const socketDriver: SocketDriver = createSocketDriver();
