/*
 * Starts the simulators, puts them and the built app behind one loopback server, and returns its
 * address with a close function. Run as a program, it also prints where to look.
 */
import { fileURLToPath } from 'node:url';
import { createAppServer, listenLoopback } from './app';
import { startSimulators, type SimulatorOptions } from './mounts';

/** `npm start`: the built app with its simulators, on loopback only. */
export async function startServer(port: number, opts: SimulatorOptions = {}) {
  const sims = await startSimulators(opts);
  const server = createAppServer({
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    mounts: sims.mounts,
    upgrades: sims.upgrades,
  });
  const bound = await listenLoopback(server, port);
  return {
    port: bound,
    url: `http://127.0.0.1:${bound}/`,
    sims,
    // The server goes first: it stops taking connections before the simulators behind its mounts
    // close.
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      await sims.close();
    },
  };
}

// True only when Node was started on this module, so importing startServer opens no port.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const arg = process.argv.find((a) => a.startsWith('--port='));
  // The flag wins over PORT, and 5180 is the fallback: "--port=8080" loses its first seven
  // characters and leaves 8080.
  const port = Number(arg?.slice(7) ?? process.env.PORT ?? 5180);
  startServer(port).then((s) => {
    console.log(`Lampyra is running at ${s.url}  (simulated phone; open it in Chrome, a phone-size window works best)`);
    for (const d of s.sims.describe) console.log(`  - ${d}`);
    const extra = new URLSearchParams(s.sims.webQuery).toString();
    console.log(`  the real browser facilities: ${s.url}?platform=web${extra ? `&${extra}` : ''}`);
  });
}
