import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const pageRoot = fileURLToPath(new URL('./probe-page/', import.meta.url));

/** Builds the probe page into a folder the host can serve as its app. */
export async function buildProbePage(outDir: string): Promise<void> {
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('probe') },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
