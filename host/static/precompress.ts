import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What the page loads and compresses well; pictures and fonts are compressed already, source maps are for the developer tools. */
const compressible = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
/** Below this a compressed body saves less than its headers cost. */
const minimumBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes "file.br" and "file.gz" beside every compressible file of the built app, once, at build
 * time, so that the host serves them as they are; a variant is kept only where it is smaller.
 */
export async function precompressFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressible.has(extname(entry.name).toLowerCase()))
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        const body = await readFile(file);
        if (body.byteLength < minimumBytes) return;
        const [br, gz] = await Promise.all([
          brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength } }),
          gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.byteLength < body.byteLength) await writeFile(`${file}.br`, br);
        if (gz.byteLength < body.byteLength) await writeFile(`${file}.gz`, gz);
      }),
  );
}

/** The build step: precompresses the output folder once Vite has written it. */
export function precompressedBuild(): { name: string; apply: 'build'; writeBundle: (options: { dir?: string }) => Promise<void> } {
  return {
    name: 'lorvinema-precompress',
    apply: 'build',
    writeBundle: async (options) => {
      if (options.dir) await precompressFolder(options.dir);
    },
  };
}
