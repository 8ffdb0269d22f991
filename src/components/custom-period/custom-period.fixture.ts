/*
 * Feeds the period editor in its two shapes: six rows with dimming for class 1, and two rows
 * without dimming for class -1. Both use layout 3, so both show the night row; 2590 is 0x0A1E, or
 * 10:30.
 */
import CustomPeriod from '@/components/custom-period/custom-period.vue';

export const fixtures = {
  six: {
    component: CustomPeriod,
    props: {
      moduleIndex: 3,
      getByName: 1,
      setSecond: false,
      timingControl: [
        { modbusaddr: '907AH', dec: 0x0400 }, { modbusaddr: '907BH', dec: 0x0300 }, { modbusaddr: '907CH', dec: 0x011e },
        { modbusaddr: '907DH', dec: '100.00' }, { modbusaddr: '907EH', dec: '50.00' }, { modbusaddr: '907FH', dec: '30.00' },
        { modbusaddr: '9065H', dec: 2590 },
      ],
    },
  },
  two: {
    component: CustomPeriod,
    props: { moduleIndex: 3, getByName: -1, setSecond: false, timingControl: [{ modbusaddr: '903EH', dec: 0x0400 }, { modbusaddr: '903FH', dec: 0x0300 }] },
  },
};
