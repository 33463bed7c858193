import { writev } from 'node:fs';

/** Bytes gathered while a write runs before the reader waits for it: the body's back-pressure. */
const mostGatheredBytes = 4 * 1024 * 1024;

/**
 * Appends chunks to an open file from the thread pool, so that the event loop only gathers them.
 * One write runs at a time; chunks that arrive meanwhile go together in the next, so a fast body
 * costs a thread-pool hop per batch rather than per chunk, and a slow one loses no time waiting for
 * a batch to fill. `onWritten` hears the bytes of each write once they reached the file. The first
 * failed write is the failure reported, by the next `append` or by `finish`.
 */
export class BatchedFileAppender {
  private _batch: Uint8Array[] = [];
  private _batchBytes = 0;
  private _writing: Promise<void> | null = null;
  private _failure: { error: unknown } | null = null;

  constructor(
    private readonly _fd: number,
    private readonly _onWritten: (bytes: number) => void,
  ) {}

  async append(chunk: Uint8Array): Promise<void> {
    this._throwIfFailed();
    this._batch.push(chunk);
    this._batchBytes += chunk.byteLength;
    if (this._writing === null) this._writing = this._writeGathered();
    else if (this._batchBytes >= mostGatheredBytes) await this._writing;
    this._throwIfFailed();
  }

  /** Waits until everything appended has been written. */
  async finish(): Promise<void> {
    if (this._writing === null && this._batchBytes > 0 && !this._failure) this._writing = this._writeGathered();
    await this._writing;
    this._throwIfFailed();
  }

  /** Writes batch after batch until nothing is gathered; never fails, it records the failure. */
  private async _writeGathered(): Promise<void> {
    try {
      while (this._batchBytes > 0 && !this._failure) {
        const chunks = this._batch;
        const bytes = this._batchBytes;
        this._batch = [];
        this._batchBytes = 0;
        await writeWhole(this._fd, chunks);
        this._onWritten(bytes);
      }
    } catch (error) {
      this._failure ??= { error };
    } finally {
      this._writing = null;
    }
  }

  private _throwIfFailed(): void {
    if (this._failure) throw this._failure.error;
  }
}

/** One gathered write; a short write (the system's limit of buffers, a signal) goes on with the rest. */
function writeWhole(fd: number, chunks: readonly Uint8Array[]): Promise<void> {
  return new Promise((done, fail) => {
    const step = (rest: Uint8Array[]) =>
      writev(fd, rest, (error, written) => {
        if (error) {
          fail(error);
          return;
        }
        let left = written;
        let i = 0;
        while (i < rest.length && left >= (rest[i]?.byteLength ?? 0)) left -= rest[i++]?.byteLength ?? 0;
        if (i === rest.length) {
          done();
          return;
        }
        const next = rest.slice(i);
        next[0] = next[0]?.subarray(left) ?? new Uint8Array();
        step(next);
      });
    step([...chunks]);
  });
}
