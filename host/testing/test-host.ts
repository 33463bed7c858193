import { get } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../../src/platform/host/bridge-client';
import { bridgeKeyMetaName, bridgeKeyParameter, bridgePath } from '../../src/platform/host/bridge-protocol';
import type { BridgeService } from '../bridge/services';
import type { HostContext } from '../server/registered-services';
import { startHost, type HostOptions, type RunningHost } from '../server/host-server';

export interface TestHost extends RunningHost {
  readonly base: string;
  readonly folders: { readonly appSupport: string; readonly temp: string };
  readonly downloadFolder: string;
  readonly launched: { command: string; args: readonly string[] }[];
  /** The bridge's key, as the launched page holds it. */
  readonly key: string;
  /** A page of this host, connected as the served page would be. */
  connect(): Promise<BridgeClient>;
}

/** A host on a free port over fresh temp folders, with a recording launcher in place of real programs. */
export async function startTestHost(
  extraServices?: (context: HostContext) => BridgeService[],
  options: Partial<Pick<HostOptions, 'ownerUid' | 'hasMpv' | 'launch'>> = {},
): Promise<TestHost> {
  const base = await mkdtemp(join(tmpdir(), 'lorvinema-host-'));
  const dist = join(base, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  const folders = { appSupport: join(base, 'data'), temp: join(base, 'cache') };
  const downloadFolder = join(base, 'Downloads');
  const launched: { command: string; args: readonly string[] }[] = [];
  const host = await startHost({
    port: 0,
    distFolder: dist,
    folders,
    downloadFolder,
    stateFolder: join(base, 'state'),
    launch: (command, args) => {
      launched.push({ command, args });
      return Promise.resolve();
    },
    extraServices,
    ...options,
  });
  const key = options.ownerUid === undefined ? await launchKey(host.launchAddress()) : '';
  return {
    ...host,
    base,
    folders,
    downloadFolder,
    launched,
    key,
    connect: () => BridgeClient.connect(pageSocket(host, { key }) as unknown as BridgeSocket),
    async close() {
      await host.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** Where a one-time address the host handed the system browser sends it. */
export async function browserTarget(address: string): Promise<string> {
  const answer = await fetch(address, { redirect: 'manual' });
  const target = answer.headers.get('location');
  if (answer.status !== 303 || target === null) throw new Error(`The browser address answered ${answer.status}`);
  return target;
}

/** The fetch metadata of a navigation the browser starts itself, which no page can send. */
export const browserNavigation = { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' } as const;

/** Opens a launch address as the launched browser does and keeps the key its page carries. */
export function launchKey(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(address, { headers: browserNavigation }, (res) => {
      let page = '';
      res.setEncoding('utf8').on('data', (text: string) => (page += text));
      res.once('end', () => {
        const key = new RegExp(`<meta name="${bridgeKeyMetaName}" content="([^"]+)">`).exec(page)?.[1];
        if (res.statusCode === 200 && key) resolve(key);
        else reject(new Error(`The launch address answered ${res.statusCode}`));
      });
    }).once('error', reject);
  });
}

/** A socket as the served page opens it; the parts may be changed to play another client. */
export function pageSocket(
  host: RunningHost,
  overrides: { key?: string; origin?: string; hostHeader?: string; path?: string } = {},
): WebSocket {
  const path = overrides.path ?? `${bridgePath}?${bridgeKeyParameter}=${encodeURIComponent(overrides.key ?? '')}`;
  const url = `ws://127.0.0.1:${host.port}${path}`;
  const headers: Record<string, string> = {};
  if (overrides.hostHeader) headers.host = overrides.hostHeader;
  return new WebSocket(url, { origin: overrides.origin ?? host.origin, headers });
}
