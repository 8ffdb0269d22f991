/*
 * Gives the unit box in two states: 14.4 V one step below its maximum of 14.5, and locked.
 */
import KvUnitNumberBox from '@/components/kv-unit-number-box/kv-unit-number-box.vue';

export const fixtures = {
  default: { component: KvUnitNumberBox, props: { value: 14.4, min: 9, max: 14.5, step: 0.1, unit: 'V' }, style: 'padding: 20px;' },
  locked: { component: KvUnitNumberBox, props: { value: 14.4, min: 9, max: 15, step: 0.1, unit: 'V', disabled: true }, style: 'padding: 20px;' },
};
