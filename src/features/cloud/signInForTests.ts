/** Test support: signs a page harness in to its stand-in cloud as a demo account, as the sign-in page would. */
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { completeSignIn } from '@/common/storageKeys';

export async function signInAs(userName: string): Promise<void> {
  const r = await cloudCall('login', 'sign-in', { userName, userPwd: settings().demoPassword, mobile: '' });
  if (!r.answered || !r.ok) throw new Error(`demo sign-in of ${userName} failed`);
  const { userKey, permissionid, tradeid, userid } = r.reply;
  completeSignIn({ userKey: userKey ?? '', permissionid: permissionid ?? '', tradeid: tradeid ?? '', userid: userid ?? '' });
}
