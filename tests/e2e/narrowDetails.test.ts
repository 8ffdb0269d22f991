/*
 * Runs the narrow-screen checks on the two device details screens.
 */
import { describeNarrowScreens } from './narrowScreens';

describeNarrowScreens(['details-light', 'details-plant']);
