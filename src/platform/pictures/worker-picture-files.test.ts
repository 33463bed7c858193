/*
 * Checks workerPictureFiles against a fake worker that only records what is posted to it, while
 * each test sends the answers by hand. The order of answers is thus the test's choice, which shows
 * that ids, not arrival, pair an answer with its promise. Failures come as an error answer, as no
 * file for an open, or as the error event of the whole worker.
 */
import { describe, expect, it } from 'vitest';
import type { PictureWorkerAnswer, PictureWorkerCall } from './picture-worker-protocol';
import { workerPictureFiles, type PictureWorkerPort } from './worker-picture-files';

/** A worker stand-in that keeps the calls and answers when told, in any order. */
function fakeWorker() {
  const calls: PictureWorkerCall[] = [];
  let listener: ((event: MessageEvent<PictureWorkerAnswer>) => void) | undefined;
  let failure: (() => void) | undefined;
  let starts = 0;
  const port: PictureWorkerPort = {
    postMessage: (call) => void calls.push(call),
    // One listener is kept per type, so a second one added would replace the first.
    addEventListener: (type: 'message' | 'error', added: ((event: MessageEvent<PictureWorkerAnswer>) => void) | (() => void)) => {
      if (type === 'message') listener = added;
      else failure = added as () => void;
    },
  };
  return {
    calls,
    starts: () => starts,
    start: () => {
      starts++;
      return port;
    },
    answer: (answer: PictureWorkerAnswer) => listener?.({ data: answer } as MessageEvent<PictureWorkerAnswer>),
    fail: () => failure?.(),
  };
}

const file = (address: string) => ({ size: 3, modifiedMs: 7, address });

describe('workerPictureFiles', () => {
  it('starts the worker at the first call and gives each answer to its own call', async () => {
    const worker = fakeWorker();
    const backend = workerPictureFiles(worker.start);
    expect(worker.starts()).toBe(0);
    const found = backend.find('a.jpg');
    const fetched = backend.download('http://127.0.0.1:1/b.jpg', 'b.jpg', { accept: 'image/*' });
    const opened = backend.open('c.jpg');
    // Nothing is awaited before this check, so the calls must be posted synchronously, with ids
    // counted from 1.
    expect(worker.calls).toEqual([
      { op: 'find', path: 'a.jpg', id: 1 },
      { op: 'download', url: 'http://127.0.0.1:1/b.jpg', path: 'b.jpg', headers: { accept: 'image/*' }, id: 2 },
      { op: 'open', path: 'c.jpg', id: 3 },
    ]);
    // Answered in the order 3, 1, 2, so matching by arrival would give the file of c.jpg to the
    // find.
    worker.answer({ id: 3, file: file('blob:c') });
    worker.answer({ id: 1, file: null });
    worker.answer({ id: 2, file: file('blob:b') });
    expect(await Promise.all([found, fetched, opened])).toEqual([null, file('blob:b'), file('blob:c')]);
    backend.revoke('blob:b');
    // A revoke carries no id because nothing waits for its answer.
    expect(worker.calls.at(-1)).toEqual({ op: 'revoke', address: 'blob:b' });
    expect(worker.starts()).toBe(1);
  });

  it('fails a call whose work failed, and an open that found no file', async () => {
    const worker = fakeWorker();
    const backend = workerPictureFiles(worker.start);
    const download = backend.download('http://127.0.0.1:1/x.jpg', 'x.jpg', {});
    const open = backend.open('gone.jpg');
    worker.answer({ id: 1, error: 'connection refused' });
    // No file is a valid result for a find, but an open promises one, so it rejects and names the
    // path.
    worker.answer({ id: 2, file: null });
    await expect(download).rejects.toThrow('connection refused');
    await expect(open).rejects.toThrow('gone.jpg');
  });

  it('fails the calls in flight when the worker fails', async () => {
    const worker = fakeWorker();
    const backend = workerPictureFiles(worker.start);
    const found = backend.find('a.jpg');
    // The error event names no call, so every pending promise has to be rejected or its caller
    // would wait forever.
    worker.fail();
    await expect(found).rejects.toThrow('picture worker failed');
  });
});
