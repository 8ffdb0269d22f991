/*
 * Pins how replies are judged and how the catalogue is laid out. Raw bodies go first through
 * `passes` one word at a time, then through `cloudSucceeded`, where an operation's words combine
 * and the sender picks the variant. The special codes follow, and the last group walks the
 * catalogue for its naming and field placement rules. Number and text forms of a value are
 * separate cases throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOUD_ACTIONS, CLOUD_OPERATIONS, CLOUD_OPERATION_IDS, CloudCode, cloudSucceeded, hasCode, passes, variantOf,
} from './actions';
import type { SuccessWord } from './actions';

describe('test words', () => {
  // The HTML text stands for a body that is no JSON record: it has to fail the test without
  // throwing.
  const cases: [SuccessWord, unknown, boolean][] = [
    ['zero', { errorCode: 0 }, true],
    ['zero', { errorCode: '0' }, true],
    ['zero', { errorCode: 204 }, false],
    ['zero', '<html></html>', false],
    ['numberZero', { errorCode: 0 }, true],
    ['numberZero', { errorCode: '0' }, false],
    ['textZero', { errorCode: '0' }, true],
    ['textZero', { errorCode: 0 }, false],
    ['one', { total: 1 }, true],
    ['one', { total: '1' }, false],
    ['one', { total: 2 }, false],
    ['positive', { total: 3 }, true],
    ['positive', { total: '3' }, true],
    ['positive', { total: 0 }, false],
    ['positive', { total: '' }, false],
    ['positive', {}, false],
    ['none', [], true],
    ['status200', { statusCode: 200, tempFilePath: 'x' }, true],
    ['status200', { statusCode: 404 }, false],
  ];
  it.each(cases)('%s on %j is %s', (word, reply, result) => {
    expect(passes(word, reply)).toBe(result);
  });
});

describe('cloudSucceeded', () => {
  // An undefined sender means the first variant. `getpara_m` shows why that matters: the same
  // reply passes for `clock`, which needs only a positive total, and fails for the default, which
  // needs errorCode 0.
  it.each([
    ['login', undefined, { total: 1, errorCode: 0 }, true],
    ['login', undefined, { total: 1, errorCode: '0' }, false],
    ['login', undefined, { total: '1', errorCode: 0 }, false],
    ['account.verify', undefined, { total: 1, errorCode: 0 }, false],
    ['account.verify', undefined, { total: 1, errorCode: '0' }, true],
    ['getpara_m', 'clock', { total: 3, errorCode: 7 }, true],
    ['getpara_m', undefined, { total: 3, errorCode: 7 }, false],
    ['gps_o', 'overview', { errorCode: 0 }, false],
    ['gps_o', 'map', { errorCode: 0 }, true],
    ['user.tree', undefined, [{ id: 1, text: 'a' }], true],
    ['user.save', undefined, { total: 1, errorCode: 99 }, true],
    ['order.list', undefined, { errorCode: '0' }, false],
    ['transmit', undefined, { total: '1', recv: '01' }, true],
  ] as const)('%s (%s) on %j is %s', (op, use, reply, result) => {
    expect(cloudSucceeded(op, reply, use)).toBe(result);
  });

  it('refuses an unknown sender', () => {
    expect(() => variantOf('login', 'nobody')).toThrow();
  });
});

describe('special codes', () => {
  it('compare loosely unless the caller takes the number only', () => {
    expect(hasCode({ errorCode: '1981' }, CloudCode.deviceExists)).toBe(true);
    expect(hasCode({ errorCode: '1981' }, CloudCode.deviceExists, true)).toBe(false);
    expect(hasCode({ errorCode: 1704 }, CloudCode.rtuExists, true)).toBe(true);
    expect(hasCode('text', CloudCode.noDeviceOnRtu)).toBe(false);
  });

  it.each([
    ['dev.add', 1704], ['dev.mod', 1704], ['lora.gid', 1931], ['lora.add', 1981], ['lora.edit', 1981], ['dev.gprs', 4233],
    ['dev.qimei', 10],
  ] as const)('%s names %d', (op, code) => {
    expect(CLOUD_OPERATIONS[op].codes).toContain(code);
  });
});

describe('the table', () => {
  it('covers exactly the 24 live actions', () => {
    expect(CLOUD_ACTIONS).toHaveLength(24);
    // Sets fold the ids that share an action, so the five `user.` ids count once. A repeated entry
    // in the list would go unseen here, which is why the length is checked too.
    expect(new Set(CLOUD_OPERATION_IDS.map((id) => CLOUD_OPERATIONS[id].action))).toEqual(new Set(CLOUD_ACTIONS));
    expect(CLOUD_ACTIONS).not.toContain('dev_info');
  });

  it('keys each operation by its action and type', () => {
    for (const id of CLOUD_OPERATION_IDS) {
      const op = CLOUD_OPERATIONS[id];
      expect(id.startsWith(op.action)).toBe(true);
      // Skips the action and the dot: `order.add` gives `add`. Ids without a dot are left alone,
      // since they may have no type or several, as `light` has.
      if (id.includes('.')) expect(op.types).toEqual([id.slice(op.action.length + 1)]);
    }
  });

  it('form senders name action (and type where there is one) among their fields; URL senders put them in the query', () => {
    for (const id of CLOUD_OPERATION_IDS) {
      const op = CLOUD_OPERATIONS[id];
      for (const v of op.variants as readonly { member: string; request: readonly string[]; query?: readonly string[] }[]) {
        // Variants that are neither `getGprsData` nor have a `query`, such as `appver` and
        // `transmit`, pass through both branches unchecked.
        if (v.member === 'getGprsData') {
          expect(v.request, id).toContain('action');
          if (op.types.length) expect(v.request, id).toContain('type');
        } else if (v.query) {
          expect(v.query[0], id).toBe('action');
          expect(v.request, id).not.toContain('action');
        }
      }
    }
  });
});
