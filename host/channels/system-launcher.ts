import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Starts a program with its arguments (never through a shell) and leaves it running on its own.
 * Resolves once it exits with 0 or is still running after its first second; rejects when it cannot
 * start or exits with a failure within that second (xdg-open when nothing can open the link).
 */
export type Launcher = (command: string, args: readonly string[]) => Promise<void>;

const startupWindowMs = 1000;

export const detachedLauncher: Launcher = (command, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      const running = setTimeout(() => {
        child.removeAllListeners('exit');
        child.unref();
        resolve();
      }, startupWindowMs);
      child.once('exit', (code, signal) => {
        clearTimeout(running);
        if (code === 0) resolve();
        else reject(new Error(`${command} ended with ${signal ?? `exit code ${String(code)}`}`));
      });
    });
  });

/** Whether a program of that name is on PATH. */
export function onPath(command: string, path = process.env.PATH ?? ''): boolean {
  return path.split(delimiter).some((folder) => {
    if (folder === '') return false;
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
