/** The energy statistics of a ZU-ZE inverter-charger (352AH.., 3551H..): read on every show, no pull-down. */
import type { ScreenServices } from '@/app/services';
import { createEnergyCounterPage } from '@/features/local/energyCounters';
import { ZUZE_COUNTERS } from '@/features/local/energyCounterRows';

export function createHxhiElectricityCountPage(s: ScreenServices) {
  return createEnergyCounterPage(s, { counters: ZUZE_COUNTERS, pullDown: false });
}
