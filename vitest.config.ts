import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests: *.test.ts run under node (crypto and storage need real Uint8Arrays),
// *.test.tsx run under jsdom (screens). A .ts test that needs a DOM says so with
// a `// @vitest-environment jsdom` docblock.
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./test-setup.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'web/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx', 'sim/**/*.test.tsx'] },
      },
    ],
  },
});
