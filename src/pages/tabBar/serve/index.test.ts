/*
 * Sends texts through the service page's logic in a page harness and compares the whole chat that
 * results, so order, side, picture and wording are checked together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createServePage } from './index';

describe('service tab', () => {
  let h: PageHarness;
  afterEach(() => h.dispose());

  it('answers every send with the fixed text, sends blanks as typed and refuses only the empty text', async () => {
    h = createPageHarness({ locale: 'en-US' });
    const page = h.page(createServePage);
    await page.open();
    expect(h.shown.titles).toEqual(['Service']);
    for (const text of ['hello', '   ', '']) {
      page.logic.state.input = text;
      page.logic.send();
    }
    page.logic.state.input = 'third';
    expect(page.logic.hasText.value).toBe(true);
    page.logic.send();
    expect(page.logic.hasText.value).toBe(false);
    const answer = { side: 'left', picture: 'static/logo.png', text: 'This feature is under maintenance...' };
    const mine = (text: string) => ({ side: 'right', picture: 'static/via/via_2.png', text });
    // Four sends give six entries: the empty text returns before either push, and the other three
    // push the text and its answer as a pair.
    expect(page.logic.state.entries).toEqual([mine('hello'), answer, mine('   '), answer, mine('third'), answer]);
    expect(page.logic.contact().phone).toContain('/');
  });
});
