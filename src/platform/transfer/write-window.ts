import type { FileWriter } from '../files/file-system';

/**
 * Writes in order with at most `windowBytes` handed to the file and not yet written, so that reading
 * goes on while the last writes finish. A failed write is the failure reported, never the close that
 * follows it (a writer that failed refuses to close).
 */
export class WriteWindow {
  private static readonly windowBytes = 4 * 1024 * 1024;
  private readonly _pending: Promise<void>[] = [];
  private _pendingBytes = 0;
  private _failure: { error: unknown } | null = null;

  constructor(
    private readonly _writer: FileWriter,
    private readonly _onWritten: (bytes: number) => void,
  ) {}

  private _throwIfFailed(): void {
    if (this._failure) throw this._failure.error;
  }

  async write(chunk: Uint8Array): Promise<void> {
    this._throwIfFailed();
    const bytes = chunk.byteLength;
    const done = this._writer.write(chunk).then(
      () => {
        this._pendingBytes -= bytes;
        if (!this._failure) this._onWritten(bytes);
      },
      (error: unknown) => {
        this._failure ??= { error };
      },
    );
    this._pending.push(done);
    this._pendingBytes += bytes;
    while (this._pendingBytes > WriteWindow.windowBytes && this._pending.length > 0) {
      await this._pending.shift();
      this._throwIfFailed();
    }
  }

  /** Waits for every write, then flushes and closes. */
  async close(): Promise<void> {
    await Promise.all(this._pending);
    this._pending.length = 0;
    if (this._failure) {
      await this._writer.close().catch(() => undefined);
      throw this._failure.error;
    }
    await this._writer.close();
  }
}
