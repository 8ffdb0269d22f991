import { describe, expect, it } from 'vitest';
import { CLOUD_OPERATIONS, CLOUD_OPERATION_IDS } from '@/common/api/actions';
import { storageKeyNames, storageKeys } from '@/common/storageKeys';
import { routeTable } from './pageTable';

// The key table and the action catalogue name who writes, reads or sends by page route or by module path
// under src/, with an optional note in brackets. A renamed page or module must not leave a stale name behind.
const ROUTES = new Set(routeTable.map((r) => r.path));
const MODULES = new Set(
  Object.keys(import.meta.glob(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts']))
    .map((p) => p.replace(/^\/src\//, '').replace(/\.(ts|vue)$/, '')),
);

function unknownPlaces(names: readonly string[]): string[] {
  return names.filter((n) => {
    const place = n.replace(/ \(.*\)$/, '');
    return !ROUTES.has(place) && !MODULES.has(place);
  });
}

describe('named places', () => {
  it('tells a page route or a module from anything else', () => {
    expect(unknownPlaces([
      'pages/login/login', 'pages/cloud/cloud (successful sign-in)', 'common/storage/tieRules (sign-out)', 'App',
      'S9 login', 'pages/nowhere/nowhere', 'common/storageKeys.test', 'the transmit queue', 'pages/login/login.vue',
    ])).toEqual(['S9 login', 'pages/nowhere/nowhere', 'common/storageKeys.test', 'the transmit queue', 'pages/login/login.vue']);
  });

  it.each(storageKeyNames)('the key table names pages and modules that exist for %s', (key) => {
    const e = storageKeys[key];
    expect(unknownPlaces([...e.writers, ...e.readers, ...e.removedBy])).toEqual([]);
  });

  it.each(CLOUD_OPERATION_IDS)('the catalogue names senders that exist for %s', (op) => {
    expect(unknownPlaces(CLOUD_OPERATIONS[op].senders)).toEqual([]);
  });
});
