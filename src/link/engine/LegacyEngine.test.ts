import { describe, expect, it } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { buildFrame, hexToBytes } from '@/link/modbus/frame';
import { createMyBle } from '@/link/drivers/myBle';
import { createMySocket } from '@/link/drivers/mySocket';
import { LegacyEngine } from './LegacyEngine';
import { legacyRealtimeConvert } from '@/link/legacyConvert';
import { findAddressReply, findIdReply, findReply, MAX_RTU_FRAME } from '@/link/modbus/replies';

const bytes = (hex: string) => Array.from(hexToBytes(hex));
const labelled = (addr: number, value: number, label: string, unitmin = '1') =>
  row(addr, 4, value, { modbustext: label, modbustexten: label, unitmin });

describe('older decoding', () => {
  it('delivers a two-row value under the second row and decodes the other rows as the newer drivers', () => {
    const rows = [
      labelled(0x3100, 0x05a1, 'PV voltage(*1)(-2)', '0.01'),
      labelled(0x3102, 0x0010, 'PV power(H4)', '0.01'),
      labelled(0x3103, 0x0001, 'PV power(H4)', '0.01'),
      labelled(0x3110, 0xf830, 'Battery temperature(*4)(S1)', '0.01'),
      labelled(0x3120, 1, 'a(H1)'),
      labelled(0x3121, 2, 'b(H1)'),
    ];
    expect(legacyRealtimeConvert(rows, '1').map((r) => [r.modbusaddr, r.dec])).toEqual([
      ['3100H', '14.41'],
      ['3103H', '655.52'],
      // a signed temperature stays signed and scaled
      ['3110H', '-20.00'],
      ['3120H', 1],
      ['3121H', 2],
    ]);
  });
});

describe('older reply checks', () => {
  const request = bytes(buildFrame(1, 3, '9000', '0001'));
  const reply = bytes(buildFrame(1, 3, '02', '04D2'));

  it('finds a reply cut over two chunks and behind stray bytes', () => {
    expect(findReply(request, 1, [0xff, ...reply.slice(0, 3)])).toBeNull();
    expect(findReply(request, 1, [0xff, ...reply])).toEqual(reply);
  });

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
    const strays = Array.from({ length: 4000 }, (_, i) => (i % 2 ? 0x41 : 1));
    expect(findReply(ask, 1, [...strays, ...answer])).toEqual(answer);
    expect(findReply(ask, 1, strays)).toBeNull();
    // No frame is longer than an RTU frame may be.
    const long = bytes(buildFrame(1, 0x41, '00'.repeat(MAX_RTU_FRAME)));
    expect(findReply(ask, 1, long)).toBeNull();
  });

  it('a queue keeps waiting through a long stream of stray bytes and still takes the answer after it', () => {
    const codes: number[] = [];
    const sent: string[] = [];
    const engine = new LegacyEngine({
      kind: 'socket', linked: () => true, sendFrame: (hex) => sent.push(hex) > 0, stop: () => {},
      report: (code) => void codes.push(code), reportRound: () => {},
    });
    const ask = buildFrame(1, 0x41, '00');
    engine.transAdd(ask);
    engine.beginQueue();
    engine.transProcess();
    expect(sent).toEqual([ask]);
    // 200 packets of stray heads, 40,000 bytes in all, each one searched as it comes.
    const packet = Array.from({ length: 200 }, (_, i) => (i % 2 ? 0x41 : 1));
    for (let n = 0; n < 200; n++) engine.transRecv(packet);
    expect(engine.result).toEqual([]);
    const answer = bytes(buildFrame(1, 0x41, '0102'));
    engine.transRecv(answer);
    expect(engine.result).toEqual([answer]);
    expect(codes).toEqual([100]);
  });

  it('reads the identification objects and refuses an empty one', () => {
    const basic = (model: string) => buildFrame(10, 0x2b, '0E01010000', '03', '0001', '41', '01' + model, '0201', '42');
    expect(findIdReply(bytes(basic('015A')), 10, 1)).toEqual(['A', 'Z', 'B']);
    expect(findIdReply(bytes(basic('00')), 10, 1)).toBeNull();
  });
});

describe('label members of the drivers', () => {
  it.each([
    ['ZR-B', 1],
    ['zr-b', -4],
    [42, -2],
  ])('getDeviceType(%j) is %i on both drivers', (name, cls) => {
    const quiet = { log: () => {} };
    expect(createMyBle(quiet).getDeviceType(name)).toBe(cls);
    expect(createMySocket(quiet).getDeviceType(name)).toBe(cls);
  });
});
