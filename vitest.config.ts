import { defineConfig } from 'vitest/config';

// Unit tests live beside the code; browser and server suites live in e2e/.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'deploy/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    passWithNoTests: true,
  },
});
