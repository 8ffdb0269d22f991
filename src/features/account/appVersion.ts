/**
 * The version check (`appver`) as the about and update pages read it: whether the reply is good, whether it
 * names a newer version than the app's own, the two addresses, and the summary as lines of plain text.
 */
import { cloudCall } from '@/common/api/cloudCalls';
import type { CloudReply } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { $current } from '@/app/context';
import { isNewerVersion } from './version';

export type AppVersionReply = CloudReply<'appver', 'check'>;

/** The app's own version text. */
export function ownVersion(): string {
  return $current.id;
}

export type VersionCheck =
  | { kind: 'good'; reply: AppVersionReply }
  | { kind: 'bad'; reply: AppVersionReply }
  | { kind: 'noAnswer' };

/** Asks the cloud for the newest version; never rejects. */
export async function checkAppVersion(): Promise<VersionCheck> {
  const r = await cloudCall('appver', 'check');
  if (!r.answered) return { kind: 'noAnswer' };
  return { kind: r.ok ? 'good' : 'bad', reply: r.reply };
}

/** Whether a good reply offers a version newer than the app's own. */
export function offersUpdate(reply: AppVersionReply): boolean {
  return isNewerVersion(reply.appVer, ownVersion());
}

/** An address of the reply that names something: not empty and not "#". */
export function hasAddress(url: unknown): url is string {
  return typeof url === 'string' && url.trim() !== '' && url.trim() !== '#';
}

/** A reply address as an absolute one; a path is taken on the cloud's plain-HTTP base, where `appver` came from. */
export function resolveAddress(url: string): string {
  try {
    return new URL(url.trim(), settings().cloudPlain).href;
  } catch {
    return url.trim();
  }
}

/** The summary ("rich text") as plain lines: split at "<br/>", never drawn as markup. */
export function remarkLines(remark: unknown): string[] {
  if (typeof remark !== 'string' && typeof remark !== 'number') return [];
  return String(remark).split(/<br\s*\/?>/i);
}
