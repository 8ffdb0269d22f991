/*
 * Sends query values holding reserved characters through `routeWith` and back through
 * `parseQuery`, and checks how undefined fields affect the address.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '@/app/navigation';
import { routeWith } from './route';

describe('routeWith', () => {
  it.each([
    ['Lake & Hill #5'], ['50% off?name=x'], ['测试 项目'], ['a+b=c'],
  ])('%s arrives whole as one field', (name) => {
    const url = routeWith('/pages/tabBar/tabTwo/ItemList', { type: 'ludeng', cuserid: 105, name });
    // Numbers come back as text, since a query has no types: 105 returns as '105'.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ type: 'ludeng', cuserid: '105', name });
  });
  it('leaves out undefined fields and the "?" when none is left', () => {
    expect(routeWith('/p', { a: undefined })).toBe('/p');
    expect(routeWith('/p', { pageType: 3, typeid: undefined })).toBe('/p?pageType=3');
  });
});
