/** Test support: signs a page harness in to its stand-in cloud as a demo account, as the sign-in page would. */
import { vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { completeSignIn } from '@/common/storageKeys';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';

export async function signInAs(userName: string): Promise<void> {
  const r = await cloudCall('login', 'sign-in', { userName, userPwd: settings().demoPassword, mobile: '' });
  if (!r.answered || !r.ok) throw new Error(`demo sign-in of ${userName} failed`);
  const { userKey, permissionid, tradeid, userid } = r.reply;
  completeSignIn({ userKey: userKey ?? '', permissionid: permissionid ?? '', tradeid: tradeid ?? '', userid: userid ?? '' });
}

/**
 * A harness for a cloud page test: fake timers from `now`, English texts, dialogs confirmed, signed in as the
 * street-light demo, the calls recorded from here on (the sign-in's own left out). A fresh app store if asked.
 */
export async function signedInHarness(now: Date, o: { pinia?: boolean } = {}): Promise<PageHarness> {
  vi.useFakeTimers({ now });
  if (o.pinia) setActivePinia(createPinia());
  const h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 }, modal: () => true });
  h.cloud.control.recordCalls(true);
  await signInAs('Streetlight Demo');
  h.cloud.control.clearCalls();
  return h;
}

/** Ends what `signedInHarness` set up. */
export function endHarness(h: PageHarness): void {
  h.dispose();
  vi.useRealTimers();
}

/** The fields of a recorded call, query and form together. */
export const callFields = (c: { query: [string, string][]; form: [string, string][] | null }): Map<string, string> =>
  new Map([...c.query, ...(c.form ?? [])]);
