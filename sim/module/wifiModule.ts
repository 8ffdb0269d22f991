/**
 * A simulated Wi-Fi communication module: the AT dialogue of its configuration port ("OK" per command, the
 * `AtvInfo` JSON for "ATV"), then a transparent bridge of Modbus bytes to a simulated device. Tests can make
 * any command answer "ERROR", another text or nothing. After AT+WXREBOOT=1 it answers, closes every link and
 * refuses connections while it restarts. Platform-free: the in-process socket and the TCP server carry the
 * bytes; replies are scheduled on timers (fake timers in tests).
 */
import type { AtvInfo } from '@/link/drivers/socket/atCommands';
import type { SimDevice } from '@sim/device/modbusSlave';

/** What a command is answered with: "OK", "ERROR", silence, or a text of the test's own (sent as given). */
export type AtAnswer = 'OK' | 'ERROR' | 'silence' | { text: string };

export interface SimWifiModuleOptions {
  /** The device behind the module; Modbus bytes go nowhere without one. */
  device?: SimDevice;
  info?: Partial<AtvInfo>;
  /** Turn-around of an AT answer, in ms. */
  replyMs?: number;
  /** Echo each command line before its answer, as some firmware does. */
  echo?: boolean;
  /** How long after its answer to AT+WXREBOOT=1 the module drops its links. */
  closeAfterRebootMs?: number;
  /** How long the module refuses connections while it restarts. */
  rebootMs?: number;
  clock?: () => number;
}

/** The phone side of one link, as the carrier (in-process socket or TCP server) gives it to the module. */
export interface ModulePeer {
  deliver(bytes: Uint8Array): void;
  /** The module closes the link. */
  close(): void;
}

export interface ModuleSession {
  receive(bytes: Uint8Array): void;
  /** The phone closed the link. */
  close(): void;
}

export interface CommandRecord {
  t: number;
  line: string;
}

/** The settings the dialogue gave the module. */
export interface ModuleConfig {
  ssid: string;
  password: string;
  node: number;
  pto: string;
  skty: string;
  mode: string;
  para: string;
}

/** The firmware text of the demo modules; characters 8 to 10 are the version digits (2, 0, 5). */
export const DEFAULT_MODULE_VERSION = 'WXV2.3-205';

const A = 0x41;
const T = 0x54;

function commandKey(line: string): string {
  const eq = line.indexOf('=');
  return (eq < 0 ? line : line.slice(0, eq)).toUpperCase();
}

export class SimWifiModule {
  device: SimDevice | undefined;
  info: AtvInfo;
  replyMs: number;
  echo: boolean;
  closeAfterRebootMs: number;
  rebootMs: number;
  /** Every AT command line received, in order. */
  readonly commands: CommandRecord[] = [];
  readonly config: ModuleConfig = { ssid: '', password: '', node: 1, pto: '', skty: '', mode: '', para: '' };
  reboots = 0;
  /** Heard on every restart: the world joins the module to the network it was given, where it can. */
  onRestart: (() => void) | undefined;
  /** The site network the module joined after its last restart; empty while it is on none. */
  joinedSite = '';
  private restarting = false;
  private readonly answers = new Map<string, { answer: AtAnswer; times: number }>();
  /** Open links, each with what ends it. */
  private readonly links = new Map<ModulePeer, () => void>();
  private readonly clock: () => number;

  constructor(o: SimWifiModuleOptions = {}) {
    this.device = o.device;
    this.info = { IMEI: '866262040000001', ID: 'LQ06421', node: '1', VER: DEFAULT_MODULE_VERSION, ...o.info };
    this.replyMs = o.replyMs ?? 20;
    this.echo = o.echo ?? false;
    this.closeAfterRebootMs = o.closeAfterRebootMs ?? 50;
    this.rebootMs = o.rebootMs ?? 3000;
    this.clock = o.clock ?? Date.now;
  }

  /** Makes a command ("ATV", "AT+WXPTO" ...) answer otherwise, for `times` commands or for good. */
  setAnswer(command: string, answer: AtAnswer, times = Infinity): void {
    this.answers.set(commandKey(command), { answer, times });
  }

  clearAnswers(): void {
    this.answers.clear();
  }

  get accepting(): boolean {
    return !this.restarting;
  }

  /** The command lines received with this key, e.g. "AT+WXAUS". */
  received(key: string): string[] {
    return this.commands.filter((c) => commandKey(c.line) === key.toUpperCase()).map((c) => c.line);
  }

  /** A new link from the phone; null while the module restarts (the connect fails). */
  open(peer: ModulePeer): ModuleSession | null {
    if (this.restarting) return null;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let text = '';
    let open = true;
    const later = (ms: number, fn: () => void) => {
      const id = setTimeout(() => {
        timers.delete(id);
        if (open) fn();
      }, ms);
      timers.add(id);
    };
    const end = () => {
      open = false;
      for (const id of timers) clearTimeout(id);
      timers.clear();
      this.links.delete(peer);
    };
    this.links.set(peer, end);
    const sendText = (s: string) => peer.deliver(new TextEncoder().encode(s));
    const line = (l: string) => {
      const reply = this.answer(l);
      if (reply === null) return;
      later(this.replyMs, () => {
        sendText((this.echo ? l + '\r\n' : '') + reply);
        // The module restarts once it has answered, whether or not the phone stays on the link.
        if (commandKey(l) === 'AT+WXREBOOT' && reply.trim() === 'OK') setTimeout(() => this.restart(), this.closeAfterRebootMs);
      });
    };
    return {
      receive: (bytes) => {
        if (!open || bytes.length === 0) return;
        if (text === '' && !(bytes[0] === A && (bytes.length === 1 || bytes[1] === T))) {
          this.toDevice(bytes, later, peer);
          return;
        }
        text += new TextDecoder().decode(bytes);
        let at: number;
        while ((at = text.search(/\r?\n/)) >= 0) {
          const l = text.slice(0, at).replace(/\r$/, '');
          text = text.slice(at + (text[at] === '\r' ? 2 : 1));
          if (l) line(l);
        }
      },
      close: end,
    };
  }

  /** The answer text of a command line; null for silence. */
  private answer(line: string): string | null {
    this.commands.push({ t: this.clock(), line });
    const key = commandKey(line);
    const special = this.answers.get(key);
    if (special && special.times > 0) {
      special.times--;
      if (special.answer === 'silence') return null;
      return typeof special.answer === 'string' ? special.answer + '\r\n' : special.answer.text;
    }
    const value = line.slice(key.length + 1);
    switch (key) {
      case 'ATV':
        return JSON.stringify({ IMEI: this.info.IMEI, ID: this.info.ID, node: String(this.config.node), VER: this.info.VER }) + '\r\n';
      case 'AT+WXAUS': this.config.ssid = value; break;
      case 'AT+WXAPW': this.config.password = value; break;
      case 'AT+WXPTO': this.config.pto = value; break;
      case 'AT+WXSKTY': this.config.skty = value; break;
      case 'AT+WXMODE': this.config.mode = value; break;
      case 'AT+WXPARA': this.config.para = value; break;
      case 'AT+WXADDR': {
        const n = Number(value);
        if (!Number.isInteger(n) || n < 1 || n > 255) return 'ERROR\r\n';
        this.config.node = n;
        break;
      }
      case 'AT+WXREBOOT': break;
      default:
        return 'ERROR\r\n';
    }
    return 'OK\r\n';
  }

  private toDevice(bytes: Uint8Array, later: (ms: number, fn: () => void) => void, peer: ModulePeer): void {
    if (!this.device) return;
    for (const chunk of this.device.request(bytes)) later(chunk.atMs, () => peer.deliver(chunk.bytes));
  }

  /** Drops every link and refuses connections for `rebootMs`. */
  restart(): void {
    this.reboots++;
    this.restarting = true;
    this.onRestart?.();
    for (const [peer, end] of [...this.links]) {
      end();
      peer.close();
    }
    setTimeout(() => {
      this.restarting = false;
    }, this.rebootMs);
  }
}
