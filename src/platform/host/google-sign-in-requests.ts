import { bridgeServiceName } from './bridge-requests';
import type { GoogleSignInAccount, GoogleSignInConfig } from '../google-sign-in/google-sign-in';

/** What the page and the host's Google sign-in service say to each other. */
export interface GoogleSignInRequests {
  signIn: { args: { config: GoogleSignInConfig }; result: GoogleSignInAccount | null };
  signOut: { args: Record<string, never>; result: null };
}

export const googleSignInServiceName = bridgeServiceName<GoogleSignInRequests>('google-sign-in');

/** The error codes of the platform's sign-in. */
export const googleSignInErrors = {
  failed: 'sign_in_failed',
  network: 'network_error',
  canceled: 'sign_in_canceled',
} as const;

/** The message of a misconfigured client: the platform's developer-error code 10. */
export const developerErrorMessage = (reason: string) => `10: DEVELOPER_ERROR (${reason})`;

const httpUrl = (value: unknown) => {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

const optionalText = (value: unknown) => value === null || (typeof value === 'string' && value.length <= 512);

/** The configuration a page sent, or null when it is not of the expected shape. */
export function checkedGoogleSignInConfig(value: unknown): GoogleSignInConfig | null {
  if (typeof value !== 'object' || value === null) return null;
  const config = value as Record<string, unknown>;
  const scopes = config.scopes;
  if (!Array.isArray(scopes) || scopes.length > 8 || !scopes.every((scope) => typeof scope === 'string' && /^[\w.:/-]{1,200}$/.test(scope))) return null;
  if (!optionalText(config.clientId) || !optionalText(config.serverClientId)) return null;
  if (!httpUrl(config.authorizationUrl) || !httpUrl(config.tokenUrl)) return null;
  return {
    scopes: scopes as string[],
    clientId: config.clientId as string | null,
    serverClientId: config.serverClientId as string | null,
    authorizationUrl: config.authorizationUrl as string,
    tokenUrl: config.tokenUrl as string,
  };
}
