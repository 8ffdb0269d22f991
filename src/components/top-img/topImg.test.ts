// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TopImg from './top-img.vue';
import { picturePath } from './picturePath';

describe('topImg', () => {
  // Leading "../" steps are dropped and the base is joined with exactly one slash:
  // 'static/index.png' under '/app' gives '/app/static/index.png'. Other addresses pass unchanged,
  // and a path that is not text gives an empty one.
  it.each([
    ['../../static/index_en.png', '/', '/static/index_en.png'],
    ['/static/seek/hezhi.png', '/app/', '/app/static/seek/hezhi.png'],
    ['static/index.png', '/app', '/app/static/index.png'],
    ['https://example.invalid/x.png', '/', 'https://example.invalid/x.png'],
    [undefined, '/', ''],
  ])('%j under base %s is %s', (path, base, want) => {
    expect(picturePath(path, base)).toBe(want);
  });

  it('shows the picture across the full width', () => {
    const w = mount(TopImg, { props: { img: '../../static/index.png' } });
    // No base is passed here, so this expects the build's own base to be '/'.
    expect(w.find('img').attributes('src')).toBe('/static/index.png');
    expect(w.find('img').classes()).toContain('top-img');
  });
});
