/*
 * Has Vitest run the tests in forked Node processes without a browser DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * A .test.tsx file is found only under src; a run matching no files still passes.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/quiet-log-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
    passWithNoTests: true,
  },
});
