/**
 * Only the newest lookup applies. A form or list that asks the cloud while the user types can get its answers
 * out of order; every request takes a ticket, and an answer whose ticket is no longer the newest, or whose input
 * has changed since it was asked, is dropped.
 */
export interface Ticket {
  /** The answer may apply: no newer request was started and the input is still what was asked. */
  current(): boolean;
  /** No newer request was started (the input may have changed). */
  newest(): boolean;
}

export function createLatest() {
  let last = 0;
  return {
    /** A ticket for a request about `input()` as it stands now (no input: only newer requests overtake it). */
    take(input?: () => unknown): Ticket {
      const mine = ++last;
      const asked = input?.();
      const newest = () => mine === last;
      return { newest, current: () => newest() && (input === undefined || Object.is(input(), asked)) };
    },
    /** Every answer still out is dropped (the input was emptied, the page left). */
    drop(): void {
      last += 1;
    },
  };
}

export type Latest = ReturnType<typeof createLatest>;
