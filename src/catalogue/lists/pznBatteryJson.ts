import type { RegisterDefinition } from '@/link/types';
import { lithiumBatteryJson } from './lithiumBatteryJson';

/** PZ-N battery page: the lithium group's battery registers without the low-temperature limits (PZ-N has none). */
export const pznBatteryJson: RegisterDefinition[] = lithiumBatteryJson
  .filter((r) => r.modbusaddr !== '9010H' && r.modbusaddr !== '9011H')
  .map((r) => ({ ...r, typeid: 35 }));

export default pznBatteryJson;
