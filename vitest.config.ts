import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Unit tests: *.test.ts run under node (crypto and storage need real Uint8Arrays),
// *.test.tsx run under jsdom (screens). A .ts test that needs a DOM says so with
// a `// @vitest-environment jsdom` docblock.
export default defineConfig({
  plugins: [react()],
  // .env.test at the project root gives unit tests the test publisher keys.
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    setupFiles: ['./test-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'web/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx', 'sim/**/*.test.tsx'] },
      },
    ],
  },
});
