/*
 * Feeds write frames to answerFrame for a demo device and checks both the reply and the device's
 * registers.
 */
import { describe, expect, it } from 'vitest';
import { answerFrame } from './ops';
import { frame } from './crc';
import { createDemoWorld } from './world';

const now = new Date(2024, 4, 6, 8, 0, 0);
/**
 * Builds a new world on each call, so registers written in one test do not reach the next.
 */
const lamp = () => {
  const d = createDemoWorld('12345678').devices.find((x) => x.cid === 1001);
  if (!d) throw new Error('demo device 1001 missing');
  return d;
};

describe('answerFrame, the stand-in device without a simulated slave', () => {
  it('writes every word of a complete 10 frame and echoes its head', () => {
    const d = lamp();
    // Start 0x9003, quantity 2, byte count 4: bytes 06 40 become the word 0x0640 there, and 05 dc
    // becomes 0x05dc at 0x9004.
    const write = frame([0x01, 0x10, 0x90, 0x03, 0x00, 0x02, 0x04, 0x06, 0x40, 0x05, 0xdc]);
    expect(answerFrame(d, write, now)).toBe(frame([0x01, 0x10, 0x90, 0x03, 0x00, 0x02]));
    expect([d.registers['9003H'], d.registers['9004H']]).toEqual([0x0640, 0x05dc]);
  });

  it.each([
    ['a byte count that is not twice the quantity', [0x01, 0x10, 0x90, 0x03, 0x00, 0x02, 0x02, 0x06, 0x40]],
    ['fewer data bytes than the byte count', [0x01, 0x10, 0x90, 0x03, 0x00, 0x02, 0x04, 0x06, 0x40]],
    ['more data bytes than the byte count', [0x01, 0x10, 0x90, 0x03, 0x00, 0x01, 0x02, 0x06, 0x40, 0x05, 0xdc]],
  ])('answers %s with exception 03 and writes nothing', (_name, bytes) => {
    const d = lamp();
    const before = { ...d.registers };
    // 0x90 is function 0x10 with its high bit set, the Modbus mark of an exception.
    expect(answerFrame(d, frame(bytes), now)).toBe(frame([0x01, 0x90, 0x03]));
    expect(d.registers).toEqual(before);
  });
});
