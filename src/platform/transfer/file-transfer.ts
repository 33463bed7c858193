import type { FolderRoot } from '../files/file-system';
import type { HttpClientOptions } from '../http/http-client';

/** Where an answer's body goes: a file of the app's folders, from empty or appended. */
export interface TransferTarget {
  readonly root: FolderRoot;
  readonly path: string;
  readonly append: boolean;
  /**
   * Bytes the body must begin with (the end of what the file holds already): they are compared, not
   * written, and a body that begins otherwise writes nothing.
   */
  readonly expectedPrefix?: Uint8Array;
}

/** How a write ended: stopped early on `cancel`, or refused because the body did not begin as expected. */
export interface TransferOutcome {
  readonly stopped: boolean;
  readonly prefixDiffers?: boolean;
}

/** An answer whose body has not been read yet: the caller looks at its head, then writes or drops it. */
export interface TransferResponse {
  readonly status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Writes the body into the target chunk by chunk and closes the file. `onProgress` hears the bytes
   * that reached the file since its last call. Answers whether it stopped early on `cancel`; fails on a
   * broken body or a failed write, the file closed in every case.
   */
  writeTo(target: TransferTarget, onProgress: (bytes: number) => void): Promise<TransferOutcome>;
  /** Reads the (short) body to its end and drops it, so that the connection can be used again. */
  discard(): Promise<void>;
  /** Drops an unread answer, or stops a write at its next chunk. */
  cancel(): void;
}

export interface TransferRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** GET requests whose bodies go straight into files; closing drops every open connection. */
export interface TransferClient {
  open(request: TransferRequest): Promise<TransferResponse>;
  close(): void;
}

/**
 * Moving a download's bytes into an app file without handing them to the caller: in the desktop host
 * the host itself runs the request and writes the file, so the bytes never pass through the page.
 */
export interface FileTransferBackend {
  createClient(options: HttpClientOptions): TransferClient;
  /**
   * Makes `target` the files of `sources` one after another: the first is moved there, the others are
   * copied after it, and their copied bytes may be freed on the way (they stay for the caller to
   * delete). With `startsAt`, the byte of the joined file where the first source begins, what the
   * target holds already stays and the join goes on after it: a join broken off at any byte, by a
   * page or a host that died, continues where it stopped. Missing where the caller joins through the
   * files interface.
   */
  join?(root: FolderRoot, target: string, sources: readonly string[], startsAt?: number): Promise<void>;
}

/** Compares a body's first bytes, chunk by chunk, with the bytes it is expected to begin with. */
export class PrefixCheck {
  private _matched = 0;

  constructor(private readonly _prefix: Uint8Array | undefined) {}

  /** The part of the chunk past the prefix, or null when the body differs from it. */
  rest(chunk: Uint8Array): Uint8Array | null {
    const prefix = this._prefix;
    if (!prefix || this._matched >= prefix.byteLength) return chunk;
    const n = Math.min(prefix.byteLength - this._matched, chunk.byteLength);
    for (let i = 0; i < n; i++) if (chunk[i] !== prefix[this._matched + i]) return null;
    this._matched += n;
    return chunk.subarray(n);
  }
}
