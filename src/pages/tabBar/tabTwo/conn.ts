import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { storageGet } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import { readRtuRecord, sameNumber, type RtuParamKey } from '@/features/cloud/records';

export const NO_ANSWER_TOAST_MS = 2000;
/** The longest a run's loading indicator stays up on its own. */
export const RUN_GUARD_MS = 25_000;

/** Keys shown on the advanced tab; every other key is basic. */
const ADVANCED = ['WXPARA', 'WXIPR', 'WXICF', 'WXDSC', 'WXUPGL', 'WXTID', 'WXREBOOT'];
/** Keys the module only reports. */
const READ_ONLY = ['WXIPR', 'WXICF', 'WXDSC', 'WXCSQ', 'WXTIME', 'WXVERSION'];
/** Commands rather than values: never read, and sent once per typing. */
const ONE_SHOT = ['WXPARA', 'WXUPGL', 'WXREBOOT'];
/** The module's access-point password: a masked input, held in memory only. */
export const PASSWORD_KEY = 'WXAPW';
/** Models without an APN (the Wi-Fi modules 4–6). */
const NO_APN_MODELS = [4, 5, 6];
/** Roles that may not write a module's keys. */
const READ_ONLY_ROLES = [0, 3, 4];

export interface KeyRow extends RtuParamKey {
  /** True for a key the module only reports: its input is disabled and Write passes it by. */
  isInput: boolean;
  /** The value shown: empty until read or typed. */
  paramVul: string;
  /** Typed since its last read, so Write sends it. */
  typed: boolean;
  isPassword: boolean;
}

/** Splits the server's keys into the basic and the advanced tab ("WXPARA" first there). */
export function sortKeys(rows: readonly RtuParamKey[], controlnum1: unknown): { baseArr: KeyRow[]; seniorArr: KeyRow[] } {
  const baseArr: KeyRow[] = [];
  const seniorArr: KeyRow[] = [];
  const noApn = NO_APN_MODELS.some((m) => sameNumber(controlnum1, m));
  for (const r of rows) {
    const parakey = String(r.parakey ?? '');
    const row: KeyRow = {
      parakey, paraname: String(r.paraname ?? ''), isInput: READ_ONLY.includes(parakey), paramVul: '', typed: false,
      isPassword: parakey === PASSWORD_KEY,
    };
    if (parakey === 'WXPARA') seniorArr.unshift(row);
    else if (ADVANCED.includes(parakey)) seniorArr.push(row);
    else if (!(parakey === 'WXAPN' && noApn)) baseArr.push(row);
  }
  return { baseArr, seniorArr };
}

/** The keys a Read of a tab asks for. */
export const keysToRead = (rows: readonly KeyRow[]): KeyRow[] => rows.filter((r) => !ONE_SHOT.includes(r.parakey));
/** The keys a Write of a tab sends: those typed since their read, never the read-only ones. */
export const keysToWrite = (rows: readonly KeyRow[]): KeyRow[] => rows.filter((r) => !r.isInput && r.typed);

/** The words a module reports its link state in, and the language pack's texts for them. */
const REPORTED_WORDS: ReadonlyMap<string, TextPath> = new Map([['online', 'index.online'], ['offline', 'index.offline']]);

/**
 * What a row shows: a word a read-only key reports that the language pack has a text for is shown in the pack's
 * words; any other value, and everything typed, as it is. The row itself keeps the module's value.
 */
export function shownValue(row: KeyRow, t: (p: TextPath) => string): string {
  const text = row.isInput ? REPORTED_WORDS.get(row.paramVul.trim().toLowerCase()) : undefined;
  return text ? t(text) : row.paramVul;
}

/** The slave address key: a whole number 1..247, as a Modbus slave takes it. */
const SLAVE_KEY = 'WXADDR';

/**
 * The range a typed value misses, or null when the module may be sent it: the slave address 1..247, a hotspot
 * password (when one is typed) of 8 to 63 characters.
 */
export function missedRange(row: KeyRow): string | null {
  const v = row.paramVul.trim();
  if (row.parakey === SLAVE_KEY) return /^\d+$/.test(v) && Number(v) >= 1 && Number(v) <= 247 ? null : '1–247';
  if (row.isPassword && row.paramVul !== '' && (row.paramVul.length < 8 || row.paramVul.length > 63)) return '8–63';
  return null;
}

/** Whether the stored role may write keys (an absent role counts as 0). */
export function mayWrite(permissionid: unknown): boolean {
  const text = permissionid === null || permissionid === undefined ? '' : String(permissionid).trim();
  const role = text === '' ? 0 : Number(text);
  return !READ_ONLY_ROLES.includes(role);
}

/**
 * The communication keys of one RTU through the cloud: the server lists them, Read fetches the shown tab's
 * values from the module one key after the other, Write sends the typed ones back.
 */
export function createConnPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    baseArr: [] as KeyRow[],
    seniorArr: [] as KeyRow[],
    activeVal: 0 as 0 | 1,
    /** True while Write is disabled: until the first successful read. */
    isButtonClick: true,
    /** A read or write run is going on; the tabs stay put meanwhile. */
    running: false,
    imeiormac: '',
  });
  let alive = true;
  let guard: number | undefined;

  const shownRows = () => (state.activeVal === 1 ? state.seniorArr : state.baseArr);

  function startLoading(title: TextPath): void {
    s.showLoading({ title: t(title), mask: true });
    if (guard !== undefined) s.timers.clearTimeout(guard);
    guard = s.timers.setTimeout(() => {
      guard = undefined;
      s.hideLoading();
    }, RUN_GUARD_MS);
  }

  function endLoading(): void {
    if (guard !== undefined) s.timers.clearTimeout(guard);
    guard = undefined;
    s.hideLoading();
  }

  function forgetPassword(): void {
    for (const r of [...state.baseArr, ...state.seniorArr]) {
      if (r.isPassword) {
        r.paramVul = '';
        r.typed = false;
      }
    }
  }

  async function getParamKey(controlnum1: unknown): Promise<void> {
    const r = await cloudCall('dev.qgprs', 'keys', { imeiormac: state.imeiormac });
    if (!alive) return;
    if (!r.answered) {
      s.timers.setTimeout(() => {
        if (!alive) return;
        s.hideLoading();
        s.showToast({ title: t('login.serverTie') });
      }, NO_ANSWER_TOAST_MS);
      return;
    }
    if (!r.ok) return;
    const sorted = sortKeys((r.reply.rows ?? []) as RtuParamKey[], controlnum1);
    state.baseArr = sorted.baseArr;
    state.seniorArr = sorted.seniorArr;
  }

  return {
    state,
    shownRows,
    shownValue: (row: KeyRow) => shownValue(row, t),
    onLoad() {
      s.setNavigationBarTitle({ title: t('tabTwo.txcs') });
      const rec = readRtuRecord();
      state.imeiormac = rec?.imeiormac ?? '';
      if (!rec) return;
      void getParamKey(rec.controlnum1);
    },
    onHide() {
      forgetPassword();
    },
    onUnload() {
      alive = false;
      endLoading();
      forgetPassword();
    },
    onActiveOperate(index: number | string): void {
      if (state.running) return;
      state.activeVal = sameNumber(index, 1) ? 1 : 0;
    },
    /** An edit: the typed text is the value Write sends. */
    onInput(row: KeyRow, value: string): void {
      row.paramVul = value;
      row.typed = value !== '';
    },
    async onReadOperate(): Promise<void> {
      if (state.running) return;
      state.running = true;
      startLoading('cssz.duquzhong');
      const rows = keysToRead(shownRows());
      for (const row of rows) {
        const r = await cloudCall('dev.gprs', 'key', { imeiormac: state.imeiormac, parakey: row.parakey, paraval: '', opt: '0' });
        if (!alive) return;
        if (r.answered && r.ok) {
          state.isButtonClick = false;
          const value = r.reply.recv === undefined || r.reply.recv === null ? '' : String(r.reply.recv);
          for (const same of shownRows()) {
            if (same.parakey !== row.parakey) continue;
            same.paramVul = value;
            same.typed = false;
          }
          s.showToast({ title: t('cssz.duqucg') });
        } else {
          s.showToast({ title: t('cssz.duqusb') });
        }
      }
      state.running = false;
      endLoading();
    },
    /**
     * Sends the typed keys of the shown tab one after the other; the role is tested before each. The run says
     * it succeeded only when every key sent was taken.
     */
    async onWriteOperate(): Promise<void> {
      if (state.running || state.isButtonClick) return;
      if (!mayWrite(storageGet('permissionid'))) {
        s.showToast({ title: t('cssz.wuquanxian') });
        return;
      }
      const rows = keysToWrite(shownRows());
      if (rows.length === 0) {
        s.showToast({ title: t('cssz.canshuweik') });
        return;
      }
      // A value out of its key's range is refused with the key's name and its range; nothing is sent.
      const refused = rows.find((r) => missedRange(r) !== null);
      if (refused) {
        s.showToast({ title: `${refused.paraname}: ${missedRange(refused)}` });
        return;
      }
      state.running = true;
      startLoading('cssz.zhengzaixr');
      let failed = 0;
      let lost = 0;
      for (const row of rows) {
        if (!mayWrite(storageGet('permissionid'))) {
          state.running = false;
          endLoading();
          s.showToast({ title: t('cssz.wuquanxian') });
          return;
        }
        const r = await cloudCall('dev.gprs', 'key', { imeiormac: state.imeiormac, parakey: row.parakey, paraval: row.paramVul, opt: '1' });
        if (!alive) return;
        if (!r.answered) lost += 1;
        else if (!r.ok) failed += 1;
        else if (ONE_SHOT.includes(row.parakey)) {
          // A command is sent once per typing.
          row.typed = false;
          row.paramVul = '';
        }
      }
      state.running = false;
      endLoading();
      s.showToast({ title: t(lost > 0 ? 'login.serverTie' : failed > 0 ? 'cssz.csxrsb' : 'cssz.csxrcg') });
    },
  };
}
