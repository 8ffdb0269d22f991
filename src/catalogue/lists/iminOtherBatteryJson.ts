import type { RegisterDefinition } from '@/link/types';
import { leadAcidBatteryJson } from './leadAcidBatteryJson';

/**
 * Corvel-AN imin battery page for a product outside the lithium and lead-acid groups (such as one picked by
 * hand): the battery registers every controller of the group keeps, without the low-temperature limits.
 */
export const iminOtherBatteryJson: RegisterDefinition[] = leadAcidBatteryJson.map((r) => ({ ...r }));

export default iminOtherBatteryJson;
