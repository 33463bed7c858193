import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/**
 * Builds the app into a fresh folder against the given service, with a build number (so that the version
 * check runs) and the service's local push source; `viteArgs` go to the build as they are.
 */
export async function buildAppFor(
  serviceOrigin: string,
  buildNumber = 5,
  extraSettings: Readonly<Record<string, string>> = {},
  viteArgs: readonly string[] = [],
): Promise<{ outDir: string; dispose: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'lorvinema-app-build-'));
  const env = {
    ...process.env,
    VITE_API_BASE_URL: `${serviceOrigin}/api`,
    VITE_BUILD_NUMBER: String(buildNumber),
    VITE_DEV_PUSH_URL: `${serviceOrigin}/dev/push/stream`,
    ...extraSettings,
  };
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...viteArgs], { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
  });
  return { outDir, dispose: () => rm(outDir, { recursive: true, force: true }) };
}
