/*
 * Runs Vite's dev server on loopback and lends it the simulators' HTTP mounts and upgrade
 * handlers, so one port carries both.
 */
import { createServer as createVite } from 'vite';
import { serveMounts } from './app';
import { startSimulators } from './mounts';

/** `npm run dev`: Vite with the same mounts as the served app. */
const sims = await startSimulators();
const vite = await createVite({
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
  plugins: [
    {
      name: 'lampyra-simulators',
      configureServer(server) {
        server.middlewares.use(async (req, res, next) => {
          // Middlewares added directly in configureServer run before Vite's internal ones, so
          // next() hands unclaimed paths on to Vite.
          if (!(await serveMounts(sims.mounts, req, res))) next();
        });
        server.httpServer?.on('upgrade', (req, socket, head) => {
          for (const u of sims.upgrades) if (u(req, socket, head)) return;
        });
      },
    },
  ],
});
await vite.listen();
vite.printUrls();
