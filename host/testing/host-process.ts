import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../../src/platform/host/bridge-client';
import { bridgeKeyParameter, bridgePath } from '../../src/platform/host/bridge-protocol';
import { launchKey } from './test-host';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** The host's folders, as its environment names them. */
export interface HostProcessFolders {
  readonly dist: string;
  readonly appSupport: string;
  readonly temp: string;
  readonly downloads: string;
  readonly state: string;
}

/**
 * The folders of a host under `base`, with a built app of one empty page: the launch answers that
 * page, carrying the bridge's key.
 */
export function hostProcessFolders(base: string, overrides: Partial<HostProcessFolders> = {}): HostProcessFolders {
  const folders = { dist: join(base, 'dist'), appSupport: join(base, 'data'), temp: join(base, 'cache'), downloads: join(base, 'Downloads'), state: join(base, 'state'), ...overrides };
  mkdirSync(folders.dist, { recursive: true });
  writeFileSync(join(folders.dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  return folders;
}

/** A desktop host running as a process of its own, which a test may kill as a crash would. */
export interface HostProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly origin: string;
  /** The one-time address that admits a browser. */
  readonly launchAddress: string;
  /** Admits this test as the page and opens its bridge. */
  connect(): Promise<BridgeClient>;
  /** Sends the signal and waits until the process has ended. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts `host/main.ts` over the folders; port 0 picks a free one. */
export function startHostProcess(folders: HostProcessFolders, port = 0): Promise<HostProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      // Already set, so the host does not run itself again as a child that a kill would miss.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
      HOST_PORT: String(port),
      HOST_DIST_DIR: folders.dist,
      HOST_DATA_DIR: folders.appSupport,
      HOST_CACHE_DIR: folders.temp,
      HOST_DOWNLOAD_DIR: folders.downloads,
      HOST_STATE_DIR: folders.state,
    },
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`The host ended before it listened (${code}): ${output}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /desktop host on (http:\/\/127\.0\.0\.1:(\d+))\/ - open (\S+)/.exec(output);
      if (!match?.[1] || !match[2] || !match[3]) return;
      const [origin, portText, launchAddress] = [match[1], match[2], match[3]];
      resolve({
        child,
        port: Number(portText),
        origin,
        launchAddress,
        async connect() {
          const key = await launchKey(launchAddress);
          const socket = new WebSocket(`ws://127.0.0.1:${portText}${bridgePath}?${bridgeKeyParameter}=${encodeURIComponent(key)}`, { origin });
          return BridgeClient.connect(socket as unknown as BridgeSocket);
        },
        async kill(signal = 'SIGKILL') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await ended;
        },
      });
    });
  });
}
