import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'node',
      // A guard against a hang, not a measure of speed: on a busy machine a long walk on the fake clock (a day of
      // readings, every kind of demo device) takes several times as long as alone.
      testTimeout: 60000,
    },
  }),
);
