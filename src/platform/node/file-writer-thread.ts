import { Worker } from 'node:worker_threads';

/**
 * The thread's code, plain CommonJS so that it starts the same under tsx, vitest and a bundle. A
 * stream whose write failed is written no more: a later write landing after a short one would leave
 * a hole in the file, and a resume takes the file's length for what arrived. The buffers go back with
 * the answer: the main thread's collector, which runs often, frees them, while this thread's, with
 * next to nothing to collect, let about 100 MiB of them pile up.
 */
const threadSource = `
const { parentPort } = require('node:worker_threads');
const { writevSync } = require('node:fs');
const failed = new Map();
const answer = (reply, chunks) => parentPort.postMessage(reply, chunks.map((chunk) => chunk.buffer));
parentPort.on('message', (message) => {
  if (message.forget !== undefined) {
    failed.delete(message.forget);
    return;
  }
  const { id, stream, fd, chunks } = message;
  const earlier = failed.get(stream);
  if (earlier) {
    answer({ id, written: 0, ...earlier }, chunks);
    return;
  }
  let written = 0;
  try {
    let rest = chunks;
    while (rest.length > 0) {
      let n = writevSync(fd, rest);
      written += n;
      while (rest.length > 0 && n >= rest[0].byteLength) {
        n -= rest[0].byteLength;
        rest = rest.slice(1);
      }
      if (n > 0) rest = [rest[0].subarray(n), ...rest.slice(1)];
    }
    answer({ id, written }, chunks);
  } catch (error) {
    const failure = { code: String(error.code ?? 'EIO'), message: String(error.message) };
    failed.set(stream, failure);
    answer({ id, written, ...failure }, chunks);
  }
});
`;

interface Reply {
  readonly id: number;
  readonly written: number;
  readonly code?: string;
  readonly message?: string;
}

interface Waiting {
  done(written: number): void;
  fail(error: Error): void;
}

/** A failed write as node:fs reports one, with its system code. */
class FileWriteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'FileWriteError';
  }
}

/**
 * One thread of the process that makes blocking file writes on an event loop of its own, so that the
 * main thread reads the network while the kernel copies the bytes before. It runs only while a write
 * is on its way, and starts again after a crash.
 */
export class FileWriterThread {
  private _worker: Worker | null = null;
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 0;
  private _nextStream = 0;

  /** A name for the writes of one file: after one of them fails, the later ones fail with it. */
  openStream(): number {
    return this._nextStream++;
  }

  /** Lets the thread forget a stream whose writes have all been answered. */
  closeStream(stream: number): void {
    this._worker?.postMessage({ forget: stream });
  }

  /**
   * Writes the chunks in order at the file's position. Their buffers move to the thread: each chunk
   * must be the whole of a buffer no one else uses, which is unusable here afterwards.
   */
  write(stream: number, fd: number, chunks: readonly Uint8Array[]): Promise<number> {
    const worker = this._worker ?? this._start();
    const id = this._nextId++;
    return new Promise<number>((done, fail) => {
      this._waiting.set(id, { done, fail });
      if (this._waiting.size === 1) worker.ref();
      worker.postMessage({ id, stream, fd, chunks }, chunks.map((chunk) => chunk.buffer as ArrayBuffer));
    });
  }

  private _start(): Worker {
    const worker = new Worker(threadSource, { eval: true, name: 'file-writer' });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiting = this._waiting.get(reply.id);
      this._waiting.delete(reply.id);
      if (this._waiting.size === 0) worker.unref();
      if (reply.code === undefined) waiting?.done(reply.written);
      else waiting?.fail(new FileWriteError(reply.message ?? reply.code, reply.code));
    });
    const ended = (error: Error) => {
      if (this._worker !== worker) return;
      this._worker = null;
      const waiting = [...this._waiting.values()];
      this._waiting.clear();
      for (const w of waiting) w.fail(error);
    };
    worker.on('error', ended);
    worker.on('exit', (code) => ended(new FileWriteError(`The file writer thread ended (${code})`, 'EIO')));
    this._worker = worker;
    return worker;
  }
}

/** The process's one writer thread. */
export const fileWriterThread = new FileWriterThread();
