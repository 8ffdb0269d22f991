/**
 * The password queue (mode 4): "AT+WXAPW=" commands sent one at a time, each up to three times; any text
 * answers the command in flight. The queued passwords are dropped as soon as the queue is done.
 */
import { settings } from '@/common/settings';
import { FAILED_FRAME } from '@/link/callback';
import { attemptTick } from '@/link/engine/attempt';
import { DriverMode, TICK_MS } from '@/link/engine/MdbsRtuEngine';
import { SOCKET_POLICY } from '@/link/policy';
import type { SocketDriver } from '@/link/drivers/socketDriver';
import { atPasswordAllowed, CRLF, maskSecret } from './atCommands';

export const PW_TRIES = SOCKET_POLICY.atSide.passwordTries;
const PREFIX = 'AT+WXAPW=';

const isPasswordCommand = (c: string) => c.startsWith(PREFIX);
const passwordOf = (c: string) => c.slice(PREFIX.length, c.length - CRLF.length);

/** Installs mode 4 on the driver; gives its text receive path. */
export function installPasswordQueue(d: SocketDriver): (text: string) => void {
  const current = () => d.commList[d.index] ?? '';
  const masked = (text: string) => maskSecret(text, isPasswordCommand(current()) ? passwordOf(current()) : '');
  const sendCurrent = () => {
    d.parent.debug(`send: ${masked(current().trim())}`);
    d.send(current());
  };
  /** Past the last command: the tick stops and the passwords go. */
  const finishIfDone = () => {
    if (d.index < d.commList.length) return;
    d.Stop();
    d.commList = d.commList.filter((c) => !isPasswordCommand(c));
    d.index = d.commList.length;
  };

  d.StartWiFiPWMode = (callback, rtuType) => {
    if (typeof rtuType === 'string' && rtuType) d.deviceLogo = rtuType;
    if (d.getConnFlag()) d.Stop();
    d.mode = DriverMode.WiFiPWMode;
    if (d.deviceLogo !== 'new') return false;
    const ep = settings().moduleNew;
    return d.Start(String(DriverMode.WiFiPWMode), ep.host, ep.port, callback);
  };

  d.WifiPWAdd = (pwd) => {
    if (!atPasswordAllowed(pwd)) return false;
    d.commList.push(PREFIX + pwd + CRLF);
    return true;
  };

  // A command not answered goes again on the next ticks, up to its tries.
  d.WiFiPWProcess = () =>
    attemptTick(d, { tries: PW_TRIES, tickMs: TICK_MS, retryWaits: false }, {
      due() {
        if (d.commList.length === 0) return;
        d.readtimeInterval = 0;
        if (d.index >= d.commList.length) {
          finishIfDone();
        } else {
          d.repeatCount = 0;
          d.doing = true;
          sendCurrent();
        }
      },
      retry: sendCurrent,
      giveUp() {
        d.getNextIndex();
        d.result.push(FAILED_FRAME);
        finishIfDone();
      },
    });

  d.WiFiPWRecv = (text) => {
    // Only an answer to a command in flight moves the queue on.
    if (!d.doing) return;
    d.result.push(masked(String(text)));
    d.doing = false;
    d.repeatCount = 0;
    d.getNextIndex();
    d.callback?.(d.Progress());
    finishIfDone();
  };

  d.registerMode(DriverMode.WiFiPWMode, {
    process: () => d.WiFiPWProcess(),
    text: (text) => d.WiFiPWRecv(text),
    reset: () => {
      d.commList = d.commList.filter((c) => !isPasswordCommand(c));
    },
  });
  return (text) => d.WiFiPWRecv(text);
}
