/** Misbehaviour a test can ask of the simulated device, by register address, function or request number. */
export type FaultKind =
  | 'silence'
  | 'delay'
  | 'badCrc'
  | 'exception'
  | 'wrongSlave'
  | 'wrongFunction'
  | 'split'
  | 'wrongCount'
  | 'leadingFF'
  | 'late'
  | 'duplicate';

export interface FaultRule {
  kind: FaultKind;
  /** Register or coil address the request starts at. */
  address?: number;
  /** Function code of the request. */
  fn?: number;
  /** 1-based number of the request since the device was made (or since `resetCount`). */
  request?: number;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  /** delay / late: extra milliseconds; split: pause between chunks. */
  ms?: number;
  /** exception: the exception code (default 4, device failure). */
  code?: number;
  /** split: number of chunks; leadingFF: number of FF bytes. */
  count?: number;
  /** split: cut the reply in two before this byte position instead (1 .. length - 1). */
  at?: number;
}

export interface RequestInfo {
  fn: number;
  address: number | undefined;
  number: number;
}

export function matches(rule: FaultRule, req: RequestInfo): boolean {
  if (rule.times !== undefined && rule.times <= 0) return false;
  if (rule.fn !== undefined && rule.fn !== req.fn) return false;
  if (rule.address !== undefined && rule.address !== req.address) return false;
  if (rule.request !== undefined && rule.request !== req.number) return false;
  return true;
}
