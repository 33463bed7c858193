import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { BridgeError } from '../bridge/services';
import { markAsData } from './address-headers';

/** The path prefix of every body address. */
export const bodyPathPrefix = '/body/';

interface OfferedBody {
  readonly chunks: AsyncIterable<Uint8Array>;
  readonly owner: object;
}

/**
 * Response bodies handed to the page as plain HTTP from the host, which a page reads several times
 * faster than WebSocket messages. Each address is unguessable, serves once, belongs to one page
 * connection, and reports a failure of the source through `failure` (the page cannot read it from a
 * broken response).
 */
export class BodyAddresses {
  private readonly _offered = new Map<string, OfferedBody>();
  private readonly _failures = new Map<string, { error: BridgeError; owner: object }>();

  constructor(private readonly _toBridgeError: (error: unknown) => BridgeError) {}

  offer(chunks: AsyncIterable<Uint8Array>, owner: object): string {
    const token = randomBytes(24).toString('base64url');
    this._offered.set(token, { chunks, owner });
    return token;
  }

  /** The body for the page to read another way (over the bridge); once. */
  take(token: string, owner: object): AsyncIterable<Uint8Array> | undefined {
    const entry = this._offered.get(token);
    if (entry?.owner !== owner) return undefined;
    this._offered.delete(token);
    return entry.chunks;
  }

  /** Why the body behind the token broke off, once; none when it did not (or the page hung up). */
  failure(token: string, owner: object): BridgeError | undefined {
    const entry = this._failures.get(token);
    if (entry?.owner !== owner) return undefined;
    this._failures.delete(token);
    return entry.error;
  }

  /** Drops a body the page will not read, closing its source. */
  async withdraw(token: string, owner: object): Promise<void> {
    const entry = this._offered.get(token);
    if (entry?.owner !== owner) return;
    this._offered.delete(token);
    await entry.chunks[Symbol.asyncIterator]().return?.();
  }

  async release(owner: object): Promise<void> {
    const tokens = [...this._offered].filter(([, entry]) => entry.owner === owner).map(([token]) => token);
    await Promise.allSettled(tokens.map((token) => this.withdraw(token, owner)));
    for (const [token, entry] of this._failures) if (entry.owner === owner) this._failures.delete(token);
  }

  async serve(token: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    markAsData(res);
    const entry = this._offered.get(token);
    if (!entry || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    this._offered.delete(token);
    const failures = this._failures;
    const toBridgeError = this._toBridgeError;
    const recorded = (async function* () {
      try {
        yield* entry.chunks;
      } catch (error) {
        failures.set(token, { error: toBridgeError(error), owner: entry.owner });
        throw error;
      }
    })();
    // Chunked, so that a body cut short reaches the page as an error rather than as an early end.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
    await pipeline(Readable.from(recorded, { objectMode: false }), res).catch(() => res.destroy());
  }
}
