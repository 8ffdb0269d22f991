import { availableParallelism, totalmem } from 'node:os';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Every file has a server, a stand-in cloud and a browser of its own. The browsers keep the cores busy, but not all
// the time (their tests wait on the app's own timing): four files for three cores, measured best here; fewer where
// memory is short (about half a gigabyte each). E2E_WORKERS sets it.
const workers = Math.max(2, Math.min(Number(process.env.E2E_WORKERS) || Math.round(availableParallelism() * 4 / 3), Math.floor(totalmem() / 2 ** 30 / 0.6)));

// Two passes side by side, one a language: a file written for one language (screens-zh-…) runs in its pass only,
// and the short files that take no language (the shell, the link, the retry list, the pictures) in the first.
const NO_LANGUAGE = ['shell', 'link', 'retriedReporter', 'pictures'].map((f) => `tests/e2e/${f}.test.ts`);
const pass = (lang: 'zh-CN' | 'en-US', exclude: string[]) => ({
  extends: true as const,
  test: { name: lang, env: { E2E_LANG: lang }, exclude },
});

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/e2e/**/*.test.ts'],
      environment: 'node',
      testTimeout: 60000,
      hookTimeout: 60000,
      fileParallelism: true,
      // What a test waits to see on a phone comes after the app's own timing (a count-up, a reply, a page's slide),
      // which a loaded machine stretches: a poll looks for up to ten seconds unless it says otherwise.
      expect: { poll: { timeout: 10000 } },
      // This machine is shared: under a neighbour's load a phone has missed a wait it meets in every other run. A
      // failed test runs once more, and the run ends with the list of those that passed only then; a fault that shows
      // each time still fails.
      retry: 1,
      reporters: ['default', './tests/e2e/retriedReporter.ts'],
      // The retry list names where a test is written when its error's stack does not pass through its file.
      includeTaskLocation: true,
      // A worker keeps its modules from one file to the next; each file still starts its own server, stand-in and
      // browser.
      isolate: false,
      maxWorkers: workers,
      projects: [pass('zh-CN', ['tests/e2e/**/*-en-*.test.ts']), pass('en-US', ['tests/e2e/**/*-zh-*.test.ts', ...NO_LANGUAGE])],
    },
  }),
);
