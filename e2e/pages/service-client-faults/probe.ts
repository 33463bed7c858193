/** What the service-client faults page offers the end-to-end test; every answer is plain JSON. */
export interface ServiceClientFaultsProbe {
  login(email: string, password: string): Promise<string | null>;
  signup(email: string, password: string): Promise<string | null>;
  signOut(): Promise<void>;
  token(): string | null;
  /** Starts a watch-history read and keeps it running; `finishWatchHistory` waits for it. */
  startWatchHistory(): void;
  finishWatchHistory(): Promise<number>;
  cachedWatchHistory(): Promise<number | null>;
  storedKeys(): Promise<string[]>;
  /** The ids of a genres read by a client of another API, signed in with `token`. */
  genresVia(apiBaseUrl: string, token: string): Promise<number[]>;
  /** How a call ended: its result's size, or the failure's name, status and message. */
  outcomeOf(call: 'genres' | 'me'): Promise<{ size: number } | { name: string; statusCode: number | null; message: string }>;
}

declare global {
  interface Window {
    serviceClientFaultsProbe?: ServiceClientFaultsProbe;
  }
}
