import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The measurements: jsdom like the app's tests, one file at a time so figures do
// not compete for the CPU, and a worker that can collect garbage on request for heap figures.
export default defineConfig({
  plugins: [react()],
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['bench/*.measure.{ts,tsx}'],
    pool: 'forks',
    execArgv: ['--expose-gc'],
    fileParallelism: false,
    testTimeout: 240_000,
    restoreMocks: true,
  },
});
