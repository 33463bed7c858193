import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precompressedBuild } from './host/static/precompress.ts';

/**
 * Resolved against this config file, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), precompressedBuild()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Lazy pages are fetched ahead while idle and the host serves them from its own disk, so the table
    // and helper that would fetch each page's imports alongside it are not worth their start-up bytes.
    modulePreload: false,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'dev-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.libmpv.test.ts', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['src/platform/testing/node-platform-setup.ts'],
    testTimeout: 20_000,
    pool: 'forks',
  },
});
