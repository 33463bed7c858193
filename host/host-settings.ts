import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FolderRoots } from './folders/app-folders';

export interface HostSettings {
  /** 0 picks any free port. The page's stored data belongs to its origin, so a fixed port keeps it. */
  readonly port: number;
  readonly distFolder: string;
  readonly folders: FolderRoots;
  readonly downloadFolder: string;
  readonly stateFolder: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

export const defaultHostPort = 47810;

/**
 * The host's settings from its environment: HOST_PORT, HOST_DIST_DIR, HOST_DATA_DIR, HOST_CACHE_DIR,
 * HOST_DOWNLOAD_DIR and HOST_STATE_DIR, else the XDG folders of the user.
 */
export function hostSettings(env: Environment = process.env): HostSettings {
  const home = env.HOME?.trim() || homedir();
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value && isAbsolute(value) ? value : undefined;
  };
  const port = env.HOST_PORT?.trim() ?? '';
  if (port !== '' && !/^\d{1,5}$/.test(port)) throw new Error(`HOST_PORT must be a port number, not "${port}"`);
  return {
    port: port === '' ? defaultHostPort : Number(port),
    distFolder: given('HOST_DIST_DIR') ?? fileURLToPath(new URL('../dist/', import.meta.url)),
    folders: {
      appSupport: given('HOST_DATA_DIR') ?? join(given('XDG_DATA_HOME') ?? join(home, '.local', 'share'), 'lorvinema'),
      temp: given('HOST_CACHE_DIR') ?? join(given('XDG_CACHE_HOME') ?? join(home, '.cache'), 'lorvinema'),
    },
    downloadFolder: given('HOST_DOWNLOAD_DIR') ?? given('XDG_DOWNLOAD_DIR') ?? userDirsDownload(env, home) ?? join(home, 'Downloads'),
    // Not among the app's folders: the page reaches everything inside those.
    stateFolder: given('HOST_STATE_DIR') ?? join(given('XDG_STATE_HOME') ?? join(home, '.local', 'state'), 'lorvinema-host'),
  };
}

/** XDG_DOWNLOAD_DIR as the desktop's user-dirs.dirs file names it ("$HOME/..." or an absolute path). */
function userDirsDownload(env: Environment, home: string): string | undefined {
  const config = env.XDG_CONFIG_HOME?.trim() || join(home, '.config');
  let text: string;
  try {
    text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8');
  } catch {
    return undefined;
  }
  const match = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(text);
  const value = match?.[1]?.replace(/^\$HOME(?=\/|$)/, home);
  return value && isAbsolute(value) && value !== home ? value : undefined;
}
