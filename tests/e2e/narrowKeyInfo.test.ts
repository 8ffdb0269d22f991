/*
 * Runs the narrow-screen checks on the standalone real-time cards alone.
 */
import { describeNarrowScreens } from './narrowScreens';

describeNarrowScreens(['keyinfo']);
