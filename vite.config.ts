/*
 * Configures the app build and the default Vitest run, which uses Node unless a test file names
 * another environment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precompressedBuild } from './host/static/precompress.ts';

/**
 * Resolved against this config file, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * define pastes raw source text, so JSON.stringify supplies the quotes.
 */
export default defineConfig({
  plugins: [react(), precompressedBuild()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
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
