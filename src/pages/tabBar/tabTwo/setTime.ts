/**
 * The device clock: the phone's time and the device's, and a write that sets the device to the phone's time or
 * to a picked one. The clock is three words (minute·256 + second, day·256 + hour, (year − 2000)·256 + month) at
 * 9624H–9626H on an inverter-charger and 9013H–9015H on a controller. The write is preceded by a read of input
 * register 311DH, whose answer is not used.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { setFormat2 } from '@/common/publicTools';
import { createParamFrame, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import type { FramePlan } from '@/features/params/words';

export const TIME_DEPARTURES: ParamDepartures = {
  nodeDefault: 'inverterTen',
  readGuardMs: { standalone: 10000, cloud: 10000 },
  guardShowsPage: { standalone: true, cloud: true },
  writeGuardMs: 10000,
  readToast: { ble: true, socket: true, cloud: true },
  cloudError: { text: 'all.shibai', showsPage: true },
};

export const CONTROLLER_CLOCK = ['9013H', '9014H', '9015H'] as const;
export const CHARGER_CLOCK = ['9624H', '9625H', '9626H'] as const;

/** The picker's first and last year. */
export const PICKER_YEARS = [2017, 2029] as const;

/** The clock registers for the menu's `pageType`: "dzsj" or 2 the inverter-charger's, else the controller's. */
export function clockOf(pageType: unknown): readonly string[] {
  const t = String(pageType ?? '').trim();
  return t === 'dzsj' || t === '2' ? CHARGER_CLOCK : CONTROLLER_CLOCK;
}

export interface ClockParts { year: number; month: number; day: number; hour: number; minute: number; second: number }

/** The three clock words of a time. */
export function devTimeWords(p: ClockParts): [number, number, number] {
  return [p.minute * 256 + p.second, p.day * 256 + p.hour, (p.year - 2000) * 256 + p.month];
}

/** The time of three clock words, as "2024-3-5 9:7:3" (no leading zeros). */
export function devTimeText(words: readonly number[]): string {
  const [a, b, c] = words;
  return `${(c >> 8) + 2000}-${c & 0xff}-${b >> 8} ${b & 0xff}:${a >> 8}:${a & 0xff}`;
}

/** The parts of a time text "2024-3-5 09:07:03", or null when it is not one. */
export function clockParts(text: string): ClockParts | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  return { year, month, day, hour, minute, second };
}

export function createSetTimePage(s: ScreenServices) {
  const view = reactive({
    getPageType: '' as string,
    currentTime: '',
    facilityTime: '',
    ispicker: false,
    /** The time picker is open. */
    pickerShow: false,
  });

  const clock = () => clockOf(view.getPageType);

  function apply(rows: ReadRow[]): void {
    // By address: a reply may hold the words in any order.
    const words = clock().map((a) => Math.trunc(Number(rows.find((r) => r.modbusaddr === a)?.dec)));
    view.facilityTime = devTimeText(words);
  }

  const frame = createParamFrame(s, { departures: TIME_DEPARTURES, addresses: () => [...clock()], apply });

  const phoneTime = () => setFormat2(s.timers.now());

  function plan(): FramePlan[] | { refuse: string } {
    let text = view.facilityTime;
    if (!view.ispicker) {
      text = phoneTime();
      view.currentTime = text;
    }
    const parts = clockParts(text);
    if (!parts) return { refuse: 'cssz.canshuweik' };
    return [
      { fn: 'readInput', start: '311DH', count: 1 },
      { fn: 'registers', start: clock()[0], words: devTimeWords(parts).map((value) => ({ kind: 'fixed', value })) },
    ];
  }

  return {
    state: frame.state,
    view,
    frame,
    onLoad(query: Record<string, string>) {
      view.getPageType = query.pageType ?? '';
      s.setNavigationBarTitle({ title: frame.t('cssz.sjsz') });
      frame.load(query);
    },
    onShow() {
      view.currentTime = phoneTime();
      frame.shown();
    },
    onReadOperate() {
      view.ispicker = false;
      frame.read();
    },
    oncommitOperate() {
      frame.write(plan);
    },
    onTimeOperate() {
      view.pickerShow = true;
    },
    /** A picked time, as "2024-3-5 09:07:03". */
    onConfirm(value: string) {
      view.pickerShow = false;
      if (!clockParts(value)) return;
      view.facilityTime = value;
      view.ispicker = true;
    },
    onCancel() {
      view.pickerShow = false;
    },
    getAddrFromRtuList: frame.rowOf,
    onHide: () => frame.leave('hide'),
    onUnload: () => frame.leave('unload'),
    onBackPress() {
      frame.leave();
    },
  };
}
