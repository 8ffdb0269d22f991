/**
 * The device clock screen of local mode: the phone's time ticking every second beside the device's clock, which
 * is read on load and on Read, and set on Sync to a picked time or to the phone's time.
 *
 * The clock is three holding registers read and written together (`DevTimeWords`): minute·256+second,
 * day·256+hour, (year−2000)·256+month. Controllers keep them at 9013H–9015H and write them as three rows;
 * the ZU-ZE inverter-charger keeps them at 9624H–9626H and takes one ready frame.
 *
 * A read counts only when all three words came back; the words of a Sync are checked before any frame is built;
 * the device-time row shows the written time only once the device took it. Leaving the page frees it; a Sync
 * already sent runs to its end, and its outcome shows on return or over the page then in front.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { setFormat2 } from '@/common/tools/dates';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import { hxhiDevTimeJson } from '@/catalogue/lists/hxhiDevTimeJson';
import { devTimeJson } from '@/catalogue/lists/devTimeJson';
import { frameSlave, registersFrame, toWord } from '@/features/params/words';
import { storedFrameLink, storedHelvixLink, type LinkKind, type LocalLink, type ResultOutcome, type StoredLink } from './localLink';
import { localText } from './localTexts';
import { guardedOutcome, pageTimers } from './localPage';
import { createOneShot } from './oneShot';

export const TICK_MS = 1000;
export const FAIL_TOAST_MS = 2000;
export const SYNC_ENABLED = '#136BD0';
export const SYNC_DISABLED = '#9f9f9f';

/** The three clock words in register order. */
export type DevTimeWords = readonly [number, number, number];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time text of three clock words: "2024-5-6 13:05:09" (month and day unpadded). */
export function devTimeText([w0, w1, w2]: DevTimeWords): string {
  const hi = (w: number) => Math.floor(w / 256);
  const lo = (w: number) => w % 256;
  return `${hi(w2) + 2000}-${lo(w2)}-${hi(w1)} ${pad2(lo(w1))}:${pad2(hi(w0))}:${pad2(lo(w0))}`;
}

const wordOf = (dec: unknown): number | null => {
  if (dec === NOT_ANSWERED || dec === '' || dec === null || dec === undefined) return null;
  const n = Number(dec);
  return Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : null;
};

/**
 * The clock words of a read, each found by its register address (the answer's order does not matter); null when
 * any of the three is missing or not a word.
 */
export function readClockWords(records: unknown, addrs: readonly string[]): DevTimeWords | null {
  if (!Array.isArray(records)) return null;
  const words = addrs.map((a) => wordOf((records as RealtimeRecord[]).find((r) => r?.modbusaddr === a)?.dec));
  return words.every((w) => w !== null) ? (words as unknown as DevTimeWords) : null;
}

/**
 * The clock words of a time text ("2024-5-6 13:45:30", as the phone time and the picker give it); null for a
 * text of another form or a part that does not fit its byte.
 */
export function packClockWords(text: string): DevTimeWords | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if ([month, day, hour, minute, second].some((b) => b > 0xff) || year < 2000 || year > 2000 + 0xff) return null;
  const words = [minute * 256 + second, day * 256 + hour, (year - 2000) * 256 + month].map((w) => toWord(w));
  return words.every((w) => w !== null) ? (words as unknown as DevTimeWords) : null;
}

/** The controller clock rows (9013H–9015H), built fresh for every read and write; `val` set for a write. */
export function controllerClockRows(words?: DevTimeWords): RegisterDefinition[] {
  const labels = [
    ['9013H', '实时时钟秒分', 'Real time clock second minute', '0505'],
    ['9014H', '实时时钟时日', 'Real time clock time day', '1210'],
    ['9015H', '实时时钟月年', 'Real time clock month year', '1506'],
  ] as const;
  return labels.map(([modbusaddr, modbustext, modbustexten, modbusvalue], i) => ({
    modbusaddr, typeid: 48, rtucmd: 3, modbustext, modbustexten, unitname: '.', unitmin: '1', realen: '0',
    modbusvalue, mdbsminvalue: '0', mdbsmaxvalue: '0',
    ...(words ? { val: words[i] } : {}),
  }));
}

/** The ZU-ZE clock frame: `<slave> 10 9624 0003 06 w0 w1 w2` and its CRC. */
export function inverterClockFrame(slave: number, words: DevTimeWords): string {
  return registersFrame(slave, '9624H', words);
}

/** How a family's clock is reached: the controllers through rows, the ZU-ZE inverter-charger through a frame. */
export interface ClockVariant {
  addrs: readonly string[];
  readRows(): RegisterDefinition[];
  /** Toast of a good read; none for the ZU-ZE page. */
  readToastMs?: number;
  /** Stops the reader of the link once a read reports (the controllers' one-shot read has already stopped it). */
  stopsAfterRead: boolean;
  /** Stops the reader after a write over this link kind. */
  stopsAfterWrite: readonly LinkKind[];
  write(links: ClockLinks, words: DevTimeWords): Promise<ResultOutcome>;
  /** Success toast per link kind; undefined: the platform's default duration. */
  successToastMs: Record<LinkKind, number | undefined>;
  /** Whether a lost TCP link during a write says "line disconnected" rather than the write failure. */
  linkLostText: boolean;
  /** The page's link: the local-mode API, or the older drivers under the page's own link rule. */
  link?: { source: 'standalone'; record: () => StoredLink };
  /** A wait this long without a report ends as a failure. */
  guardMs?: number;
}

/** The page's link, and the one its ready frames go over (the Bluetooth peer of `bledeviceIdAndUUID`). */
export interface ClockLinks {
  link: LocalLink;
  frameLink: LocalLink;
}

export const controllerClock: ClockVariant = {
  addrs: ['9013H', '9014H', '9015H'],
  readRows: () => controllerClockRows(),
  readToastMs: 2000,
  stopsAfterRead: false,
  stopsAfterWrite: ['ble'],
  write: ({ link }, words) => link.write(controllerClockRows(words)),
  successToastMs: { wifi: 3000, ble: 2000 },
  linkLostText: true,
};

export const inverterClock: ClockVariant = {
  addrs: ['9624H', '9625H', '9626H'],
  readRows: () => hxhiDevTimeJson.getDevTime.map((r) => ({ ...r })),
  stopsAfterRead: true,
  stopsAfterWrite: ['ble', 'wifi'],
  write: ({ frameLink }, words) => frameLink.transmit([inverterClockFrame(frameLink.stored().node, words)]),
  successToastMs: { wifi: 500, ble: 1000 },
  linkLostText: false,
};

export const HELVIX_GUARD_MS = 20_000;

/** The Helvix clock: the clock words of `devTimeJson`, reached through the older drivers. */
export const helvixClock: ClockVariant = {
  addrs: ['9624H', '9625H', '9626H'],
  readRows: () => devTimeJson.getDevTime.map((r) => ({ ...r })),
  stopsAfterRead: true,
  stopsAfterWrite: ['wifi'],
  write: ({ link }, words) => link.transmit([inverterClockFrame(link.stored().node, words)]),
  successToastMs: { ble: 2000, wifi: undefined },
  linkLostText: false,
  link: { source: 'standalone', record: storedHelvixLink },
  guardMs: HELVIX_GUARD_MS,
};

export function createDeviceClockPage(s: ScreenServices, v: ClockVariant) {
  const t = (k: TextPath) => s.translator.t(k);
  const phoneTime = () => setFormat2(new Date(s.timers.now()));
  const state = reactive({
    mobTime: '',
    devTime: '',
    is_setSetting: false,
    dateVisible1: false,
    nextDisabled: 'disabled' as 'disabled' | false,
    nextBackgroundColor: SYNC_DISABLED,
    busy: false,
  });
  const ops = createOneShot(s, (busy) => (state.busy = busy), v.link ?? {});
  const own = v.link ? ops.link : undefined;
  const links: ClockLinks = own ? { link: own, frameLink: own } : { link: ops.link, frameLink: ops.extraLink({ record: storedFrameLink }) };
  const guard = pageTimers(s);
  let ticker: number | undefined;

  /** The operation's outcome, or a failure once the guard runs out first (the link is then stopped). */
  function guarded<T>(op: Promise<T>, timedOut: T): Promise<T> {
    return v.guardMs ? guardedOutcome(guard, v.guardMs, op, timedOut, () => links.link.stop(), links.link.begun()) : op;
  }
  const TIMED_OUT = { ok: false as const, failure: 'noAnswer' as const, code: -100 };

  const enableSync = (on: boolean) => {
    state.nextDisabled = on ? false : 'disabled';
    state.nextBackgroundColor = on ? SYNC_ENABLED : SYNC_DISABLED;
  };
  const toast = (title: string, duration: number) => ops.tell(title, duration);

  function getTime(): void {
    if (ticker !== undefined) return;
    state.mobTime = phoneTime();
    ticker = s.timers.setInterval(() => (state.mobTime = phoneTime()), TICK_MS);
  }
  function stopTime(): void {
    s.timers.clearInterval(ticker);
    ticker = undefined;
  }

  async function getDevTime(): Promise<void> {
    if (state.busy) return;
    state.devTime = '';
    state.is_setSetting = false;
    enableSync(false);
    const out = await ops.readOnce(v.readRows(), { via: (rows) => guarded(links.link.read(rows), TIMED_OUT) });
    if (!out) return;
    if (v.stopsAfterRead) links.link.stop();
    if (!out.ok && out.failure === 'adapter') {
      toast(t('stop_cnnect_msg'), FAIL_TOAST_MS);
      return;
    }
    const words = out.ok ? readClockWords(out.rows, v.addrs) : null;
    if (!words) {
      toast(t('read_err_msg'), FAIL_TOAST_MS);
      return;
    }
    if (v.readToastMs) toast(t('read_succ_msg'), v.readToastMs);
    state.devTime = devTimeText(words);
    enableSync(true);
  }

  async function setDevTime(): Promise<void> {
    if (state.nextDisabled) return;
    const source = state.is_setSetting ? state.devTime : (state.mobTime || phoneTime());
    const words = packClockWords(source);
    const kind = links.link.stored().kind;
    if (!words || frameSlave(links.link.stored().node) === null) {
      toast(localText(s.translator, 'clockInvalid'), FAIL_TOAST_MS);
      return;
    }
    const out = await ops.send(() => guarded(v.write(links, words), TIMED_OUT));
    if (!out) return;
    if (v.stopsAfterWrite.includes(kind)) links.link.stop();
    if (out.ok) {
      state.devTime = source;
      const ms = v.successToastMs[kind];
      if (ms === undefined) ops.tell(t('set_succ_msg'));
      else toast(t('set_succ_msg'), ms);
    } else if (out.failure === 'adapter' || (v.linkLostText && kind === 'wifi' && out.failure === 'linkLost')) {
      toast(t('stop_cnnect_msg'), FAIL_TOAST_MS);
    } else {
      toast(t('set_err_msg'), FAIL_TOAST_MS);
    }
  }

  /** Hide, unload and back: no indicator, no reader, no ticker, nothing reported later. */
  function leave(unload: boolean): void {
    stopTime();
    if (!state.busy) guard.clear();
    ops.leave(unload);
    if (own && !state.busy) void own.release();
  }

  return {
    state,
    getTime,
    getDevTime,
    setDevTime,
    onTimeOperate() {
      state.dateVisible1 = true;
    },
    /** The picker's result: "Y-M-D h:m:s". */
    onConfirm(picked: string) {
      state.dateVisible1 = false;
      state.devTime = picked;
      state.is_setSetting = true;
      enableSync(true);
    },
    onCancel() {
      state.dateVisible1 = false;
    },
    onLoad() {
      getTime();
      void getDevTime();
    },
    onShow() {
      getTime();
      s.setNavigationBarTitle({ title: t('set_dev_time.nav_title') });
      ops.show();
    },
    onHide: () => leave(false),
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
      return false;
    },
  };
}

export type DeviceClockPage = ReturnType<typeof createDeviceClockPage>;
