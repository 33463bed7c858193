/** Build settings, fixed when the app is built (Vite `VITE_...` variables), with their defaults. */

const env = import.meta.env;

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

const apiHost = trimmed(env.VITE_API_HOST) || 'api.lorvinema.co';

export const settings = {
  /** "https://" + host + "/api", or the full base URL given for the stand-in service and tests. */
  apiBaseUrl: (trimmed(env.VITE_API_BASE_URL) || `https://${apiHost}/api`).replace(/\/+$/, ''),
  /** Empty in the shipped configuration. */
  buildNumber: trimmed(env.VITE_BUILD_NUMBER),
} as const;
