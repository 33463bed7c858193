/** Lets at most `limit` exchanges per host run at once; the rest wait in arrival order. */
export class HostConnectionLimiter {
  private readonly _hosts = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(private readonly _limit: number) {}

  /** Resolves with the function that gives the slot back; an abort while waiting rejects with its reason. */
  acquire(host: string, signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) return Promise.reject(signal.reason as Error);
    let entry = this._hosts.get(host);
    if (!entry) {
      entry = { active: 0, waiting: [] };
      this._hosts.set(host, entry);
    }
    const slots = entry;
    const releaser = () => {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const next = slots.waiting.shift();
        if (next) {
          next();
          return;
        }
        slots.active--;
        if (slots.active === 0) this._hosts.delete(host);
      };
    };
    if (slots.active < this._limit) {
      slots.active++;
      return Promise.resolve(releaser());
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        signal.removeEventListener('abort', onAbort);
        resolve(releaser());
      };
      const onAbort = () => {
        slots.waiting.splice(slots.waiting.indexOf(grant), 1);
        reject(signal.reason as Error);
      };
      slots.waiting.push(grant);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
