import { randomBytes } from 'node:crypto';

/** How long a handed-out address waits to be opened: a browser starts in seconds. */
export const oneTimeLifetimeMs = 2 * 60_000;

/** Unguessable tokens, each good for one use within its lifetime. */
export class OneTimeTokens<T> {
  private readonly _entries = new Map<string, { value: T; expires: number }>();

  constructor(
    private readonly _lifetimeMs = oneTimeLifetimeMs,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  issue(value: T): string {
    this._dropExpired();
    const token = randomBytes(24).toString('base64url');
    this._entries.set(token, { value, expires: this._now() + this._lifetimeMs });
    return token;
  }

  /** Whether the token is still good, without using it. */
  has(token: string): boolean {
    this._dropExpired();
    return this._entries.has(token);
  }

  /** The token's value, used up; none when it is unknown, used or expired. */
  take(token: string): T | undefined {
    this._dropExpired();
    const entry = this._entries.get(token);
    this._entries.delete(token);
    return entry?.value;
  }

  private _dropExpired(): void {
    const now = this._now();
    for (const [token, entry] of this._entries) if (entry.expires <= now) this._entries.delete(token);
  }
}
