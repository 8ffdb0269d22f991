/*
 * Feeds the BPL period editor with layout 2, which shows the night row. Time words hold hour and
 * minute in one byte each: 0x0400 is 04:00.
 */
import CustomPeriodBpl from '@/components/custom-period-bpl/custom-period-bpl.vue';

export const fixtures = {
  default: {
    component: CustomPeriodBpl,
    props: {
      moduleIndex: 2,
      setSecond: false,
      workTimeParam: 1,
      timingControl: [
        { modbusaddr: '903EH', dec: 0x0400 }, { modbusaddr: '903FH', dec: 0x0300 }, { modbusaddr: '905AH', dec: '90.00' },
        { modbusaddr: '905BH', dec: '45.00' }, { modbusaddr: '9065H', dec: 2590 },
      ],
    },
  },
};
