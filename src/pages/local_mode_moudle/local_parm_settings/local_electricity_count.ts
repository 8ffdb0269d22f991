/** The energy counters of a charge controller (3304H..3313H): read on every show and on a pull-down. */
import type { ScreenServices } from '@/app/services';
import { createEnergyCounterPage } from '@/features/local/energyCounters';
import { CONTROLLER_COUNTERS } from '@/features/local/energyCounterRows';

export function createLocalElectricityCountPage(s: ScreenServices) {
  return createEnergyCounterPage(s, { counters: CONTROLLER_COUNTERS, pullDown: true });
}
