/*
 * Two scenes of the list, each built by detailsPage from a device type, row groups, status rows
 * and an autoplay flag. The first fills four groups and four status rows, the second three groups
 * and the nbPlusVal row alone.
 */
import RealTimeList2 from './real-time-list2.vue';
import { acRows, batteryRows, detailsPage, loadRows, pvRows } from '@/components/real-time-list/realTimeFixture';

/**
 * Only the register address and the number vary between the status rows; both texts stay empty.
 */
const row = (modbusaddr: string, dec: number) => ({ modbusaddr, addrtext: '', dec, unitname: '' });

/**
 * The kzqStateVal number 0x4002 has two bits set, 14 and 1, so one row carries two conditions at
 * once.
 */
export const fixtures = {
  // an inverter-charger (type 17): charging float, utility light load, battery normal, AC load input too low
  default: {
    component: detailsPage(RealTimeList2, 17, [
      { type: 'ldpv', fenlei: '', name: ['PV组件', 'PV component'], rows: pvRows },
      { type: 'sdhb', fenlei: '', name: ['市电', 'Utility'], rows: acRows },
      { type: 'ldxdc', fenlei: '', name: ['蓄电池', 'Battery'], rows: batteryRows },
      { type: 'dzled', fenlei: '', name: ['负载', 'Load'], rows: loadRows },
    ], { pvStateVal: row('3559H', 5), ledStateVal: row('3511H', 0), kzqStateVal: row('3523H', 0x4002), xdcStateVal: row('3589H', 0) }, { autoplay: true }),
  },
  // an off-grid inverter (type 50)
  inverter: {
    component: detailsPage(RealTimeList2, 50, [
      { type: 'sdhb', fenlei: 'nbpull', name: ['逆变器', 'Inverter'], rows: acRows },
      { type: 'ldxdc', fenlei: 'nbpull', name: ['蓄电池', 'Battery'], rows: batteryRows },
      { type: 'dzled', fenlei: 'nbpull', name: ['负载', 'Load'], rows: loadRows },
    ], { nbPlusVal: row('3202H', 1) }, { autoplay: false }),
  },
};
