// The picture files back end of a plain browser: the image cache's downloads, reads and object URLs run
// here, on a thread of their own, with the page's own OPFS and fetch.
import { createOpfsFileSystem } from '../files/opfs-file-system';
import { createBrowserHttpClient } from '../http/browser-http-client';
import { pictureFileWork } from './picture-file-work';
import type { PictureWorkerAnswer, PictureWorkerCall } from './picture-worker-protocol';

const work = pictureFileWork(
  createOpfsFileSystem(),
  createBrowserHttpClient({ connectTimeoutMs: 12_000, idleTimeoutMs: 20_000, maxConnectionsPerHost: 8 }),
  { create: (blob) => URL.createObjectURL(blob), revoke: (address) => URL.revokeObjectURL(address) },
);

const answer = (message: PictureWorkerAnswer) => postMessage(message);

addEventListener('message', (event: MessageEvent<PictureWorkerCall>) => {
  const call = event.data;
  if (call.op === 'revoke') {
    work.revoke(call.address);
    return;
  }
  const job = call.op === 'download' ? work.download(call.url, call.path, call.headers) : work[call.op](call.path);
  job.then(
    (file) => answer({ id: call.id, file }),
    (error: unknown) => answer({ id: call.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
