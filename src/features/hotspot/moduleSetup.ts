/**
 * The AT dialogue that gives a module the site's network, over the module's TCP socket at the current
 * generation's endpoint. The name and password are checked before anything is sent; the driver reports its step
 * (0 to 5) on every tick, -2 for a step the module never answered and -30000 for a link it gave up on.
 */
import { settings } from '@/common/settings';
import { atNameAllowed, atPasswordAllowed, WifiJoinCode } from '@/link';
import { startModuleDialogue, stopModuleDialogue } from '@/features/local/localLink';

export const SETUP_FAILED_STEP = -2;

/** What a join's code says failed, for a code that ends the join without the phone on the network (-1, -11 go on). */
export function joinFailure(code: number): 'joinRefused' | 'joinFailed' | undefined {
  if (code === WifiJoinCode.AuthFailedAtStart || code === WifiJoinCode.AuthFailed) return 'joinRefused';
  if (code === WifiJoinCode.WifiEnabling || code === WifiJoinCode.StateUnknown || code === WifiJoinCode.Deadline) return 'joinFailed';
  return undefined;
}

/** Whether the module takes this site network: no control character, a name of 3–16 and a password of 8–16. */
export const siteWifiAllowed = (ssid: string, password: string): boolean => atNameAllowed(ssid) && atPasswordAllowed(password);

/** Starts the dialogue; false, sending nothing, for a name or password the module cannot take. */
export function startModuleSetup(ssid: string, password: string, onStep: (step: number | string) => void): boolean {
  if (!siteWifiAllowed(ssid, password)) return false;
  return startModuleDialogue({ ssid, password }, settings().moduleNew, onStep);
}

/** Ends the dialogue and closes its link. */
export function stopModuleSetup(): void {
  stopModuleDialogue();
}
