import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../../src/platform/host/bridge-client';
import { bridgePath } from '../../src/platform/host/bridge-protocol';
import type { HostContext } from '../server/registered-services';
import type { BridgeService } from '../bridge/services';
import { startHost, type RunningHost } from '../server/host-server';

export interface TestHost extends RunningHost {
  readonly base: string;
  readonly folders: { readonly appSupport: string; readonly temp: string };
  readonly downloadFolder: string;
  readonly launched: { command: string; args: readonly string[] }[];
  /** A page of this host, connected as the served page would be. */
  connect(): Promise<BridgeClient>;
}

/** A host on a free port over fresh temp folders, with a recording launcher in place of real programs. */
export async function startTestHost(extraServices?: (context: HostContext) => BridgeService[]): Promise<TestHost> {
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
    launch: (command, args) => {
      launched.push({ command, args });
      return Promise.resolve();
    },
    extraServices,
  });
  return {
    ...host,
    base,
    folders,
    downloadFolder,
    launched,
    connect: () => BridgeClient.connect(pageSocket(host) as unknown as BridgeSocket),
    async close() {
      await host.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** A socket as the served page opens it; the parts may be changed to play a foreign page. */
export function pageSocket(
  host: RunningHost,
  overrides: { secret?: string; origin?: string; hostHeader?: string } = {},
): WebSocket {
  const secret = overrides.secret ?? host.secret;
  const url = `ws://127.0.0.1:${host.port}${bridgePath}?secret=${encodeURIComponent(secret)}`;
  const headers = overrides.hostHeader ? { host: overrides.hostHeader } : undefined;
  return new WebSocket(url, { origin: overrides.origin ?? host.origin, headers });
}
