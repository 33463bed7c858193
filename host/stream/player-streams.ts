import type { StreamAddresses } from './stream-addresses';

/** One stream handed to a run of the external player. */
export interface PlayerStream {
  /** The address in full, for the player's command line. */
  readonly address: string;
  /** Ends the address; once the player has exited, or did not start. */
  readonly end: () => void;
}

/**
 * The stream addresses of the external player. They carry the page's headers, the sign-in token
 * among them, so each ends with the first of: its player's exit, the end of the connection of the
 * page that started it, the sign-out.
 */
export class PlayerStreams {
  /** The runs of the player each page started, each the owner of its address. */
  private readonly _runsByPage = new Map<object, Set<object>>();

  constructor(
    private readonly _addresses: StreamAddresses,
    private readonly _origin: string,
  ) {}

  open(page: object, url: string, headers: Readonly<Record<string, string>>): PlayerStream {
    const run = {};
    const runs = this._runsByPage.get(page) ?? new Set<object>();
    this._runsByPage.set(page, runs);
    runs.add(run);
    const address = this._origin + this._addresses.register({ kind: 'remote', url, headers }, run);
    return {
      address,
      end: () => {
        this._addresses.release(run);
        runs.delete(run);
        if (runs.size === 0 && this._runsByPage.get(page) === runs) this._runsByPage.delete(page);
      },
    };
  }

  endPage(page: object): void {
    const runs = this._runsByPage.get(page);
    this._runsByPage.delete(page);
    for (const run of runs ?? []) this._addresses.release(run);
  }

  endAll(): void {
    for (const page of [...this._runsByPage.keys()]) this.endPage(page);
  }
}
