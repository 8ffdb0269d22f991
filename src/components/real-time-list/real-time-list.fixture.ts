/*
 * Builds two scenes of the real-time list through `detailsPage`, which wraps the list in a small
 * page. The first passes state rows and lamp flags, so the headers change once the rows arrive.
 * The second passes no state rows and replaces the PV values with dashes, while its second battery
 * brings its own state text and fault.
 */
import RealTimeList from './real-time-list.vue';
import { batteryRows, detailsPage, loadRows, pvRows } from './realTimeFixture';

/**
 * Only the register address and the value matter to the status; label and unit stay empty.
 */
const row = (modbusaddr: string, dec: number) => ({ modbusaddr, addrtext: '', dec, unitname: '' });

export const fixtures = {
  // type 48: one battery, two lamps; lamp 1 on, lamp 2 off; the battery under-voltage
  default: {
    component: detailsPage(RealTimeList, 48, [
      { type: 'ldpv', fenlei: '', name: ['PV组件', 'PV component'], rows: pvRows },
      { type: 'ldxdc', fenlei: 'xdc1', name: ['蓄电池', 'Battery'], rows: batteryRows },
      { type: 'ldled', fenlei: 'fz1', name: ['负载1', 'Load 1'], rows: loadRows },
      { type: 'ldled', fenlei: 'fz2', name: ['负载2', 'Load 2'], rows: loadRows },
    ], { pvStateVal: row('3201H', 1), ledStateVal: row('3201H', 1), kzqStateVal: row('3201H', 1), xdcStateVal: row('3200H', 2) }, { autoplay: true, autoplay2: false }),
  },
  // before any reply: nothing claimed
  waiting: {
    component: detailsPage(RealTimeList, 46, [
      { type: 'ldpv', fenlei: '', name: ['PV组件', 'PV component'], rows: pvRows.map((r) => [r[0], r[1], r[2], '--', r[4]] as const) },
      { type: 'ldxdc', fenlei: 'xdc1', name: ['蓄电池1', 'Battery 1'], rows: batteryRows },
      { type: 'ldxdc', fenlei: 'xdc2', name: ['蓄电池2', 'Battery 2'], rows: [], state: 'Not connected', fault: 1 },
    ], {}),
  },
};
