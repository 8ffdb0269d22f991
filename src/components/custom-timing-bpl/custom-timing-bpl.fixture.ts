/*
 * Feeds the BPL timing editor in class 1, so six rows with dimming. The first row starts at 19:00
 * with 100% dimming, and 911FH sets the sixth row to 20%.
 */
import CustomTimingBpl from '@/components/custom-timing-bpl/custom-timing-bpl.vue';

export const fixtures = {
  default: {
    component: CustomTimingBpl,
    props: {
      moduleIndex: 3,
      getByName: 1,
      setSecond: true,
      workTimeParam: 1,
      timingControl: [
        { modbusaddr: '9044H', dec: 19 }, { modbusaddr: '9043H', dec: 0 }, { modbusaddr: '9047H', dec: 22 },
        { modbusaddr: '9080H', dec: '100.00' }, { modbusaddr: '9081H', dec: '60.00' }, { modbusaddr: '911FH', dec: '20.00' },
      ],
    },
  },
};
