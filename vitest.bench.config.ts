import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Benchmarks run as plain files through vitest so that TypeScript and the browser build are shared
// with the tests; each prints its figures with a reference measured in the same run.
export default defineConfig({
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    name: 'bench',
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['./test-setup.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    testTimeout: 600_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    reporters: ['verbose'],
  },
});
