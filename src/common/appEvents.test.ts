/*
 * Checks that app events reach the handlers of their own name in the order they were added,
 * synchronously, and stop once a handler is removed.
 */
import { describe, expect, it } from 'vitest';
import { emitAppEvent, offAppEvent, onAppEvent } from './appEvents';

describe('app events', () => {
  it('runs every handler of the name before emit returns, and never one removed', () => {
    const heard: string[] = [];
    const a = (p: unknown) => heard.push(`a:${(p as { result: string }).result}`);
    const b = (p: unknown) => heard.push(`b:${(p as { result: string }).result}`);
    onAppEvent('scan-test', a);
    onAppEvent('scan-test', b);
    // `b` also listens under a second name; hearing each `scan-test` event just once shows that
    // names are kept apart.
    onAppEvent('other-test', b);
    emitAppEvent('scan-test', { result: '1' });
    expect(heard).toEqual(['a:1', 'b:1']);
    offAppEvent('scan-test', a);
    emitAppEvent('scan-test', { result: '2' });
    offAppEvent('scan-test', b);
    offAppEvent('other-test', b);
    emitAppEvent('scan-test', { result: '3' });
    expect(heard).toEqual(['a:1', 'b:1', 'b:2']);
  });
});
