/**
 * One continuous-read cycle of a 36-row controller list over the simulated link at 9600 baud with a
 * module delay, against the wire time of the same bytes. Runs in real time: the ratio shows the engine's
 * own overhead, which should stay a few percent since each reply sends the next request at once.
 */
import { pathToFileURL } from 'node:url';
import { createBleEngine } from '@/link/engine/driverForms';
import type { RegisterDefinition } from '@/link/types';
import { createLoopTransport } from '@sim/device/loopTransport';
import { SimDevice } from '@sim/device/modbusSlave';
import { wireTimeMs } from '@sim/device/wire';

const BAUD = 9600;
const MODULE_DELAY_MS = 15;

/** A controller's real-time list: 36 input registers in runs, as a dashboard reads them. */
const RUNS: [number, number][] = [[0x3100, 8], [0x310c, 6], [0x311a, 3], [0x3200, 3], [0x3300, 16]];

function controllerRows(): RegisterDefinition[] {
  return RUNS.flatMap(([start, n]) =>
    Array.from({ length: n }, (_, i) => ({
      modbusaddr: (start + i).toString(16).toUpperCase() + 'H',
      typeid: 1,
      rtucmd: 4,
      modbustext: `值${i}`,
      modbustexten: i % 3 ? `PV voltage ${i}` : `battery current ${i}`,
      unitname: 'V',
      unitmin: '0.01',
      realen: '1',
      modbusvalue: '0000H',
      mdbsminvalue: '0',
      mdbsmaxvalue: '0',
    })),
  );
}

export async function run(): Promise<Record<string, number | string>> {
  const rows = controllerRows();
  const device = new SimDevice({ address: 1, rows, baud: BAUD, delayMs: MODULE_DELAY_MS, live: true });
  const link = createLoopTransport(device);
  const engine = createBleEngine(link);
  const cycles = 5;
  const ends: number[] = [];
  await new Promise<void>((done) => {
    engine.StartSingleMode(1, 'sim', 'sim', 1000, rows, () => {
      ends.push(performance.now());
      if (ends.length > cycles) {
        engine.Empty();
        done();
      }
    }, '1', 'new');
  });
  // Cycles after the first run back to back: each one is the time between two cycle ends.
  const cycleMs = (ends[cycles] - ends[0]) / cycles;
  // Each request: 8 bytes out, the module's delay, 5 + 2n bytes back.
  const wireMs = RUNS.reduce((sum, [, n]) => sum + wireTimeMs(8, BAUD) + MODULE_DELAY_MS + wireTimeMs(5 + 2 * n, BAUD), 0);
  return {
    'requests per cycle': link.sent.length / (cycles + 1),
    'cycle time, 36 rows at 9600 baud (ms)': Number(cycleMs.toFixed(1)),
    'wire time + module delay (ms)': Number(wireMs.toFixed(1)),
    'cycle / wire ratio': Number((cycleMs / wireMs).toFixed(3)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().then((figures) => console.log(figures));
}
