import { defineConfig } from 'vitest/config';

// Tests against the system's real libmpv; one file at a time, since each engine owns decoder threads.
export default defineConfig({
  test: {
    include: ['host/**/*.libmpv.test.ts', 'src/**/*.libmpv.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    fileParallelism: false,
  },
});
