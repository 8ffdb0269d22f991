import type { ModelCatalogue } from './types';
import { type6Entry } from './entries/type6';
import { type18Entry } from './entries/type18';
import { type45Entry } from './entries/type45';
import { type31Entry } from './entries/type31';
import { type32Entry } from './entries/type32';
import { type36Entry } from './entries/type36';
import { type37Entry } from './entries/type37';
import { type38Entry } from './entries/type38';
import { type39Entry } from './entries/type39';
import { type40Entry } from './entries/type40';
import { type42Entry } from './entries/type42';
import { type43Entry } from './entries/type43';
import { type46Entry } from './entries/type46';
import { type46Wjn12VEntry } from './entries/type46Wjn12V';
import { type48Entry } from './entries/type48';
import { type51Entry } from './entries/type51';
import { type52Entry } from './entries/type52';
import { type53Entry } from './entries/type53';
import { type54Entry } from './entries/type54';
import { type50Entry } from './entries/type50';
import { type11Entry } from './entries/type11';
import { type17Entry } from './entries/type17';
import { type23Entry } from './entries/type23';

/**
 * The built-in device catalogue, shared by every holder for the rest of the run. Lookups return the first
 * match in this order, and the registration page lists the entries in it.
 */
export const modelCatalogue: ModelCatalogue = {
  list: [
    type6Entry,
    type18Entry,
    type45Entry,
    type31Entry,
    type32Entry,
    type36Entry,
    type37Entry,
    type38Entry,
    type39Entry,
    type40Entry,
    type42Entry,
    type43Entry,
    type46Entry,
    type46Wjn12VEntry,
    type48Entry,
    type51Entry,
    type52Entry,
    type53Entry,
    type54Entry,
    type50Entry,
    type11Entry,
    type17Entry,
    type23Entry,
  ],
};
