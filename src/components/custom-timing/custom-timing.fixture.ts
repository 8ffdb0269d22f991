/*
 * Feeds the timing editor the same registers in its two shapes: six rows for class 1, and two rows
 * for class -1, where workTimeParam 0 leaves period 2 off.
 */
import CustomTiming from '@/components/custom-timing/custom-timing.vue';
import type { ScheduleReadRow } from '@/components/custom-timing/scheduleModel';

/**
 * Every time part has a register of its own, with the hour after the minute: 9043H and 9044H give
 * 18:30 for the first start.
 */
const timingRegisters: ScheduleReadRow[] = [
  { modbusaddr: '9042H', dec: 0 }, { modbusaddr: '9043H', dec: 30 }, { modbusaddr: '9044H', dec: 18 },
  { modbusaddr: '9045H', dec: 0 }, { modbusaddr: '9046H', dec: 0 }, { modbusaddr: '9047H', dec: 23 },
  { modbusaddr: '9048H', dec: 0 }, { modbusaddr: '9049H', dec: 0 }, { modbusaddr: '904AH', dec: 4 },
  { modbusaddr: '904BH', dec: 0 }, { modbusaddr: '904CH', dec: 30 }, { modbusaddr: '904DH', dec: 6 },
  { modbusaddr: '9080H', dec: '80.00' }, { modbusaddr: '9081H', dec: '40.00' }, { modbusaddr: '911CH', dec: '25.00' },
];

export const fixtures = {
  six: { component: CustomTiming, props: { moduleIndex: 3, getByName: 1, setSecond: true, timingControl: timingRegisters } },
  two: { component: CustomTiming, props: { moduleIndex: 3, getByName: -1, setSecond: true, workTimeParam: 0, timingControl: timingRegisters } },
};
