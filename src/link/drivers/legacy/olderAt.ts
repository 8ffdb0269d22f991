/**
 * The older socket driver's AT side: the dialogue that hands a module the site's Wi-Fi (mode 1) and the
 * password queue (mode 4). Both are members of `mySocket`, made here over the driver.
 */
import { settings } from '@/common/settings';
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { attemptTick } from '@/link/engine/attempt';
import { DriverMode } from '@/link/engine/modes';
import { LEGACY_SOCKET_POLICY } from '@/link/policy';
import { AtCmdStep, atNameAllowed, atPasswordAllowed, CRLF, isAtvAnswer, isOkAnswer, maskSecret } from '@/link/drivers/socket/atCommands';
import type { MySocket, SocketCallback } from '@/link/drivers/mySocket';

/** Ticks an AT step waits; its command goes out every `AT_RESEND` ticks meanwhile. */
export const AT_REPEAT_MAX = LEGACY_SOCKET_POLICY.at.stepTicks;
export const AT_RESEND = LEGACY_SOCKET_POLICY.at.resendTicks;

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

export interface OlderAtHooks {
  report(code: number): void;
  log(line: string): void;
  /** Stops the driver's tick, leaving the link. */
  stopTick(): void;
  /** Takes the module generation a start names. */
  takeRtuType(rtuType: unknown): void;
}

/** The AT members of the driver `driver()` and its text receive path. */
export function olderAtMembers(driver: () => MySocket, hooks: OlderAtHooks) {
  const { report } = hooks;

  /** One reply of the AT dialogue, in the step it arrives in. */
  const atReply = (text: string) => {
    const d = driver();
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
    driver().commList = [];
    hooks.stopTick();
  };

  return {
    setwifiinfo(ssid: string, pwd: string): boolean {
      const d = driver();
      const name = d.isEmpty(ssid) ? '' : ssid;
      const pass = d.isEmpty(pwd) ? '' : pwd;
      if (name === '' && pass === '') return false;
      // Nothing reaches the module that would end its command line early or that the screens would refuse.
      if ((name !== '' && !atNameAllowed(name)) || (pass !== '' && !atPasswordAllowed(pass))) {
        hooks.log('mySocket.setwifiinfo() wifi name or password refused.');
        return false;
      }
      d.wifissid = name;
      d.wifipwd = pass;
      return true;
    },

    getStep: (): number => AT_PROGRESS[driver().atcmd] ?? -1,

    AtCmdProcess(): 0 | -1 {
      const d = driver();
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
      const d = driver();
      d.connTimeOut = 0;
      if (d.mode === DriverMode.AtCmdMode) atReply(String(text));
      else if (d.mode === DriverMode.WiFiPWMode) d.WiFiPWRecv(String(text));
    },

    StartWiFiPWMode(callback?: SocketCallback, rtuType?: unknown): boolean {
      const d = driver();
      hooks.takeRtuType(rtuType);
      if (d.connectFlag) d.Stop();
      d.mode = DriverMode.WiFiPWMode;
      if (d.deviceLogo !== 'new') return false;
      const ep = settings().moduleNew;
      return d.Start('4', ep.host, String(ep.port), callback);
    },

    WifiPWAdd(pwd: string): boolean {
      if (!atPasswordAllowed(pwd)) return false;
      driver().commList.push('AT+WXAPW=' + pwd + CRLF);
      return true;
    },

    WiFiPWProcess(): void {
      const d = driver();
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
      const d = driver();
      if (!d.doing) return;
      const secret = d.commList[d.index].slice('AT+WXAPW='.length, -CRLF.length);
      d.doing = false;
      d.index++;
      d.result.push(maskSecret(text, secret));
      const done = d.index >= d.commList.length;
      report(done && d.result.includes(FAILED_FRAME) ? LinkResultCode.FrameFailed : d.Progress());
    },
  };
}
