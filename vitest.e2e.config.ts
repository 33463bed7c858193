import { defineConfig } from 'vitest/config';

// End-to-end tests drive the system's Chromium against the built app; they run one file at a time
// so that browsers and servers never fight over ports or CPU.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('e2e') },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
