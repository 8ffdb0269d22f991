/*
 * Checks a simulated Modbus slave at the byte level: request frames go in as hex, and the reply
 * chunks are compared with expected frames. Most cases build a new device over one small register
 * table with a clock fixed at 0, so neither earlier tests nor elapsed time affect them. Within a
 * test the device keeps its written values, its address and its request count, so the order of
 * requests matters there.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildFrame, bytesToHex, checkFrame, hexToBytes } from '@/link/modbus/frame';
import { arbReadOf, arbRows, arbSlave, row } from './arbitraries';
import { SimDevice } from './modbusSlave';
import { wireTimeMs } from './wire';

/**
 * Two neighbouring addresses in the holding, input and coil tables allow reads of two, while 9002H
 * stays unmapped so that a run can go past the end.
 */
const rows = [
  row(0x3100, 4, 0x05a1),
  row(0x3101, 4, 0x0578),
  row(0x9000, 3, 0x0064),
  row(0x9001, 3, 0x0065),
  row(0x200c, 1, 1),
  row(0x200d, 1, 0),
  row(0x2000, 2, 1),
];

/**
 * Address 10 is the 0A that opens most frames below. Options are spread last, so a test can
 * override any default.
 */
const dev = (o = {}) => new SimDevice({ address: 10, rows, clock: () => 0, ...o });
const withCrc = (body: string) => buildFrame(body.slice(0, 2), body.slice(2, 4), body.slice(4)).toUpperCase();
/** Sends a frame (CRC added) and returns the reply chunks as upper-case hex joined by "|". */
const ask = (d: SimDevice, body: string) =>
  d.request(hexToBytes(withCrc(body))).map((c) => bytesToHex(c.bytes).toUpperCase()).join('|');

describe('simulated device: functions', () => {
  // Bits are packed lowest address first: coil 200CH is 1 and 200DH is 0, so the data byte is 01.
  // Writes are answered with the first six bytes of the request, without the data that 0F and 10
  // carry.
  it.each([
    ['03 two holding registers', '0A0390000002', withCrc('0A030400640065')],
    ['04 two input registers', '0A0431000002', withCrc('0A040405A10578')],
    ['01 two coils', '0A01200C0002', withCrc('0A010101')],
    ['02 one discrete input', '0A0220000001', withCrc('0A020101')],
    ['05 coil off', '0A05200C0000', withCrc('0A05200C0000')],
    ['06 write a register', '0A0690000007', withCrc('0A0690000007')],
    ['0F two coils', '0A0F200C00020103', withCrc('0A0F200C0002')],
    ['10 two registers', '0A10900000020400010002', withCrc('0A1090000002')],
  ])('%s', (_name, body, want) => {
    expect(ask(dev(), body.replace(/\s/g, ''))).toBe(want);
  });

  it('keeps what was written', () => {
    const d = dev();
    ask(d, '0A109000000204AAAABBBB');
    // Data byte 02 has bit 0 clear and bit 1 set, so 200CH becomes 0 and 200DH becomes 1.
    ask(d, '0A0F200C00020102');
    expect([d.maps.holding.get(0x9000), d.maps.holding.get(0x9001)]).toEqual([0xaaaa, 0xbbbb]);
    expect([d.maps.coils.get(0x200c), d.maps.coils.get(0x200d)]).toEqual([0, 1]);
  });

  // The reply sets the top bit of the function code and adds the exception code. Function 03 at
  // 3100H gives 02 because that address exists only as an input register. Quantity is checked
  // before the address, so 7EH (126) gives 03 even though the run also leaves the map.
  it.each([
    ['illegal function', '0A0700000000', withCrc('0A8701')],
    ['illegal address', '0A0331000001', withCrc('0A8302')],
    ['register run past the map', '0A0390010002', withCrc('0A8302')],
    ['quantity 0', '0A0390000000', withCrc('0A8303')],
    ['quantity above 125', '0A039000007E', withCrc('0A8303')],
    ['coil value that is neither FF00 nor 0000', '0A05200C0001', withCrc('0A8503')],
    ['byte count not matching the quantity', '0A1090000002030001000203', withCrc('0A9003')],
    ['0F byte count not matching', '0A0F200C0002020300', withCrc('0A8F03')],
    ['unknown identification code', '0A2B0E0400', withCrc('0AAB03')],
  ])('exception: %s', (_name, body, want) => {
    expect(ask(dev(), body)).toBe(want);
  });

  it('accepts 0001 as "on" where the family does', () => {
    const d = dev({ coilOn: [0xff00, 0x0001] });
    expect(ask(d, '0A05200D0001')).toBe(withCrc('0A05200D0001'));
    // The coil stores 1 for any accepted "on" value, not the raw word sent.
    expect(d.maps.coils.get(0x200d)).toBe(1);
  });

  it('takes a command coil and reads it 0 again', () => {
    const d = dev({ coilOn: [0xff00, 0x0001], oneShotCoils: [0x200d] });
    // The reply echoes the request as for an ordinary coil; only the stored state differs, as the
    // next read shows.
    expect(ask(d, '0A05200D0001')).toBe(withCrc('0A05200D0001'));
    expect(ask(d, '0A01200D0001')).toBe(withCrc('0A010100'));
  });

  // A broadcast write is still carried out; only its reply is dropped. A frame for another slave
  // is not processed at all.
  it.each([
    ['another slave', '0B0331000001'],
    ['broadcast', '000690000005'],
  ])('stays silent for %s', (_name, body) => {
    const d = dev();
    expect(ask(d, body)).toBe('');
  });

  it('stays silent for a bad CRC', () => {
    const d = dev();
    expect(d.request(hexToBytes('0A03900000020000'))).toEqual([]);
  });
});

describe('simulated device: address command and identification', () => {
  it('answers the address query and takes a new address', () => {
    const d = dev();
    expect(d.request(hexToBytes('F8450001 01F8 89BE')).map((c) => bytesToHex(c.bytes).toUpperCase())).toEqual([withCrc('F8450A')]);
    // The new address is taken before the reply is built, so the answer already carries 05, and
    // the next read must use it.
    expect(ask(d, 'F84500010105')).toBe(withCrc('F84505'));
    expect(d.address).toBe(5);
    expect(ask(d, '050431000001')).toBe(withCrc('05040205A1'));
  });

  it('a locked device answers its own address', () => {
    const d = dev({ addressLocked: true });
    expect(ask(d, 'F84500010105')).toBe(withCrc('F8450A'));
  });

  it('answers the regular and the basic identification as the link expects', () => {
    const d = dev({ identity: { serial: 'SN1', vendor: 'Kalvor', model: '', version: 'V1+B2' } });
    const t = (s: string) => Array.from(s, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('');
    expect(ask(d, '0A2B0E0200')).toBe(withCrc('0A2B0E0201000001' + '8003' + t('SN1')));
    // Objects follow as id, length and text. The empty model is still sent as 0100, id 01 with
    // length 0, so the object count stays 3.
    expect(ask(d, '0A2B0E0100')).toBe(withCrc('0A2B0E0101000003' + '0006' + t('Kalvor') + '0100' + '0205' + t('V1+B2')));
  });
});

describe('simulated device: faults and timing', () => {
  const read = '0A0431000001';
  // The fault-free reply is seven bytes, 0A 04 02 05 A1 and the CRC. Split into three, it travels
  // as 3, 3 and 1 bytes. The wrong byte count grows from 2 to 4 with 1234 appended and the CRC
  // recomputed, so the CRC alone does not reveal it.
  it.each([
    ['silence', { kind: 'silence' as const }, (c: string[]) => expect(c).toEqual([])],
    ['bad CRC', { kind: 'badCrc' as const }, (c: string[]) => expect(checkFrame(hexToBytes(c[0]))).toBe(false)],
    ['exception', { kind: 'exception' as const, code: 4 }, (c: string[]) => expect(c).toEqual([withCrc('0A8404')])],
    ['wrong slave', { kind: 'wrongSlave' as const }, (c: string[]) => expect(c[0].slice(0, 2)).toBe('0B')],
    ['wrong function', { kind: 'wrongFunction' as const }, (c: string[]) => expect(c[0].slice(2, 4)).toBe('03')],
    ['leading FF', { kind: 'leadingFF' as const, count: 3 }, (c: string[]) => expect(c[0].startsWith('FFFFFF0A04')).toBe(true)],
    ['split', { kind: 'split' as const, count: 3 }, (c: string[]) => expect(c.join('')).toBe(withCrc('0A040205A1'))],
    ['duplicate', { kind: 'duplicate' as const }, (c: string[]) => expect(c).toEqual([withCrc('0A040205A1'), withCrc('0A040205A1')])],
    ['split at a byte', { kind: 'split' as const, at: 2 }, (c: string[]) => expect(c).toEqual(['0A04', withCrc('0A040205A1').slice(4)])],
    ['wrong byte count', { kind: 'wrongCount' as const }, (c: string[]) => expect(c).toEqual([withCrc('0A040405A11234')])],
  ])('%s', (_name, rule, check) => {
    const d = dev();
    // The device keeps its own copy of the rule, so counting down `times` never changes the table
    // above.
    d.addFault(rule);
    check(d.request(hexToBytes(withCrc(read))).map((c) => bytesToHex(c.bytes).toUpperCase()));
  });

  // Request 1 is silenced by its address and request 2 gets the bad CRC, which uses up its single
  // count. Request 3 is silenced by number although it reads 3100H, and request 4 repeats request
  // 2 and now gets a good CRC. Reordering the requests would change which rule applies.
  it('applies a fault only to its address, function, request number and count', () => {
    const d = dev();
    d.addFault({ kind: 'silence', address: 0x3101 });
    d.addFault({ kind: 'silence', request: 3 });
    d.addFault({ kind: 'badCrc', fn: 3, times: 1 });
    expect(d.request(hexToBytes(withCrc('0A0431010001')))).toEqual([]);
    const first = d.request(hexToBytes(withCrc('0A0390000001')));
    expect(checkFrame(first[0].bytes)).toBe(false);
    expect(d.request(hexToBytes(withCrc('0A0431000001')))).toEqual([]);
    expect(checkFrame(d.request(hexToBytes(withCrc('0A0390000001')))[0].bytes)).toBe(true);
  });

  it('takes wire time at the baud rate plus the module delay, and records every frame', () => {
    const d = dev({ baud: 9600, delayMs: 30 });
    const [chunk] = d.request(hexToBytes(withCrc(read)));
    // The eight request bytes and the seven reply bytes each cost wire time, with the module delay
    // added once.
    expect(chunk.atMs).toBeCloseTo(wireTimeMs(8, 9600) + 30 + wireTimeMs(7, 9600), 6);
    expect(wireTimeMs(8, 9600)).toBeCloseTo((11.5 * 10 * 1000) / 9600, 6);
    expect(d.frames.map((f) => f.dir)).toEqual(['request', 'reply']);
  });

  it('moves the live values of real-time rows over time', () => {
    let now = 0;
    // No address is given, so the device answers at 1 and the request starts with 01. The stored
    // value is 0, so the reading near 1860 comes from the live profile. With a 120 s day the first
    // 60 s are daylight, and both samples fall inside them.
    const live = new SimDevice({ rows: [row(0x3100, 4, 0, { modbustexten: 'PV voltage', unitmin: '0.01' })], live: true, clock: () => now, dayMs: 120_000 });
    const value = () => {
      const b = live.request(hexToBytes(withCrc('010431000001')))[0].bytes;
      return b[3] * 256 + b[4];
    };
    const a = value();
    now = 15_000;
    const b = value();
    expect(a).not.toBe(b);
    expect(Math.abs(b - 1860)).toBeLessThanOrEqual(120);
  });
});

describe('simulated device: property', () => {
  it('answers every well-formed read with a reply the check rule accepts', () => {
    fc.assert(
      fc.property(
        arbRows.chain((rs) => arbSlave.chain((slave) => arbReadOf(rs, slave).map((req) => ({ rs, req })))),
        ({ rs, req }) => {
          const d = new SimDevice({ address: req.slave, rows: rs, clock: () => 0 });
          const chunks = d.request(req.bytes);
          expect(chunks).toHaveLength(1);
          const reply = chunks[0].bytes;
          expect(checkFrame(reply)).toBe(true);
          expect([reply[0], reply[1]]).toEqual([req.slave, req.fn]);
          // Coils and discrete inputs are packed eight to a byte, so 10 of them need 2 bytes,
          // while 3 registers need 6.
          expect(reply[2]).toBe(req.fn <= 2 ? Math.ceil(req.quantity / 8) : req.quantity * 2);
        },
      ),
      { numRuns: 100 },
    );
  });
});
