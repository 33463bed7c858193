import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Starts a program with its arguments (never through a shell) and leaves it running on its own.
 * Resolves once it exits with 0 or is still running after its first second; rejects when it cannot
 * start or exits with a failure within that second (xdg-open when nothing can open the link).
 * `onExit` is told when a program that started has ended, whenever that is.
 */
export type Launcher = (command: string, args: readonly string[], options?: LaunchOptions) => Promise<void>;

export interface LaunchOptions {
  readonly onExit?: () => void;
}

const startupWindowMs = 1000;

export const detachedLauncher: Launcher = (command, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.once('exit', () => options.onExit?.());
      const running = setTimeout(() => {
        child.removeListener('exit', startupFailure);
        child.unref();
        resolve();
      }, startupWindowMs);
      const startupFailure = (code: number | null, signal: NodeJS.Signals | null) => {
        clearTimeout(running);
        if (code === 0) resolve();
        else reject(new Error(`${command} ended with ${signal ?? `exit code ${String(code)}`}`));
      };
      child.once('exit', startupFailure);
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
