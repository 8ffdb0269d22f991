/*
 * Feeds the state-word decoders arbitrary values and checks that they still return displayable
 * text. Each result starts with a one-digit level and an underscore, followed by the text. The
 * language is switched through the "select" key of the in-memory store, which is installed before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { light_realtime_show_kzq, light_realtime_show_led, light_realtime_show_pv, light_realtime_show_xdc } from './controllerStatus';
import { hxhi_realtime_show, nimbraplus_realtime_show } from './inverterStatus';
import { unknownState } from './statusText';

let kv: ReturnType<typeof installMemoryPlatform>['kv'];
beforeEach(() => {
  kv = installMemoryPlatform().kv;
});

/** Every state-word decoder, with the register it decodes. */
const decoders: [string, string, (row: never, arg: unknown) => string | undefined][] = [
  ['light_realtime_show_xdc', '3200H', light_realtime_show_xdc],
  ['light_realtime_show_pv', '3201H', light_realtime_show_pv],
  ['light_realtime_show_led', '3201H', light_realtime_show_led],
  ['light_realtime_show_kzq zt', '3201H', (row) => light_realtime_show_kzq(row, 'zt')],
  ['light_realtime_show_kzq', '3201H', (row) => light_realtime_show_kzq(row, 'cd')],
  ['hxhi_realtime_show', '3559H', hxhi_realtime_show],
  ['nimbraplus_realtime_show', '3202H', nimbraplus_realtime_show],
];

describe('state decoders on unexpected input', () => {
  it.each(decoders)('%s: any value gives a level and a readable text, never a throw', (_n, modbusaddr, decode) => {
    // Each decoder gets 200 generated rows, mixing value types, both languages and both forms of
    // the second argument.
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom('zh-CN', 'en-US'), fc.constantFrom(0, 1, '0', '1'), (dec, select, language) => {
        kv.set('select', select);
        const out = decode({ modbusaddr, dec } as never, language);
        expect(out).toMatch(/^\d_/);
        // Text input is exempt because a decoder may repeat it, and generated text could itself
        // contain "null" or "NaN".
        if (typeof dec !== 'string') expect(out).not.toMatch(/NaN|\[object|undefined|null|Infinity/);
      }),
      { numRuns: 200 },
    );
  });

  // Only the absence of a throw is required here; the result may be undefined.
  it.each(decoders)('%s: no row at all is not a crash', (_n, _addr, decode) => {
    expect(() => decode(undefined as never, 1)).not.toThrow();
    expect(() => decode(null as never, 1)).not.toThrow();
  });

  // Echoed text has its underscore and line break replaced, so "a_b\n" ends as "a b", while a
  // number such as 512 is shown as 0x0200.
  it.each([
    [{}, '1_unknown state'],
    [[1, 2], '1_unknown state'],
    [Number.NaN, '1_unknown state'],
    [null, '1_unknown state'],
    ['a_b\n', '1_unknown state a b'],
    [0x0200, '1_unknown state 0x0200'],
  ])('unknownState(%j) is %j', (dec, text) => {
    expect(unknownState(dec, false)).toBe(text);
  });
});
