/**
 * Notes an error that the app deliberately goes on without (an optional step, a best-effort cache).
 * Development builds show it in the console; production builds and tests stay silent, so behaviour
 * never depends on it.
 */
export function logSwallowedError(where: string, error: unknown): void {
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.DEV === true && env.MODE !== 'test') console.debug(`[swallowed] ${where}:`, error);
}
