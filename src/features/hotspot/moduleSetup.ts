/**
 * The AT dialogue that gives a module the site's network, over the module's TCP socket at the current
 * generation's endpoint. The name and password are checked before anything is sent; the driver reports its step
 * (0 to 5) on every tick, -2 for a step the module never answered and -30000 for a link it gave up on;
 * `SETUP_REFUSED_STEP`, nothing sent, is a network or start refused.
 */
import { settings } from '@/common/settings';
import { atNameAllowed, atPasswordAllowed, WifiJoinCode } from '@/link';
import {
  MODULE_DIALOGUE_REFUSED, startModuleDialogue, stopModuleDialogue, type ResultOutcome,
} from '@/features/local/localLink';
import { failed } from '@/features/local/linkOutcomes';

export const SETUP_FAILED_STEP = -2;
export const SETUP_REFUSED_STEP = MODULE_DIALOGUE_REFUSED;

/** What a join's code says failed, for a code that ends the join without the phone on the network (-1, -11 go on). */
export function joinFailure(code: number): 'joinRefused' | 'joinFailed' | undefined {
  if (code === WifiJoinCode.AuthFailedAtStart || code === WifiJoinCode.AuthFailed) return 'joinRefused';
  if (code === WifiJoinCode.WifiEnabling || code === WifiJoinCode.StateUnknown || code === WifiJoinCode.Deadline) return 'joinFailed';
  return undefined;
}

/** Whether the module takes this site network: no control character, a name of 3–16 and a password of 8–16. */
export const siteWifiAllowed = (ssid: string, password: string): boolean => atNameAllowed(ssid) && atPasswordAllowed(password);

/**
 * Starts the dialogue once the module's socket is free; a name or password the module cannot take, or a start the
 * driver refuses, is told as `SETUP_REFUSED_STEP` and sends nothing. The outcome settles once the dialogue has
 * ended, even after `stopModuleSetup` (the module restarting onto the network, or the driver's failure with the
 * last step it reported); a dialogue dropped before it started never settles.
 */
export function startModuleSetup(ssid: string, password: string, onStep: (step: number | string) => void): Promise<ResultOutcome> {
  if (!siteWifiAllowed(ssid, password)) {
    onStep(SETUP_REFUSED_STEP);
    return Promise.resolve(failed(SETUP_REFUSED_STEP));
  }
  return startModuleDialogue({ ssid, password }, settings().moduleNew, onStep);
}

/** Drops the dialogue while it still waits for the socket; one that started runs to its end, its steps unheard. */
export function stopModuleSetup(): void {
  stopModuleDialogue();
}
