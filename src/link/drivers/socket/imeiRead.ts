/**
 * The IMEI read (mode 7): "ATV" every 1800 ms until the module answers with its `AtvInfo`; after five
 * unanswered asks "NULL" is recorded and a new series begins. The read never gives up by itself: the
 * caller's watchdog ends it.
 */
import { settings } from '@/common/settings';
import { FAILED_FRAME } from '@/link/callback';
import { attemptTick } from '@/link/engine/attempt';
import { DriverMode, TICK_MS } from '@/link/engine/MdbsRtuEngine';
import { SOCKET_POLICY } from '@/link/policy';
import type { SocketDriver } from '@/link/drivers/socketDriver';
import { ATV_COMMAND, isAtvAnswer } from './atCommands';

export const IMEI_ASK_MS = SOCKET_POLICY.atSide.imeiAskMs;
/** Asks of one series. */
export const IMEI_TRIES = SOCKET_POLICY.atSide.imeiTries;

/** Installs mode 7 on the driver; gives its text receive path. */
export function installImeiRead(d: SocketDriver): (text: string) => void {
  const ask = () => {
    d.parent.debug('send: ATV');
    d.send(ATV_COMMAND);
  };

  d.InitGetImeiMode = (callback, rtuType) => {
    if (typeof rtuType === 'string' && rtuType) d.deviceLogo = rtuType;
    if (d.getConnFlag()) d.Stop();
    d.mode = DriverMode.GetImeiMode;
    if (d.deviceLogo !== 'new') return false;
    d.transport.configure({ rtuType: d.deviceLogo, facilityId: 'no' });
    const ep = settings().moduleNew;
    d.Start(String(DriverMode.GetImeiMode), ep.host, ep.port, callback);
    d.result = [];
    d.readtimeMax = IMEI_ASK_MS;
    // The first tick asks at once.
    d.readtimeInterval = IMEI_ASK_MS;
    d.index = 0;
    d.repeatCount = 0;
    d.doing = false;
    return true;
  };

  d.GetImeiProcess = () =>
    attemptTick(d, { tries: IMEI_TRIES, tickMs: TICK_MS, retryWaits: true }, {
      due() {
        ask();
        d.doing = true;
        d.readtimeInterval = 0;
      },
      retry: ask,
      giveUp() {
        d.index = 1;
        d.result.push(FAILED_FRAME);
      },
    });

  const recv = (text: string) => {
    if (!isAtvAnswer(text)) return;
    d.repeatCount = 0;
    d.result.push(text);
    d.Stop();
    d.callback?.(1, text);
  };

  d.registerMode(DriverMode.GetImeiMode, { process: () => d.GetImeiProcess(), text: recv });
  return recv;
}
