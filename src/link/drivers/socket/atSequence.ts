/**
 * The provisioning sequence (mode 1): ATV, the site's network name and password, the module's settings and
 * address, optionally AT+WXPARA=1, then the restart. One command per step, sent on the step's first tick;
 * each step waits 60 ticks for its answer.
 */
import { DriverMode } from '@/link/engine/MdbsRtuEngine';
import { SockState } from '@/link/transports/ParentSocket';
import type { SocketDriver } from '@/link/drivers/socketDriver';
import {
  accepts, AT_STEPS, AtCmdStep, atNameAllowed, atPasswordAllowed, maskSecret, nextStep, stepProgress,
} from './atCommands';

/** Installs mode 1 on the driver; gives its text receive path. */
export function installAtSequence(d: SocketDriver): (text: string) => void {
  /** The password of the running sequence, kept only to mask echoes of its command; dropped when it ends. */
  let secret = '';
  const forget = () => {
    secret = '';
    d.wifipwd = '';
  };
  const debug = (line: string) => d.parent.debug(maskSecret(line, secret));
  const report = (code: number) => d.callback?.(code);

  /** A refused set-up runs no step, not even one left from an earlier sequence. */
  const refuse = (line?: string) => {
    if (line) d.parent.debug(line);
    forget();
    d.atcmd = AtCmdStep.AT_OTHER;
    return false;
  };

  d.setwifiinfo = (name, pwd, node, updateFlag) => {
    d.Stop();
    const n = Number(node);
    if (!Number.isInteger(n) || n < 1 || n > 255) return refuse('mySocket.setwifiinfo() rtunode is error.');
    d.node = n;
    if (d.isEmpty(name) || d.isEmpty(pwd)) return refuse();
    // Nothing reaches the module that would end its command line early or that the screens would refuse.
    if (!atNameAllowed(name) || !atPasswordAllowed(pwd)) return refuse('mySocket.setwifiinfo() wifi name or password refused.');
    d.wifissid = name;
    d.wifipwd = pwd;
    secret = pwd;
    d.updateFlag = updateFlag === true;
    d.atcmd = AtCmdStep.ATV;
    d.repeatCount = 0;
    return true;
  };

  d.getStep = () => stepProgress(d.atcmd);

  d.AtCmdProcess = () => {
    if (d.atcmd === AtCmdStep.AT_SUCCESS) {
      report(7);
      d.Stop();
      return 0;
    }
    const row = AT_STEPS[d.atcmd];
    if (!row) return -1;
    report(stepProgress(d.atcmd));
    if (d.repeatCount === 0) {
      const command = row.command({ wifissid: d.wifissid, wifipwd: d.wifipwd, node: d.node });
      debug(`send: ${command.trim()}`);
      d.send(command);
      // The password has left in its one command; the driver keeps it no longer.
      if (d.atcmd === AtCmdStep.AT_WXAPW) d.wifipwd = '';
    }
    if (d.repeatCount >= d.repeatMax) {
      d.atcmd = AtCmdStep.AT_ERROR;
      forget();
      report(-2);
    }
    d.repeatCount++;
    return 0;
  };

  const recv = (text: string) => {
    const step = d.atcmd;
    if (!AT_STEPS[step]) return;
    debug(`recv: ${text.trim()}`);
    const ok = accepts(step, text);
    if (ok || (step !== AtCmdStep.ATV && step !== AtCmdStep.AT_WXAUS)) d.result.push(maskSecret(text, secret));
    if (!ok) return;
    d.atcmd = nextStep(step, d.updateFlag);
    d.repeatCount = 0;
    if (d.atcmd === AtCmdStep.AT_SUCCESS) {
      forget();
      report(7);
      d.Stop();
    }
  };

  d.registerMode(DriverMode.AtCmdMode, {
    process: () => void d.AtCmdProcess(),
    text: recv,
    reset: () => {
      forget();
      d.atcmd = AtCmdStep.AT_OTHER;
      d.sockstate = SockState.OTHER;
    },
  });
  return recv;
}
