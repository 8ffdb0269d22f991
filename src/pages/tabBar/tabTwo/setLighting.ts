/**
 * The lighting mode page: the load output control mode (903DH) and the parameters of each mode, with the
 * schedule editors, for the street-light controllers with an LED driver (class 1) and the general solar
 * charge controllers (class 2). Reads and writes run on the parameter page frame.
 *
 * Page tabs: 0 manual, 1 timer, 2 light control, 3 light and timer (sub-mode 3 or 4). The editor of a tab
 * hands its rows back; those rows belong to their layout and are dropped when the tab or sub-mode changes,
 * so a write never carries rows of another layout. 9069H holds the number of timer periods: the editors'
 * period-2 switch shows on when the page hands them 1, so the page maps two or more periods to 1 for them
 * and writes 2 (switched on) or 1 (off) back, or the value it read.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { getDeviceParaAddrsByName } from '@/common/publicTools';
import type { TimingPayload, TimingRow } from '@/components/custom-timing/scheduleModel';
import { createParamFrame, type ParamDepartures, type ReadRow } from '@/features/params/paramFrame';
import type { TextPath } from '@/locales';
import { scaledRun, type FramePlan, type WordSource } from '@/features/params/words';

export const LIGHTING_DEPARTURES: ParamDepartures = {
  nodeDefault: 'inverterTen',
  readGuardMs: { standalone: 20000, cloud: 20000 },
  guardShowsPage: { standalone: true, cloud: true },
  writeGuardMs: 20000,
  readToast: { ble: false, socket: false, cloud: true },
  cloudError: { text: 'all.shibai', showsPage: true },
};

/** The label of each register the user types into, as the screen shows it next to the field. */
const LIGHTING_LABELS: Readonly<Record<string, TextPath>> = {
  '901EH': 'cssz.guangkongg', '901FH': 'cssz.yanshi', '9020H': 'cssz.guangkongq', '9021H': 'cssz.yanshi',
  '9073H': 'cssz.zhinnegj', '9078H': 'cssz.lededing',
};

/** The page's tab of each `LoadControlMode` value, and the light-and-timing sub-mode. */
const MODE_TABS: Readonly<Record<number, { tab: number; sub?: 3 | 4 }>> = {
  0: { tab: 0 }, 1: { tab: 2 }, 2: { tab: 3, sub: 4 }, 3: { tab: 1 }, 4: { tab: 3, sub: 3 },
};

const hexRun = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${(from + i).toString(16).toUpperCase()}H`);

/** The registers each editor layout is fed from: 1 timer, 3 light and timer 1, 4 light and timer 2. */
export const LAYOUT_ADDRS: Readonly<Record<1 | 3 | 4, ReadonlySet<string>>> = {
  1: new Set([...hexRun(0x9042, 0x9059), ...hexRun(0x9110, 0x911b), '9080H', '9081H', ...hexRun(0x911c, 0x911f)]),
  3: new Set([...hexRun(0x907a, 0x907f), ...hexRun(0x9086, 0x908b)]),
  4: new Set([...hexRun(0x903e, 0x9041), ...hexRun(0x905a, 0x905d), '9065H', ...hexRun(0x9082, 0x9085)]),
};

type Layout = 0 | 1 | 2 | 3 | 4;

/**
 * Cloud types read with the class-2 lists. Their model names ("CORVEL-BN" and the like) are not in the
 * exact-case model table, so the class by name would be unknown and a page that has read could never write;
 * they are the general controllers' family, whose registers the class-2 series writes, so they write as class 2.
 */
const CLASS2_TYPES: Readonly<Record<number, string>> = { 33: 'lighting3', 38: 'lighting2' };

export function createSetLightingPage(s: ScreenServices) {
  const state = reactive({
    index: 0,
    isGkactivate: 3 as 3 | 4,
    readDatas: [] as ReadRow[],
    timingControl: [] as ReadRow[],
    setSecond: true,
    receiveDataList: [] as TimingRow[],
    /** The layout `receiveDataList` came from. */
    receivedLayout: 0 as Layout,
    setNightTime: '',
    workTimeParam: 1 as number | string,
    manualOperate: 1,
    manualKw: '100' as string,
    ledRatedCurrent: '',
    isIntelligent: false,
    intelligentKw: '',
    dimmingOff: '',
    dimmingOffDelay: '',
    dimmingNo: '',
    dimmingNoDelay: '',
  });

  /** The device class the page works with: 1, 2, or another (which the page does not serve). */
  function lightClass(): number {
    const f = frame.state;
    if (f.mode === 'cloud' && CLASS2_TYPES[f.typeid]) return 2;
    return f.getByName;
  }

  function addresses(): string[] {
    const f = frame.state;
    const group = f.mode === 'cloud' ? CLASS2_TYPES[f.typeid] : undefined;
    return group ? getDeviceParaAddrsByName(2, group) : getDeviceParaAddrsByName(f.getByName, 'lighting');
  }

  /** The layout of the current tab and sub-mode. */
  function layout(): Layout {
    return (state.index === 3 ? state.isGkactivate : state.index) as Layout;
  }

  function editorLayout(): 1 | 3 | 4 | 0 {
    const l = layout();
    return l === 1 || l === 3 || l === 4 ? l : 0;
  }

  /** Hands the current editor the rows of its layout from the last read. */
  function getIndexDefault(l: number): void {
    state.timingControl = [];
    if ((l === 1 || l === 3 || l === 4) && state.readDatas.length > 0) {
      state.setSecond = l === 1;
      const set = LAYOUT_ADDRS[l];
      state.timingControl = state.readDatas.filter((r) => set.has(r.modbusaddr));
    }
  }

  /** A new layout: what another editor handed back no longer applies. */
  function layoutChanged(before: Layout): void {
    if (layout() === before) return;
    state.receiveDataList = [];
    state.receivedLayout = 0;
  }

  function apply(rows: ReadRow[]): void {
    const before = layout();
    state.readDatas = rows;
    for (const r of rows) {
      const v = r.dec;
      switch (r.modbusaddr) {
        case '903DH': {
          const m = MODE_TABS[Number(v)];
          if (!m || String(v).trim() === '') break;
          state.index = m.tab;
          if (m.sub) state.isGkactivate = m.sub;
          break;
        }
        case '901EH': state.dimmingOff = String(v); break;
        case '901FH': state.dimmingOffDelay = String(v); break;
        case '9020H': state.dimmingNo = String(v); break;
        case '9021H': state.dimmingNoDelay = String(v); break;
        case '9069H': state.workTimeParam = v; break;
        case '906AH': state.manualOperate = Number.parseInt(String(v), 10) || 0; break;
        case '9072H': state.isIntelligent = Number(v) === 15; break;
        case '9073H': state.intelligentKw = String(v); break;
        case '9078H': state.ledRatedCurrent = String(v); break;
        case '9079H': state.manualKw = String(v); break;
      }
    }
    layoutChanged(before);
    getIndexDefault(layout());
  }

  const frame = createParamFrame(s, { departures: LIGHTING_DEPARTURES, addresses, apply, labels: LIGHTING_LABELS });

  // ---- the write series ----

  const fixed = (value: number): WordSource => ({ kind: 'fixed', value });
  const whole = (text: unknown): WordSource => ({ kind: 'whole', text });
  const scaled = (addr: string, text: unknown): WordSource => ({ kind: 'scaled', addr, text });
  const regs = (start: string, words: WordSource[]): FramePlan => ({ fn: 'registers', start, words });
  const packed = (row: TimingRow): WordSource => whole(Number.parseInt(row.yesYear, 10) * 256 + Number.parseInt(row.yesMonth, 10));
  const times = (row: TimingRow): WordSource[] => [row.yesDay, row.yesMonth, row.yesYear, row.noDay, row.noMonth, row.noYear].map(whole);
  const nightWord = (): WordSource => {
    const [h, m] = state.setNightTime.split(':');
    return whole(Number.parseInt(h, 10) * 256 + Number.parseInt(m, 10));
  };
  const lightControl = () => regs('901EH', scaledRun('901EH', [state.dimmingOff, state.dimmingOffDelay, state.dimmingNo, state.dimmingNoDelay]));
  const dimming = () => regs('9072H', [fixed(state.isIntelligent ? 15 : 0), scaled('9073H', state.intelligentKw)]);
  const manualOn = () => state.manualOperate === 1;
  const periods = () => regs('9069H', [scaled('9069H', state.workTimeParam)]);

  /** The rows the current editor handed back, or none when they belong to another layout (or too few). */
  function editorRows(count: number): TimingRow[] | null {
    const l = editorLayout();
    if (l === 0 || state.receivedLayout !== l || state.receiveDataList.length < count) return null;
    return state.receiveDataList;
  }

  function class1Plan(): FramePlan[] | null {
    const tab = state.index;
    if (tab === 0) {
      return [
        regs('903DH', [fixed(0)]),
        regs('906AH', [fixed(manualOn() ? 1 : 0)]),
        regs('9078H', [scaled('9078H', state.ledRatedCurrent), scaled('9079H', state.manualKw)]),
        dimming(),
        { fn: 'coil', coil: '0002H', on: manualOn() },
      ];
    }
    if (tab === 2) return [regs('903DH', [fixed(1)]), lightControl(), dimming()];
    const r = editorRows(6);
    if (!r) return null;
    if (tab === 1) {
      return [
        regs('903DH', [fixed(3)]),
        periods(),
        regs('9042H', r.slice(0, 4).flatMap(times)),
        regs('9110H', r.slice(4, 6).flatMap(times)),
        regs('9080H', [scaled('9080H', r[0].rated), scaled('9081H', r[1].rated)]),
        regs('911CH', scaledRun('911CH', r.slice(2, 6).map((x) => x.rated))),
        dimming(),
      ];
    }
    if (state.isGkactivate === 3) {
      return [
        regs('903DH', [fixed(4)]),
        periods(),
        lightControl(),
        regs('907AH', [...r.slice(0, 3).map(packed), ...scaledRun('907DH', r.slice(0, 3).map((x) => x.rated))]),
        regs('9086H', [...r.slice(3, 6).map(packed), ...scaledRun('9089H', r.slice(3, 6).map((x) => x.rated))]),
        dimming(),
      ];
    }
    const order = [r[0], r[1], r[5], r[2]];
    return [
      regs('903DH', [fixed(2), ...order.map(packed)]),
      periods(),
      regs('9065H', [state.setNightTime.trim() === '' ? scaled('9065H', '') : nightWord()]),
      lightControl(),
      regs('905AH', scaledRun('905AH', order.map((x) => x.rated))),
      regs('9082H', [packed(r[3]), packed(r[4]), scaled('9084H', r[3].rated), scaled('9085H', r[4].rated)]),
      dimming(),
    ];
  }

  function class2Plan(): FramePlan[] | null {
    const tab = state.index;
    if (tab === 0) {
      return [regs('903DH', [fixed(0)]), regs('906AH', [fixed(manualOn() ? 1 : 0)]), { fn: 'coil', coil: '0002H', on: manualOn() }];
    }
    if (tab === 2) return [regs('903DH', [fixed(1)]), lightControl()];
    const r = editorRows(2);
    if (!r) return null;
    if (tab === 1) return [regs('903DH', [fixed(3)]), regs('9069H', [whole(state.workTimeParam)]), regs('9042H', r.slice(0, 2).flatMap(times))];
    return [regs('903DH', [fixed(2), packed(r[0]), packed(r[1])])];
  }

  return {
    state,
    fstate: frame.state,
    frame,
    lightClass,
    /** The 9069H value the editors are given: 1 shows period 2 switched on. */
    editorWorkTime(): number {
      return Number(state.workTimeParam) >= 2 ? 1 : 0;
    },
    onLoad(query: Record<string, string>) {
      frame.load(query);
    },
    onShow() {
      s.setNavigationBarTitle({ title: s.translator.t('cssz.zmsz') });
      frame.shown();
    },
    onReadOperate() {
      frame.read();
    },
    onArrayChange2(tab: number) {
      const before = layout();
      state.index = tab;
      state.setSecond = true;
      if (lightClass() !== 1 && tab === 3) {
        state.isGkactivate = 4;
        state.setSecond = false;
      }
      layoutChanged(before);
      getIndexDefault(layout());
    },
    onDimmingTabOperate(sub: 3 | 4) {
      const before = layout();
      state.isGkactivate = sub;
      state.index = 3;
      layoutChanged(before);
      getIndexDefault(sub);
    },
    getIndexDefault,
    /** Applies a read's rows (the frame calls it after every successful read). */
    applyRead: apply,
    manualCheckBox(on: boolean) {
      state.manualOperate = on ? 1 : 0;
    },
    onIntelligent() {
      state.isIntelligent = !state.isIntelligent;
    },
    mindTriggerInput(value: string) {
      state.intelligentKw = String(value);
    },
    sendDataList(payload: TimingPayload) {
      state.receiveDataList = payload.dataList;
      state.receivedLayout = editorLayout();
      state.setNightTime = payload.nightDuration;
    },
    isTimingTwo(flag: boolean | string) {
      state.workTimeParam = flag === true || flag === 'true' ? 2 : 1;
    },
    oncommitOperate() {
      frame.write(() => {
        const c = lightClass();
        if (c === 1) return class1Plan();
        if (c === 2) return class2Plan();
        // Neither class has this page's registers: nothing is sent.
        return { refuse: 'all.shibai' };
      });
    },
    getAddrFromRtuList: frame.rowOf,
    onHide: () => frame.leave('hide'),
    onUnload: () => frame.leave('unload'),
    onBackPress() {
      frame.leave();
    },
  };
}
