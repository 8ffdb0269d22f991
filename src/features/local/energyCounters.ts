/**
 * The energy counter screen of local mode: eight counters read in one pass each time the page shows (and on a
 * pull-down where the page has one), shown as "value kWh". The controller page and the ZU-ZE page differ only in
 * their counters and in the pull-down.
 *
 * A read counts as done only when every counter was answered in this pass: a counter the device left
 * unanswered fails the read, and the lines keep what they showed. Leaving the page drops the read in flight
 * without a word.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { localSettings, type RealtimeRecord } from '@/link';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import { createLocalLink, type RowsOutcome } from './localLink';
import { pageTimers } from './localPage';
import { counterRows, type CounterDef } from './energyCounterRows';

/** The pull-down spinner stops this long after a pull-down, whatever the read does. */
export const PULL_DOWN_MS = 2000;
export const TOAST_MS = 2000;

export interface CounterLine {
  csr: string;
  name: TextPath;
  /** 0 until a read succeeds, then the counter as the device gave it (two decimals). */
  value: number | string;
  unit: 'kWh';
}

export interface EnergyCounterOptions {
  counters: readonly CounterDef[];
  /** Whether a pull-down reads again (the controller page) or the page has none (the ZU-ZE page). */
  pullDown: boolean;
}

const numeric = (dec: unknown): boolean =>
  dec !== NOT_ANSWERED && dec !== '' && dec !== null && dec !== undefined && Number.isFinite(Number(dec));

/**
 * The value of every line from one pass, or null when a line's counter is missing or was not answered: such a
 * pass is a failed read.
 */
export function counterValues(lines: readonly { csr: string }[], records: readonly RealtimeRecord[]): (string | number)[] | null {
  const out: (string | number)[] = [];
  for (const line of lines) {
    const r = records.find((x) => x.modbusaddr === line.csr);
    if (!r || !numeric(r.dec)) return null;
    out.push(r.dec);
  }
  return out;
}

export function createEnergyCounterPage(s: ScreenServices, o: EnergyCounterOptions) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({
    list_count: o.counters.map<CounterLine>((c) => ({ csr: c.csr, name: `electricity_count.${c.name}`, value: 0, unit: 'kWh' })),
  });
  const monitPara = counterRows(o.counters);
  const timers = pageTimers(s);
  /** A read superseded by the next one, or cut off by leaving, reports nothing. */
  const link = createLocalLink(s, 'local');

  function answered(out: RowsOutcome): void {
    if (!out.ok && out.failure === 'adapter') {
      if (timers.clear()) s.stopPullDownRefresh();
      s.hideLoading();
      s.showToast({ title: t('stop_cnnect_msg'), duration: TOAST_MS });
      return;
    }
    s.hideLoading();
    const values = out.ok ? counterValues(state.list_count, out.rows) : null;
    if (!values) {
      s.showToast({ title: t('read_err_msg'), duration: TOAST_MS });
      return;
    }
    values.forEach((v, i) => (state.list_count[i].value = v));
    s.showToast({ title: t('read_succ_msg'), duration: TOAST_MS });
  }

  async function initGetData(): Promise<void> {
    s.showLoading({ title: t('read_tit_msg') });
    await link.read(monitPara, { interval: localSettings.getPollingInterval() }, answered);
  }

  /** Hide, unload and back: no indicator, no reader, no spinner, nothing reported later. */
  function leave(): void {
    if (timers.clear()) s.stopPullDownRefresh();
    s.hideLoading();
    link.stop();
  }

  return {
    state,
    /** The register rows this page reads (for tests and the simulated devices). */
    monitPara,
    initGetData,
    onLoad() {
      s.setNavigationBarTitle({ title: t('electricity_count.electricity_statistics') });
    },
    onShow() {
      void initGetData();
    },
    ...(o.pullDown
      ? {
          onPullDownRefresh() {
            timers.clear();
            timers.after(PULL_DOWN_MS, () => s.stopPullDownRefresh());
            void initGetData();
          },
        }
      : {}),
    onHide: leave,
    onUnload: leave,
    onBackPress() {
      leave();
      return false;
    },
  };
}

export type EnergyCounterPage = ReturnType<typeof createEnergyCounterPage>;
