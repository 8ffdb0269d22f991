/*
 * Runs the narrow-screen checks on overviews, Wi-Fi hint and device search.
 */
import { describeNarrowScreens } from './narrowScreens';

describeNarrowScreens(['overview-light', 'overview-plant', 'web-wifi-hint', 'device-search-wifi']);
