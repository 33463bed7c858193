/** Bytes that many holders keep in memory at once, against one limit for them all. */
export class ByteBudget {
  private _used = 0;
  private readonly _waiting = new Set<() => void>();

  constructor(readonly limit: number) {}

  get used(): number {
    return this._used;
  }

  get exhausted(): boolean {
    return this._used >= this.limit;
  }

  take(bytes: number): void {
    this._used += bytes;
  }

  give(bytes: number): void {
    this._used -= bytes;
    if (this.exhausted) return;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const wake of waiting) wake();
  }

  /** Resolves once the budget has room, at once when it has. */
  room(): Promise<void> {
    if (!this.exhausted) return Promise.resolve();
    return new Promise((resolve) => this._waiting.add(resolve));
  }
}
