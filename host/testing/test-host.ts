import { get } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../../src/platform/host/bridge-client';
import { bridgePath } from '../../src/platform/host/bridge-protocol';
import type { BridgeService } from '../bridge/services';
import type { HostContext } from '../server/registered-services';
import { startHost, type HostOptions, type RunningHost } from '../server/host-server';

export interface TestHost extends RunningHost {
  readonly base: string;
  readonly folders: { readonly appSupport: string; readonly temp: string };
  readonly downloadFolder: string;
  readonly launched: { command: string; args: readonly string[] }[];
  /** The bridge's cookie ("name=value"), as the launched browser holds it. */
  readonly cookie: string;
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
  const cookie = options.ownerUid === undefined ? await launchCookie(host.launchAddress()) : '';
  return {
    ...host,
    base,
    folders,
    downloadFolder,
    launched,
    cookie,
    connect: () => BridgeClient.connect(pageSocket(host, { cookie }) as unknown as BridgeSocket),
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

/** Opens a launch address as the launched browser does and keeps the cookie it is handed. */
export function launchCookie(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(address, (res) => {
      res.resume();
      const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
      if (res.statusCode === 303 && cookie) resolve(cookie);
      else reject(new Error(`The launch address answered ${res.statusCode}`));
    }).once('error', reject);
  });
}

/** A socket as the served page opens it; the parts may be changed to play another client. */
export function pageSocket(
  host: RunningHost,
  overrides: { cookie?: string; origin?: string; hostHeader?: string; path?: string } = {},
): WebSocket {
  const url = `ws://127.0.0.1:${host.port}${overrides.path ?? bridgePath}`;
  const headers: Record<string, string> = {};
  if (overrides.cookie) headers.cookie = overrides.cookie;
  if (overrides.hostHeader) headers.host = overrides.hostHeader;
  return new WebSocket(url, { origin: overrides.origin ?? host.origin, headers });
}
