/**
 * The older drivers' reply search for a function without a length rule, behind a long run of stray heads
 * (slave and function bytes that open no frame), at two buffer sizes. The search should grow in step with
 * the buffer.
 */
import { pathToFileURL } from 'node:url';
import { buildFrame, hexToBytes } from '@/link/modbus/frame';
import { findReply } from '@/link/modbus/replies';

function searchMs(strayBytes: number): number {
  const ask = Array.from(hexToBytes(buildFrame(1, 0x41, '00')));
  const answer = Array.from(hexToBytes(buildFrame(1, 0x41, '0102030405')));
  const buf = [...Array.from({ length: strayBytes }, (_, i) => (i % 2 ? 0x41 : 1)), ...answer];
  const rounds = 20;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) findReply(ask, 1, buf);
  return (performance.now() - t0) / rounds;
}

export async function run(): Promise<Record<string, number | string>> {
  return {
    'reply behind 1,500 stray bytes (ms per search)': Number(searchMs(1500).toFixed(3)),
    'reply behind 4,000 stray bytes (ms per search)': Number(searchMs(4000).toFixed(3)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run());
