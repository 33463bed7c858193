/*
 * Runs a real host against a local media server and checks when a stream address given to the
 * external player stops answering: after the player's exit, the close of its page's connection,
 * and the sign-out. The launcher handed to the host starts a shell script in place of the command
 * it is given, and keeps the last argument as the address to request. Each test starts a player
 * through a page's channel, requests the address, causes one ending and then expects a 404.
 */
import { once } from 'node:events';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostChannels } from '../../src/platform/host/host-channels';
import { hostSignInTokenStore } from '../../src/platform/host/host-sign-in-token-store';
import { detachedLauncher } from '../channels/system-launcher';
import { startTestHost, type TestHost } from '../testing/test-host';

let cdn: Server;
let cdnBase: string;
let host: TestHost;
let page: BridgeClient;
/** A stand-in for mpv: a real program that writes its process id and waits to be ended. */
let player: string;
/**
 * Ended again in afterAll: the script sleeps for 600 seconds, so a player its test did not end
 * could outlast the run.
 */
const running: number[] = [];
/** The address the player was last handed. */
let lastAddress = '';

beforeAll(async () => {
  cdn = createServer((req, res) => {
    if (req.url === '/endless.mkv') {
      res.writeHead(200, { 'content-type': 'video/x-matroska' });
      // Writes 1 KiB every 20 ms without end, so the answer is sure to be under way when the
      // sign-out comes.
      const timer = setInterval(() => res.write(Buffer.alloc(1024)), 20);
      res.once('close', () => clearInterval(timer));
      return;
    }
    res.writeHead(200, { 'content-type': 'video/x-matroska' }).end('frames');
  });
  cdn.listen(0, '127.0.0.1');
  await once(cdn, 'listening');
  cdnBase = `http://127.0.0.1:${(cdn.address() as AddressInfo).port}`;
  host = await startTestHost(undefined, {
    hasMpv: () => true,
    // `player` is read at each launch, not when the host starts, so it can be assigned below, once
    // `host.base` is known.
    launch: (_command, args, options) => {
      lastAddress = args.at(-1) ?? '';
      return detachedLauncher(player, args, options);
    },
  });
  player = join(host.base, 'player');
  // `exec` turns the shell into `sleep` under the same process id; without it a kill would end the
  // shell and leave `sleep` running.
  await writeFile(player, `#!/bin/sh\necho $$ > "${host.base}/player.pid"\nexec sleep 600\n`);
  await chmod(player, 0o700);
  page = await host.connect();
});

afterAll(async () => {
  for (const pid of running) endPlayer(pid);
  page.close();
  await host.close();
  cdn.closeAllConnections();
  cdn.close();
});

function endPlayer(pid: number): void {
  try {
    process.kill(pid);
  } catch {
    // Already gone.
  }
}

/** Starts the player through the page's channel; answers its stream address and its process id. */
async function startPlayer(from: BridgeClient, path = '/film.mkv'): Promise<{ address: string; pid: number }> {
  const pidFile = join(host.base, 'player.pid');
  // Emptied first, so an id left by an earlier player is not taken for this one's.
  await writeFile(pidFile, '');
  await hostChannels(from).invoke('co.lorvinema/player', 'openUrl', { title: 'Film', url: `${cdnBase}${path}`, headers: { authorization: 'Bearer t0k' } });
  const pid = Number(await readFile(pidFile, 'utf8'));
  running.push(pid);
  return { address: lastAddress, pid };
}

/** One request on a connection of its own: a kept-alive one may be the one an ending address cuts. */
const status = async (address: string) => {
  const answer = await new Promise<IncomingMessage>((resolve, reject) => get(address, { agent: false }, resolve).once('error', reject));
  // Discards the body; unread, it would never reach 'end'.
  answer.resume();
  await once(answer, 'end');
  return answer.statusCode;
};

/** Polls until the address answers 404; a request that came as the address ended may be cut instead. */
async function eventuallyGone(address: string): Promise<void> {
  while ((await status(address).catch(() => 0)) !== 404) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe("the external player's stream addresses", () => {
  it('end when the player exits', async () => {
    const { address, pid } = await startPlayer(page);
    expect(await status(address)).toBe(200);
    endPlayer(pid);
    await eventuallyGone(address);
  });

  it('end with the connection of the page that started the player', async () => {
    const other = await host.connect();
    const { address } = await startPlayer(other);
    expect(await status(address)).toBe(200);
    other.close();
    await eventuallyGone(address);
  });

  it('end at the sign-out, answers under way included', async () => {
    const { address } = await startPlayer(page, '/endless.mkv');
    const playing = await new Promise<IncomingMessage>((resolve) => get(address, resolve));
    await once(playing, 'data');
    // Listened for before the sign-out, so a close that comes while the write is awaited is not
    // missed.
    const cut = new Promise<void>((resolve) => playing.once('close', resolve));
    await hostSignInTokenStore(page).write(null);
    await cut;
    // The body has no stated length, so an incomplete message shows that it was cut, not finished.
    expect(playing.complete).toBe(false);
    expect(await status(address)).toBe(404);
  });
});
