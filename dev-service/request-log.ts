import type { IncomingMessage } from 'node:http';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names and values in the order they were sent; the bearer token is masked. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** Whose token the request carried; none when it carried none or an unknown one. */
  readonly userId: number | null;
  readonly at: string;
}

const kept = 100;

function masked(name: string, value: string): string {
  if (name.toLowerCase() !== 'authorization') return value;
  return value.startsWith('Bearer ') ? 'Bearer <redacted>' : '<redacted>';
}

/** The latest /api requests, so an end-to-end test can check what the app sent. */
export class RequestLog {
  private readonly _entries: RecordedRequest[] = [];

  record(req: IncomingMessage, url: URL, userId: number | null): void {
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i] ?? '';
      rawHeaders.push([name, masked(name, req.rawHeaders[i + 1] ?? '')]);
    }
    this._entries.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      rawHeaders,
      headers: Object.fromEntries(rawHeaders.map(([n, v]) => [n.toLowerCase(), v])),
      userId,
      at: new Date().toISOString(),
    });
    if (this._entries.length > kept) this._entries.shift();
  }

  last(): RecordedRequest | null {
    return this._entries.at(-1) ?? null;
  }

  all(): readonly RecordedRequest[] {
    return [...this._entries];
  }

  clear(): void {
    this._entries.length = 0;
  }
}
