import { fileWriterThread, type FileWriterThread } from './file-writer-thread';

/** Chunks gathered into one write call: calls of 512 KiB and more were measured slower on ext4 here. */
const gatherBytes = 256 * 1024;
/** Bytes handed to the thread and not yet written, beyond which the reader waits. */
const windowBytes = 4 * 1024 * 1024;

/** The chunk itself when it is the whole of its buffer, else a copy that is. */
function wholeBuffer(chunk: Uint8Array): Uint8Array {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer ? chunk : chunk.slice();
}

/**
 * The writes of one open file, made by the writer thread in order: chunks are gathered while earlier
 * ones are written, and sent at once when nothing is being written, so a slow body reaches the file
 * chunk by chunk. A failed write is the failure of every later call.
 */
export class OffThreadFileWrites {
  private readonly _stream: number;
  private _gathered: Uint8Array[] = [];
  private _gatheredBytes = 0;
  private _calls = 0;
  private _sentBytes = 0;
  private _failure: { error: unknown } | null = null;
  private _waiters: (() => void)[] = [];

  /**
   * `fd` stays open until `flush` has answered. Each chunk given to `write` is this writer's from then
   * on: when it is the whole of its buffer, that buffer moves to the thread.
   */
  constructor(
    private readonly _fd: number,
    private readonly _onWritten: (bytes: number) => void,
    private readonly _thread: FileWriterThread = fileWriterThread,
  ) {
    this._stream = _thread.openStream();
  }

  /** Answers at once unless too much is on its way to the file; then once enough of it is written. */
  async write(chunk: Uint8Array): Promise<void> {
    this._throwIfFailed();
    if (chunk.byteLength === 0) return;
    this._gathered.push(wholeBuffer(chunk));
    this._gatheredBytes += chunk.byteLength;
    if (this._gatheredBytes >= gatherBytes || this._calls === 0) this._send();
    while (this._sentBytes > windowBytes && !this._failure) await this._settled();
    this._throwIfFailed();
  }

  /** Writes what is gathered and waits for every write; fails with the first failed one. */
  async flush(): Promise<void> {
    if (this._gatheredBytes > 0 && !this._failure) this._send();
    while (this._calls > 0) await this._settled();
    this._thread.closeStream(this._stream);
    this._throwIfFailed();
  }

  private _send(): void {
    const chunks = this._gathered;
    const bytes = this._gatheredBytes;
    this._gathered = [];
    this._gatheredBytes = 0;
    this._calls++;
    this._sentBytes += bytes;
    this._thread.write(this._stream, this._fd, chunks).then(
      (written) => {
        if (!this._failure) this._onWritten(written);
        this._answered(bytes);
      },
      (error: unknown) => {
        this._failure ??= { error };
        this._answered(bytes);
      },
    );
  }

  private _answered(bytes: number): void {
    this._calls--;
    this._sentBytes -= bytes;
    // What gathered while the thread was busy goes as soon as it is free.
    if (this._calls === 0 && this._gatheredBytes > 0 && !this._failure) this._send();
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }

  private _settled(): Promise<void> {
    return new Promise((wake) => this._waiters.push(wake));
  }

  private _throwIfFailed(): void {
    if (this._failure) throw this._failure.error;
  }
}
