import { describeNarrowScreens } from './narrowScreens';

describeNarrowScreens(['keyinfo', 'details-light', 'details-plant']);
