/*
 * Pins the CRC and hex helpers to fixed results and ties them to the frame functions built on
 * them. Known CRC texts come first, then a random round trip in which a CRC is made as text,
 * turned back into bytes and accepted by the frame check. The last group fixes the parsing and
 * padding rules that frame text depends on.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { myCRC } from './myCRC';
import { PrefixInteger, buildFrame, checkFrame, hexToBytes } from './frame';

describe('myCRC', () => {
  // The text is low byte first, so the standard check value 0x4B37 reads 374B. An empty list
  // leaves both state bytes at their start value FF.
  it.each([
    ['the standard check of "123456789"', () => myCRC.ToCRC16('123456789'), '374B'],
    ['a read frame', () => myCRC.ToModbusCRC16('01 03 0000 0001'), '840A'],
    ['the vendor address query', () => myCRC.ToModbusCRC16('F8 45 0001 01F8'), '89BE'],
    ['setting address 10', () => myCRC.ToModbusCRC16('F8 45 0001 010A'), '083B'],
    ['setting address 1', () => myCRC.ToModbusCRC16('F8 45 0001 0101'), '49FC'],
    ['the regular identification request to 0A', () => myCRC.ToModbusCRC16('0A 2B 0E02 00'), 'D546'],
    ['the basic identification request to 0A', () => myCRC.ToModbusCRC16('0A 2B 0E01 00'), 'D5B6'],
    ['an empty list', () => myCRC.CRC16([]), 'FFFF'],
  ])('%s', (_name, run, want) => {
    expect(run()).toBe(want);
  });

  it('gives one text for blanks, either case and the equal byte list', () => {
    const forms = ['0a0431000004', '0A 04 3100 0004', '0a04 3100 0004 ', [0x0a, 0x04, 0x31, 0x00, 0x00, 0x04]];
    const crcs = new Set(forms.map((f) => myCRC.ToModbusCRC16(f)));
    expect(crcs.size).toBe(1);
    expect([...crcs][0]).toMatch(/^[0-9A-F]{4}$/);
  });

  it('checks any frame with its CRC appended, and refuses it with one byte changed', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 260 }), fc.nat(), (body, at) => {
        const crc = myCRC.ToModbusCRC16(body);
        const frame = [...body, ...hexToBytes(crc)];
        expect(checkFrame(frame)).toBe(true);
        const bad = frame.slice();
        // The remainder brings the random number into the frame, so a CRC byte may be the one
        // changed; a CRC-16 catches every single-bit error, so no choice of byte can slip through.
        bad[at % bad.length] ^= 0x01;
        expect(checkFrame(bad)).toBe(false);
      }),
      { numRuns: 100 },
    );
  });
});

describe('hex helpers', () => {
  it.each([
    ['ABC', [0xab, 0x0c]],
    ['a b c', [0xab, 0x0c]],
    [' 01 0f\tFF ', [0x01, 0x0f, 0xff]],
    ['', []],
  ])('strToHex(%j)', (text, bytes) => {
    // An odd digit count gets a blank at the end, so ABC is read as AB and C: the last digit gives
    // 0x0c, not 0xc0.
    expect(myCRC.strToHex(text)).toEqual(bytes);
  });

  it('turns characters outside 1..126 into their hex code and filters them out with the flag', () => {
    expect(myCRC.convertChinese('aé\u0000')).toEqual(['a', 'e9', '0']);
    expect(myCRC.filterChinese('a电b')).toEqual(['a', 'b']);
    expect(myCRC.strToByte('电')).toEqual([0xe7, 0x94, 0xb5]);
  });

  it.each([
    [3100, 4, '3100'],
    ['31', 4, '0031'],
    ['100', 2, '00'],
    [5, 2, '05'],
    ['1f4', 2, 'f4'],
  ])('PrefixInteger(%j, %i) is %j', (v, w, want) => {
    // Digits beyond the width are lost from the left without an error: '100' at width 2 becomes
    // '0100' and keeps '00'.
    expect(PrefixInteger(v, w)).toBe(want);
  });

  it('padLeft never shortens', () => {
    expect(myCRC.padLeft('12345', 3)).toBe('12345');
    expect(myCRC.padLeft('7', 3)).toBe('007');
    expect(myCRC.padLeft('7', 3, ' ')).toBe('  7');
  });

  it('isArray tells lists from texts', () => {
    expect(myCRC.isArray([1])).toBe(true);
    // Array.isArray is false for a typed array; without the separate view test ToModbusCRC16 would
    // parse the bytes as text.
    expect(myCRC.isArray(new Uint8Array(1))).toBe(true);
    expect(myCRC.isArray('01')).toBe(false);
  });

  it('builds a frame from slave, function and fields with the CRC appended', () => {
    expect(buildFrame(10, 4, '3100', '0004')).toBe('0a0431000004FE4E');
    expect(buildFrame(1, 3, '0000', '0001')).toBe('010300000001840A');
  });
});
