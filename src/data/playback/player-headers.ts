import { playerBuildSettings, settings } from '../../foundation/config/settings';

function parsed(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/**
 * Whether a stream may carry the sign-in token: only to the service's own origin (the configured API
 * origin, which may be plain http in development) or over https to a host of the service's domain.
 * Mirror links, plain http and foreign hosts never see it.
 */
export function bearerAllowedFor(url: string, apiBaseUrl: string = settings.apiBaseUrl): boolean {
  const target = parsed(url);
  const api = parsed(apiBaseUrl);
  if (!target || !api) return false;
  if (target.origin === api.origin) return true;
  if (target.protocol !== 'https:' || api.protocol !== 'https:') return false;
  const domain = api.hostname.replace(/^api\./, '');
  return target.hostname === domain || target.hostname.endsWith(`.${domain}`);
}

/** The headers of every stream request of the player, lower-case, in this order. */
export function _playerHttpHeaders(url: string, token: string | null, apiBaseUrl: string = settings.apiBaseUrl): Record<string, string> {
  const headers: Record<string, string> = { accept: '*/*', 'user-agent': playerBuildSettings.playerUserAgent };
  if (token !== null && token !== '' && bearerAllowedFor(url, apiBaseUrl)) headers.authorization = `Bearer ${token}`;
  return headers;
}
