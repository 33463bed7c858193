// Photo-like poster JPEGs for the benches, made at run time: 400 x 600 frames of a Mandelbrot zoom with a
// soft blur and grain, 19-63 KB each (a median near 30), about what the service's posters weigh, served by
// a server of their own that counts the requests (so a warm visit's refetches show).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Json = Record<string, unknown>;

export interface JpegPosters {
  readonly origin: string;
  /** Poster requests answered so far. */
  readonly requests: () => number;
  readonly close: () => Promise<void>;
}

async function ffmpeg(args: readonly string[]): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('ffmpeg', ['-loglevel', 'error', ...args], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

/** Makes `count` distinct posters (1.jpg up to count.jpg) and serves them on 127.0.0.1. */
export async function serveJpegPosters(count: number): Promise<JpegPosters> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-posters-'));
  await ffmpeg([
    '-f', 'lavfi', '-i', 'mandelbrot=size=400x600:rate=25:start_scale=2:end_scale=0.002:inner=convergence',
    '-vf', 'gblur=sigma=1.2,noise=alls=2:allf=t', '-frames:v', String(count), '-q:v', '10', join(folder, '%d.jpg'),
  ]);
  const bodies = await Promise.all(Array.from({ length: count }, (_, i) => readFile(join(folder, `${i + 1}.jpg`))));
  await rm(folder, { recursive: true, force: true });
  let requests = 0;
  const server = createServer((req, res) => {
    const id = /^\/posters\/(\d+)\.jpg$/.exec(req.url ?? '');
    const body = id ? bodies[Number(id[1]) - 1] : undefined;
    if (!body) {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    requests++;
    // No HTTP caching: what a warm visit does not fetch again, the app's own cache kept.
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(body.length), 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
    res.end(body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests: () => requests,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** The title with its poster replaced by poster `id` of `posters`, distinct for every id. */
export function withJpegPoster(title: Json, posters: JpegPosters, id: number): Json {
  const images = Array.isArray(title.images) ? (title.images as Json[]) : [];
  return {
    ...title,
    images: images.map((image) => (image.collection === 'post_thumbnail' ? { ...image, url: `${posters.origin}/posters/${id}.jpg` } : image)),
  };
}
