import type { RegisterDefinition } from '@/link/types';
import { type18Entry } from '@/catalogue/entries/type18';

/** The two rows whose labels differ: the Corvel-BPL reads its low-temperature limits unsigned. */
const unsignedLimits: Record<string, Pick<RegisterDefinition, 'modbustext' | 'modbustexten'>> = {
  '9010H': { modbustext: '低温充电限制点', modbustexten: 'Low temperature charging limit point' },
  '9011H': { modbustext: '低温放电限制点', modbustexten: 'Low temperature discharge limit point' },
};

/**
 * Corvel-BPL parameter set: the parameter rows of typeid 18 with unsigned low-temperature limits. The rows are
 * copies of their own, since readers store values into the rows they are given.
 */
export const bplParaJson: RegisterDefinition[] = (type18Entry.allPra.CommonParam ?? []).map((r) => ({
  ...r,
  ...unsignedLimits[r.modbusaddr],
}));
