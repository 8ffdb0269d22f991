/*
 * Drives the avatar chooser and the settings centre through a page harness, then checks the stored
 * picture number and the recorded titles and redirects. The pages meet through the stored viaVul
 * value: the chooser writes it, and the settings centre reads it when shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createViaPage } from './via';
import { createSetupPage } from './setup';

describe('avatar chooser and settings centre', () => {
  let h: PageHarness;
  afterEach(() => h.dispose());

  it('marks picture 0 while nothing is stored; Yes stores the marked one and replaces itself by the settings centre', async () => {
    h = createPageHarness({ locale: 'en-US' });
    const via = h.page(createViaPage);
    await via.open();
    expect(h.shown.titles).toEqual(['Choose Photo']);
    expect(via.logic.pictures).toHaveLength(16);
    expect(via.logic.state.marked).toBe(0);
    via.logic.mark(5);
    via.logic.confirm();
    expect(h.kv.get('viaVul')).toBe(5);
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/tabBar/my/setup' }]);

    // The harness is the same one, so this page finds the 5 stored above and turns it into the
    // via_5 path.
    const setup = h.page(createSetupPage);
    await setup.open();
    expect(h.shown.titles.at(-1)).toBe('Settings');
    expect(setup.logic.avatar()).toBe('static/via/via_5.png');
    setup.logic.chooseAvatar();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/tabBar/my/via' });
  });

  it('No returns to the settings centre without storing', async () => {
    h = createPageHarness({ locale: 'en-US', kv: { viaVul: 3 } });
    const via = h.page(createViaPage);
    await via.open();
    expect(via.logic.state.marked).toBe(3);
    // The mark moves from 3 to 9 in the page state alone, so cancelling leaves the stored 3.
    via.logic.mark(9);
    via.logic.cancel();
    expect(h.kv.get('viaVul')).toBe(3);
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/tabBar/my/setup' }]);
  });
});
