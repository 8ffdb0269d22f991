/*
 * Checks the register address lists by device class and group, after their "first-last" runs have
 * been expanded. Sizes, uniqueness and format are checked for the listed groups, and exact order
 * for a few. Lookups with no list must give an empty array rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { getDeviceParaAddrsByName, lighting } from './paraAddrs';

describe('getDeviceParaAddrsByName', () => {
  it.each([
    [1, 'lighting', 82], [1, 'battery', 21], [1, 'ldConPar', 20], [1, 'battery2', 4],
    [2, 'lighting', 25], [2, 'lighting2', 21], [2, 'lighting3', 20], [2, 'battery', 21], [2, 'battery2', 19],
    [2, 'ldConPar', 20], [2, 'kgsz', 5], [2, 'battery3', 4],
    [3, 'ldConPar', 20], [4, 'ldConPar', 20], [6, 'ldConPar', 20], [3, 'kgsz', 5], [4, 'kgsz', 5], [6, 'kgsz', 5],
    [5, 'tessor', 10],
  ])('class %d %s holds %d addresses', (cls, group, count) => {
    const list = getDeviceParaAddrsByName(cls, group);
    expect(list).toHaveLength(count);
    // A set as large as the list proves that no two runs overlap.
    expect(new Set(list).size).toBe(count);
    for (const a of list) expect(a).toMatch(/^[0-9A-F]{4}H$/);
  });

  // "constructor" and "toString" exist on plain objects by inheritance, so only an own-property
  // check keeps them from being taken for groups.
  it.each([
    [3, 'battery'], [5, 'lighting'], [-2, 'battery'], [-3, 'ldConPar'], [1, 'kgsz'], [1, 'constructor'], [2, 'toString'],
  ])('class %d %s is empty', (cls, group) => {
    expect(getDeviceParaAddrsByName(cls, group)).toEqual([]);
  });

  // Object keys are texts, so '1' would find the row of class 1 without the type check.
  it('compares the class as a number', () => {
    expect(getDeviceParaAddrsByName('1' as unknown as number, 'battery')).toEqual([]);
  });

  it('keeps the list order of the battery list', () => {
    expect(getDeviceParaAddrsByName(1, 'battery').join(',')).toBe(
      '9000H,9001H,9002H,9003H,9004H,9005H,9006H,9007H,9008H,9009H,900AH,900BH,900CH,900DH,900EH,9067H,906BH,906CH,9070H,9010H,9011H',
    );
  });

  it('expands runs across hex digits', () => {
    const lighting1 = getDeviceParaAddrsByName(1, 'lighting');
    const run = lighting1.slice(lighting1.indexOf('903DH'), lighting1.indexOf('905DH') + 1);
    // 905DH minus 903DH is 20 in hex, or 32, and counting both ends makes 33.
    expect(run).toHaveLength(33);
    expect(run.slice(0, 4)).toEqual(['903DH', '903EH', '903FH', '9040H']);
    expect(getDeviceParaAddrsByName(5, 'tessor')).toEqual(['902FH', '9030H', '9031H', '9032H', '9033H', '9034H', '9035H', '9036H', '9022H', '9023H']);
  });

  it('hands out a new list each time', () => {
    // The expanded lists are built once at load, so without a copy this push would show up in the
    // next call.
    getDeviceParaAddrsByName(2, 'kgsz').push('FFFFH');
    expect(getDeviceParaAddrsByName(2, 'kgsz')).toEqual(['0100H', '0101H', '0105H', '010BH', '010CH']);
  });
});

describe('lighting', () => {
  // "battery2" is empty here although class 1 has that group, because lighting passes on three
  // names only.
  it.each([['lighting', 82], ['battery', 21], ['ldConPar', 20], ['battery2', 0], ['kgsz', 0]])('%s', (group, count) => {
    expect(lighting(group)).toHaveLength(count);
  });
});
