// Run by a test in a process of its own, started as the host starts: libmpv engines created,
// played and released round after round, with glibc's arena statistics printed to standard error
// at the end.
import koffi from 'koffi';
import { LibmpvPlayer } from '../../src/platform/libmpv/libmpv-player';
import { FrameAddresses } from '../../src/platform/node/libmpv/frame-addresses';
import { allowedProtocols, demuxerBufferBytes } from '../../src/platform/node/libmpv/libmpv-engine';
import { LibmpvService } from '../../src/platform/node/libmpv/libmpv-service';
import { inProcessLibmpvConnection } from '../../src/platform/node/node-libmpv-backend';
import { serveFixtures } from '../../src/platform/testing/libmpv-fixtures';
import { relaunchWithArenaLimit } from '../server/process-memory';

async function churn(): Promise<void> {
  const settings = { title: 't', logLevel: 'error' as const, bufferSize: demuxerBufferBytes, protocols: allowedProtocols };
  const media = await serveFixtures();
  const service = new LibmpvService({ allowedFolders: () => [], audioOutput: 'null', frameAddresses: new FrameAddresses() });
  const connection = inProcessLibmpvConnection(service);
  for (let round = 0; round < 5; round++) {
    const players = Array.from({ length: 4 }, () => new LibmpvPlayer(connection, settings));
    await Promise.all(players.map((player) => player.open({ uri: `${media.url}/clip-mpeg4-ac3.mkv` }).then(() => player.play())));
    await new Promise((resolve) => setTimeout(resolve, 200));
    await Promise.all(players.map((player) => player.release()));
  }
  await connection.close();
  await media.close();
  (koffi.load('libc.so.6').func('void malloc_stats()') as () => void)();
}

if (!relaunchWithArenaLimit()) await churn();
