/** CRC throughput and the decoding time of a 120-row real-time list. */
import { pathToFileURL } from 'node:url';
import { myCRC } from '@/link/modbus/myCRC';
import { realtimeConvert } from '@/link/realtimeConvert';
import type { RegisterDefinition } from '@/link/types';

/**
 * Marks repeat every six rows. The two neighbouring (H1) rows share one label, since both divide
 * to the same number: rows 8 and 9 are both "energy 1(H1)(-5)". Values are masked to 16 bits, so
 * row 68 gives 66436 − 65536 = 900, stored as "0384H".
 */
function rows120(): RegisterDefinition[] {
  const marks = ['', '(S1)', '(H1)', '(H1)', '', '(B)'];
  return Array.from({ length: 120 }, (_, i) => {
    const mark = marks[i % marks.length];
    const label = mark === '(H1)' ? `energy ${Math.floor(i / 6)}(H1)(-5)` : `value ${i}${mark}(*1)`;
    return {
      modbusaddr: (0x3100 + i).toString(16).toUpperCase() + 'H',
      typeid: 1,
      rtucmd: 4,
      modbustext: label,
      modbustexten: label,
      unitname: 'V',
      unitmin: i % 2 ? '0.01' : '1',
      realen: '1',
      modbusvalue: ((i * 977) & 0xffff).toString(16).padStart(4, '0') + 'H',
      mdbsminvalue: '0',
      mdbsmaxvalue: '0',
    };
  });
}

export async function run(): Promise<Record<string, number | string>> {
  // As 31 is odd, the 256 bytes take each value from 0 to 255 exactly once.
  const frame = Uint8Array.from({ length: 256 }, (_, i) => (i * 31) & 0xff);
  const rounds = 20000;
  let sink = '';
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) sink = myCRC.CRC16(frame);
  const crcMs = performance.now() - t0;

  const rows = rows120();
  const cycles = 2000;
  const t1 = performance.now();
  for (let i = 0; i < cycles; i++) sink += realtimeConvert(rows, '1').length;
  const convMs = performance.now() - t1;

  // Keeps the measured work observable so it cannot be optimised away.
  if (!sink) throw new Error('nothing measured');
  // The CRC loop covers 256 × 20,000 bytes, or 5.12 MB, so 100 ms would read 51.2 MB/s. The list
  // time is per pass over all 120 rows, not per row.
  return {
    'CRC throughput MB/s': Number(((frame.length * rounds) / 1e6 / (crcMs / 1000)).toFixed(1)),
    'realtimeConvert 120 rows (µs)': Number(((convMs * 1000) / cycles).toFixed(1)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().then((figures) => console.log(figures));
}
