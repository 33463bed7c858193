// The desktop host on its own: `npx tsx host/main.ts` serves the built app (dist/) with its bridge.
import { pathToFileURL } from 'node:url';
import { hostSettings } from './host-settings';
import { startHost } from './server/host-server';
import { relaunchWithArenaLimit } from './server/process-memory';

async function run(): Promise<void> {
  const host = await startHost(hostSettings());
  // The host admits only the browser that opens this address, once.
  console.log(`desktop host on ${host.origin}/ - open ${host.launchAddress()}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && !relaunchWithArenaLimit()) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
