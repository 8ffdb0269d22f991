import type { ModelEntry } from '@/catalogue/types';
import { type46Entry } from './type46';

/**
 * WJ-N(12V) dual-battery controllers, the 12 V model of typeid 46: the WJ-N description under its own name.
 * The rows are its own copies, since readers store values into the rows they are given.
 */
export const type46Wjn12VEntry: ModelEntry = {
  typename: 'WJ-N(12V)',
  typeid: 46,
  allPra: structuredClone(type46Entry.allPra),
};
