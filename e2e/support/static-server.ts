/*
 * Serves files from one folder over HTTP on the loopback address. A path with no file behind it
 * gets index.html with status 200, so routes known just to the page's own script still load. The
 * caller receives the server and must close it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built folder on 127.0.0.1 with a fallback to index.html; for pages without the host. */
export async function serveStatic(folder: string, port = 0): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(folder, path));
      // Comparing with the separator appended refuses siblings that share a prefix: for `/a/dist`,
      // the path `/a/dist-old/x` gets a 403.
      if (!file.startsWith(folder + sep) && file !== folder) {
        res.writeHead(403).end();
        return;
      }
      // A missing path becomes null and a folder is not a file, so both, including `/`, fall back
      // to index.html.
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) file = join(folder, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    })();
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  // With port 0 the system picks a free port, known only after listening.
  const { port: actual } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${actual}` };
}
