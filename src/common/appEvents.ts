/**
 * App-wide named events: one page hands a result to another that waits for it (the code scanner to the page
 * that opened it). Emitting runs every handler of the name before it returns; a handler removed never runs.
 */
export type AppEventHandler = (payload: unknown) => void;

const handlers = new Map<string, Set<AppEventHandler>>();

export function onAppEvent(name: string, handler: AppEventHandler): void {
  if (!handlers.has(name)) handlers.set(name, new Set());
  handlers.get(name)!.add(handler);
}

export function offAppEvent(name: string, handler: AppEventHandler): void {
  handlers.get(name)?.delete(handler);
}

export function emitAppEvent(name: string, payload: unknown): void {
  for (const h of [...(handlers.get(name) ?? [])]) h(payload);
}
