import { availableParallelism } from 'node:os';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/e2e/**/*.test.ts'],
      environment: 'node',
      testTimeout: 60000,
      hookTimeout: 60000,
      // Every file has a server, a stand-in cloud and a browser of its own: one file for each core.
      fileParallelism: true,
      maxWorkers: availableParallelism(),
    },
  }),
);
