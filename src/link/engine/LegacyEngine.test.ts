/*
 * Drives the frame queue of the older engine by hand, with a stub link that records sent frames
 * and reported codes, so no timer or transport takes part.
 */
import { describe, expect, it } from 'vitest';
import { buildFrame, hexToBytes } from '@/link/modbus/frame';
import { LegacyEngine } from './LegacyEngine';

const bytes = (hex: string) => Array.from(hexToBytes(hex));

describe('older engine: reply search', () => {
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
    // The packet alternates 1 and 0x41, the slave and function of the request, so each pair looks
    // like the start of an answer that never completes. The queue must neither accept one nor give
    // up.
    for (let n = 0; n < 200; n++) engine.transRecv(packet);
    expect(engine.result).toEqual([]);
    const answer = bytes(buildFrame(1, 0x41, '0102'));
    engine.transRecv(answer);
    expect(engine.result).toEqual([answer]);
    expect(codes).toEqual([100]);
  });
});
