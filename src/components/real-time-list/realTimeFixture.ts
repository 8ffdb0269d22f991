/*
 * Provides sample rows and a wrapper page for showing a real-time list without a device.
 * `detailsPage` turns compact group descriptions into the groups the list takes, choosing the
 * Chinese or English text once during setup. The state rows follow after mounting, so the list
 * passes through its waiting look first.
 */
import { defineComponent, h, onMounted, shallowRef, type Component } from 'vue';
import { appContext } from '@/app/context';
import { setCustomStorage } from '@/common/publicTools';
import type { StatusGroup } from './realTimeStatus';

const icons = {
  v: '/static/seek/icon_dianya.png',
  a: '/static/seek/icon_dianliu.png',
  w: '/static/seek/icon_gonglv.png',
  c: '/static/seek/icon_rongliang.png',
  t: '/static/seek/icon_wendu.png',
  f: '/static/seek/pinlv.png',
} as const;

type Row = readonly [icon: keyof typeof icons, zh: string, en: string, dec: string, unit: string];

function rows(list: readonly Row[], en: boolean) {
  return list.map(([icon, zh, enText, dec, unitname]) => ({ img: icons[icon], addrtext: en ? enText : zh, dec, unitname }));
}

export interface GroupSpec {
  type: string;
  fenlei: string;
  name: readonly [zh: string, en: string];
  rows: readonly Row[];
  state?: string;
  fault?: number;
}

/**
 * A stand-in for the device details page: stores the viewed device and the decoders' language, builds the
 * groups in the screen language and hands the state rows once "the reply" has come.
 */
export function detailsPage(list: Component, typeid: number, specs: readonly GroupSpec[], stateRows: Record<string, unknown>, flags: Record<string, boolean> = {}): Component {
  return defineComponent({
    name: 'DetailsPage',
    setup() {
      const tr = appContext().translator;
      // Both records are written in the page's setup, which runs before the list inside it is
      // created, so the list can find them from its start.
      setCustomStorage('select', tr.uiLocale);
      setCustomStorage('itemsListData', JSON.stringify({ cid: 1001, typeid }));
      const en = tr.en === 1;
      const groups: StatusGroup[] = specs.map((s) => ({
        type: s.type, fenlei: s.fenlei, name: en ? s.name[1] : s.name[0], titImg: '/static/seek/icon_gonglv.png',
        state: s.state ?? '', fault: s.fault ?? 0, list: rows(s.rows, en),
      }));
      const handed = shallowRef<Record<string, unknown>>({});
      // The first render passes no state rows; filling the ref after mounting causes a second one,
      // and the list receives them as changed props.
      onMounted(() => {
        handed.value = stateRows;
      });
      // The state rows are spread last, so they would win over a flag of the same name.
      return () => h('div', { style: 'background:#f2f3f5;padding:12px 0;min-height:100vh' }, [h(list, { realData: groups, ...flags, ...handed.value })]);
    },
  });
}

export const pvRows: readonly Row[] = [
  ['v', 'PV电压', 'PV voltage', '18.6', 'V'], ['a', 'PV电流', 'PV current', '2.35', 'A'], ['w', 'PV功率', 'PV power', '43.7', 'W'],
];
export const batteryRows: readonly Row[] = [
  ['v', '电压', 'Voltage', '12.5', 'V'], ['a', '充电电流', 'Charging current', '2.10', 'A'], ['c', '剩余容量', 'Remaining capacity', '76', '%'],
  ['t', '温度', 'Temp', '25', '℃'],
];
/**
 * The sample figures agree with each other: 12.3 V times 1.20 A is 14.76 W, shown as 14.8.
 */
export const loadRows: readonly Row[] = [
  ['v', '负载电压', 'Load voltage', '12.3', 'V'], ['a', '负载电流', 'Load current', '1.20', 'A'], ['w', '负载功率', 'Load power', '14.8', 'W'],
];
export const acRows: readonly Row[] = [
  ['v', '电压', 'Voltage', '229.8', 'V'], ['f', '频率', 'Frequency', '50.01', 'Hz'], ['w', '功率', 'Power', '312', 'W'],
];
