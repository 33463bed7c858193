// A host process that answers one call of the downloads channel and, when told to, dies by SIGKILL
// right after its nth change of the disk: the states a killed host leaves, one by one.
import fs from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';

interface Call {
  readonly downloads: string;
  readonly appFolder: string;
  readonly record: string;
  readonly method: string;
  readonly args: Record<string, string>;
  /** Dies after this many changes of the disk; 0 never. */
  readonly killAfter: number;
}

const call = JSON.parse(process.argv[2] ?? '{}') as Call;
let changes = 0;
const mutable = fs as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
for (const name of ['mkdir', 'writeFile', 'rename', 'link', 'unlink', 'open', 'copyFile']) {
  const original = mutable[name];
  mutable[name] = async (...args: unknown[]) => {
    const result = await original(...args);
    if (++changes === call.killAfter) process.kill(process.pid, 'SIGKILL');
    return result;
  };
}
syncBuiltinESMExports();

const { PublishedDownloads } = await import('../channels/published-downloads');
const { downloadsChannel } = await import('../channels/downloads-channel');
const published = await PublishedDownloads.open(call.record);
const channel = downloadsChannel({ downloads: call.downloads, appFolders: [call.appFolder], published });
process.stdout.write(JSON.stringify({ answer: await channel(call.method, call.args, {}) }));
