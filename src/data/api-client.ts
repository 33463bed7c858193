import { ApiAccount } from './api-account';

/**
 * The app's one client of the service's REST API. Its parts, each in a module of its own: the
 * request path (api-request-path.ts), the sign-in state (api-sign-in.ts), the response cache
 * (api-response-cache.ts), the catalogue (api-catalogue.ts) and the account (api-account.ts).
 */
export class ApiClient extends ApiAccount {}

/**
 * The process-wide client. Making it touches no platform API: its HTTP client is made at the first
 * request, after start-up has installed the platform.
 */
export const api = new ApiClient();

export { ApiException } from './api-exception';
export type { GoogleSignInValues } from './api-sign-in';
export type { PostsFilters, CachedPostsFilters } from './api-catalogue';
export { _userIdFromAccountResource, _watchHistoryFileId, _watchHistoryPosition } from './api-account';
