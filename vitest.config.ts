import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  }),
);
