/** What the service-client page offers the end-to-end test; every answer is plain JSON. */
export interface ServiceClientProbe {
  restoreToken(): Promise<string | null>;
  login(email: string, password: string): Promise<{ id: number; token: string | null }>;
  liveGenres(): Promise<string[]>;
  cachedGenres(): Promise<string[] | null>;
  liveMe(): Promise<number>;
  cachedMe(): Promise<number | null>;
  storedKeys(): Promise<string[]>;
}

declare global {
  interface Window {
    serviceClientProbe?: ServiceClientProbe;
  }
}
