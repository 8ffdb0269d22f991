/*
 * Supplies the English messages that tell a user which order and spacing the battery voltage
 * settings must keep. They are grouped by system voltage, 24 V or 48 V, and by battery type,
 * lead-acid or lithium. The letters `tit_a` to `tit_e` name the same kind of rule in each group,
 * and `tit_all` stands outside the groups.
 */
import type { Group } from '@/locales/pack';

/**
 * The limits are fixed text, and the 48 V ones are twice the 24 V ones: a margin of 0.5 V becomes
 * 1.0 V and a floor of 21.2 V becomes 42.4 V. By `tit_c`, a 24 V low voltage disconnect of 22.0 V
 * needs a recovery of at least 22.5 V. Lead-acid and lithium differ in `tit_b`, where lithium also
 * demands that the recovery voltage equal the charging limit and the balanced voltage equal the
 * boost voltage.
 */
export const hx_hi_setparm: Group<'hx_hi_setparm'> = {
  parm_value: 'Parm value:',
  please_enter_again: ',please enter again!',
  v_24_lead_acid_msg: {
    tit_a: 'Require: Overvoltage disconnect voltage >= Overvoltage disconnection recovery voltage +0.5V',
    tit_b: 'Require: Overvoltage disconnect voltage > Charging limit voltage >= Balanced voltage >= Boost voltage >= Float voltage > Boost recovery voltage',
    tit_c: 'Require: Low voltage disconnect recovery voltage >= Low voltage disconnection voltage +0.5V',
    tit_d: 'Require: Low voltage disconnect recovery voltage > Low voltage disconnection voltage >= 21.2V',
    tit_e: 'Require: Undervoltage alarm recovery voltage -0.5V >= Undervoltage alarm voltage >= 21.2V',
  },
  v_48_lead_acid_msg: {
    tit_a: 'Require: Overvoltage disconnect voltage >= Overvoltage disconnection recovery voltage +1.0V',
    tit_b: 'Require: Overvoltage disconnect voltage > Charging limit voltage >= Balanced voltage >= Boost voltage >= Float voltage > Boost recovery voltage',
    tit_c: 'Require: Low voltage disconnect recovery voltage >= Low voltage disconnection voltage +1.0V',
    tit_d: 'Require: Low voltage disconnect recovery voltage > Low voltage disconnection voltage >= 42.4V',
    tit_e: 'Require: Undervoltage alarm recovery voltage -1V >= Undervoltage alarm voltage >= 42.4V',
  },
  v_24_lithium_msg: {
    tit_a: 'Require: Overvoltage disconnect voltage >= Overvoltage disconnection recovery voltage +0.5V',
    tit_b: 'Require: Overvoltage disconnect voltage > Overvoltage disconnection recovery voltage = Charging limit voltage >= Balanced voltage = Boost voltage >= Float voltage > Boost recovery voltage',
    tit_c: 'Require: Low voltage disconnect recovery voltage >= Low voltage disconnection voltage+0.5V',
    tit_d: 'Require: Low voltage disconnect recovery voltage > Low voltage disconnection voltage >= 21.2V',
    tit_e: 'Require: Undervoltage alarm recovery voltage -0.5V >= Undervoltage alarm voltage >= 21.2V',
  },
  v_48_lithium_msg: {
    tit_a: 'Require: Overvoltage disconnect voltage >= Overvoltage disconnection recovery voltage +1.0V',
    tit_b: 'Require: Overvoltage disconnect voltage  > Overvoltage disconnection recovery voltage = Charging limit voltage >= Balanced voltage = Boost voltage >= Float voltage > Boost recovery voltage',
    tit_c: 'Require: Low voltage disconnect recovery voltage >= Low voltage disconnection voltage +1.0V',
    tit_d: 'Require: Low voltage disconnect recovery voltage > Low voltage disconnection voltage >= 42.4V',
    tit_e: 'Require: Undervoltage alarm recovery voltage -1V >= Undervoltage alarm voltage >= 42.4V',
  },
  tit_all: 'Require: Boost recovery voltage > Low voltage disconnect recovery voltage',
};
