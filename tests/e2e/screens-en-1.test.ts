import { describeEveryScreen, SCREEN_ROUTES } from './everyScreen';

// Every screen is looked at in both languages; the routes are walked in two halves so the files run side by side.
const HALF = Math.ceil(SCREEN_ROUTES.length / 2);
describeEveryScreen('en-US', SCREEN_ROUTES.slice(0, HALF));
