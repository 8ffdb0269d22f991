// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPage, pageShown } from './afterFirstPage';

afterEach(() => vi.useRealTimers());

describe('work after the first page', () => {
  it('waits for the frame that first shows a page, runs once, and runs at once for work asked later', async () => {
    // Both are faked because the jobs wait for a frame and then for a zero timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const ran: string[] = [];
    afterFirstPage(() => ran.push('font'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    pageShown();
    // The second call returns early, so the jobs are not scheduled twice.
    pageShown();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['font']);
    afterFirstPage(() => ran.push('freeze'));
    // The module now counts a page as shown, so this job runs synchronously.
    expect(ran).toEqual(['font', 'freeze']);
  });
});
