/*
 * Feeds hand-built receive buffers to the reply finders and checks which bytes they accept as an
 * answer. Requests and most replies come from the frame builder, so a CRC is right unless the case
 * spoils it, and a refusal can be pinned to slave, function, length or content.
 */
import { describe, expect, it } from 'vitest';
import { buildFrame, hexToBytes } from './frame';
import { findAddressReply, findIdReply, findReply, MAX_RTU_FRAME } from './replies';

const bytes = (hex: string) => Array.from(hexToBytes(hex));

describe('the reply finder', () => {
  const request = bytes(buildFrame(1, 3, '9000', '0001'));
  // One register is asked, so the reply must carry byte count 2 and be 5 + 2 = 7 bytes long.
  const reply = bytes(buildFrame(1, 3, '02', '04D2'));

  it('finds a reply cut over two chunks and behind stray bytes', () => {
    expect(findReply(request, 1, [0xff, ...reply.slice(0, 3)])).toBeNull();
    expect(findReply(request, 1, [0xff, ...reply])).toEqual(reply);
  });

  // The exception fails on its function byte, 83 instead of 03; the last row has a good CRC but
  // byte count 4 where 2 is due.
  it.each([
    ['a bad CRC', [...reply.slice(0, -1), reply[reply.length - 1] ^ 1]],
    ['an exception', bytes(buildFrame(1, 0x83, '02'))],
    ['another slave', bytes(buildFrame(2, 3, '02', '04D2'))],
    ['a wrong length', bytes(buildFrame(1, 3, '04', '04D20000'))],
  ])('takes no reply with %s', (_name, buf) => {
    expect(findReply(request, 1, buf)).toBeNull();
  });

  it('checks the echo of a write and the CRC of the address reply', () => {
    const write = bytes(buildFrame(1, 6, '9000', '0001'));
    expect(findReply(write, 1, write)).toEqual(write);
    expect(findReply(write, 1, bytes(buildFrame(1, 6, '9000', '0002')))).toBeNull();
    expect(findAddressReply(bytes(buildFrame(0xf8, 0x45, '0A')))).toBe(10);
    expect(findAddressReply(bytes('F8450A0000'))).toBeNull();
  });

  it('a function without a length rule: the shortest frame with a good CRC, found behind thousands of stray heads', () => {
    // 0x41 is no standard function: its reply is any frame of the slave and function that ends in a good CRC.
    const ask = bytes(buildFrame(1, 0x41, '00'));
    const answer = bytes(buildFrame(1, 0x41, '0102030405'));
    // These are 2000 heads 01 41, each starting a CRC search of its own that covers at most 256
    // bytes.
    const strays = Array.from({ length: 4000 }, (_, i) => (i % 2 ? 0x41 : 1));
    expect(findReply(ask, 1, [...strays, ...answer])).toEqual(answer);
    expect(findReply(ask, 1, strays)).toBeNull();
    // No frame is longer than an RTU frame may be.
    const long = bytes(buildFrame(1, 0x41, '00'.repeat(MAX_RTU_FRAME)));
    // The frame has 2 + 256 + 2 = 260 bytes, so its CRC lies past the window searched from its
    // start.
    expect(findReply(ask, 1, long)).toBeNull();
  });

  it('reads the identification objects and refuses an empty one', () => {
    const basic = (model: string) => buildFrame(10, 0x2b, '0E01010000', '03', '0001', '41', '01' + model, '0201', '42');
    expect(findIdReply(bytes(basic('015A')), 10, 1)).toEqual(['A', 'Z', 'B']);
    // The CRC is good here; the second object's length 0 is below the default minimum of 1, so the
    // object loop stops with one of three read.
    expect(findIdReply(bytes(basic('00')), 10, 1)).toBeNull();
  });
});
