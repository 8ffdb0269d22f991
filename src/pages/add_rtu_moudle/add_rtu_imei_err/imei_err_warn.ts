import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales';
import { parseAtvInfo } from '@/link';
import { createLocalLink, moduleAccessPointLink } from '@/features/local/localLink';
import { isAndroidPhone, joinedSsid } from '@/features/hotspot/standalone';
import { readAddDeviceInfo } from '@/features/provisioning/addDeviceInfo';
import { appendModuleLog } from '@/features/provisioning/moduleLog';

export const READ_TOAST_MS = 2000;

/** The module's access point names begin so; the read dials the endpoint of these ("new") modules only. */
const READABLE_PREFIX = 'LQ_';

/** The fixed titles of the four values, the same in both languages. */
export const VALUE_TITLES = { imei_tit: 'IMEI : ', rtu_id_tit: 'ID : ', node_tit: 'Node : ', rtu_ver_tit: 'Version : ' } as const;

/** "V", the 8th character of the firmware text, ".", then its 9th and 10th. */
export function versionText(ver: string): string {
  return `V${ver.slice(7, 8)}.${ver.slice(8, 10)}`;
}

export function createImeiErrWarnPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    nextDisabled: true,
    reading: false,
    rtu_imei: '',
    rtu_id: '',
    rtu_node: '',
    rtu_ver: '',
  });
  const link = createLocalLink(s, 'local', () => moduleAccessPointLink('new'));
  /** Bumped on every show and every leave, so only the latest network answer counts. */
  let showing = 0;

  async function checkNetwork(): Promise<void> {
    const mine = ++showing;
    const name = await joinedSsid(s);
    if (mine !== showing) return;
    if (name) state.nextDisabled = !name.startsWith(READABLE_PREFIX);
    // A name the phone cannot tell: an iPhone cannot be on the module then; Android keeps what it had.
    else if (!isAndroidPhone(s)) state.nextDisabled = true;
  }

  function readFailed(): void {
    s.showToast({ title: t('read_err_msg'), duration: READ_TOAST_MS });
  }

  async function readIMEI(): Promise<void> {
    if (state.nextDisabled) return;
    state.reading = true;
    s.showLoading({ title: t('read_tit_msg'), mask: true });
    const out = await link.readModuleIdentity();
    state.reading = false;
    s.hideLoading();
    const answer = out.ok && Array.isArray(out.result) ? out.result[0] : undefined;
    const info = typeof answer === 'string' ? parseAtvInfo(answer) : null;
    // An answer that is no AtvInfo (no JSON object inside, or no firmware text) is a failed read too.
    if (!info || info.VER === '') return readFailed();
    state.rtu_imei = info.IMEI;
    state.rtu_id = info.ID;
    state.rtu_node = info.node;
    state.rtu_ver = versionText(info.VER);
    s.showToast({ title: t('read_succ_msg'), duration: READ_TOAST_MS });
  }

  function leave(): void {
    showing++;
    link.stop();
    if (state.reading) s.hideLoading();
    state.reading = false;
  }

  return {
    state,
    onLoad(): void {
      appendModuleLog(readAddDeviceInfo(), { is_success: false }, s.timers.now());
    },
    onShow: checkNetwork,
    onHide: leave,
    onUnload: leave,
    onBackPress(): boolean {
      leave();
      return false;
    },
    readIMEI,
    async copy(): Promise<void> {
      const text = [
        VALUE_TITLES.rtu_id_tit + state.rtu_id,
        VALUE_TITLES.node_tit + state.rtu_node,
        VALUE_TITLES.imei_tit + state.rtu_imei,
        VALUE_TITLES.rtu_ver_tit + state.rtu_ver,
      ].join('\n');
      const copied = await s.platform().system.setClipboard(text).then(() => true, () => false);
      s.showToast({ title: t(copied ? 'imei_err_warn.copy_suss' : 'imei_err_warn.copy_err') });
    },
    /** The phone's Wi-Fi settings (Android) or its system settings (iOS), where the module's access point is joined. */
    connectDev(): void {
      if (isAndroidPhone(s)) s.platform().wifi?.openSettings();
      else s.platform().system.openSystemSettings();
    },
  };
}
