import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A poll waits for a state of the page; on a busy machine that can take seconds, not the
    // default one.
    expect: { poll: { timeout: 30_000 } },
  },
});
