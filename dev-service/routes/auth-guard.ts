/*
 * Resolves the bearer token of a request to its stored token record and user. Routes that also
 * serve guests call signedIn and handle null, while requireUser turns that null into a 401 error.
 */
import type { IncomingMessage } from 'node:http';
import { ApiError, messages } from '../http/api-error';
import type { ServiceContext } from '../service-context';
import type { TokenRecord, UserRecord } from '../users/user-model';

export interface SignedIn {
  readonly user: UserRecord;
  readonly token: TokenRecord;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return token === '' ? null : token;
}

/** The signed-in user of a request, or none for a missing or unknown token. */
export function signedIn(ctx: ServiceContext, req: IncomingMessage): SignedIn | null {
  const token = bearer(req);
  if (token === null) return null;
  const record = ctx.users.tokenRecord(token);
  const user = record ? ctx.users.userById(record.userId) : undefined;
  // A token whose user cannot be found counts as signed out, so callers get both records or
  // neither.
  return record && user ? { user, token: record } : null;
}

export function requireUser(ctx: ServiceContext, req: IncomingMessage): SignedIn {
  const found = signedIn(ctx, req);
  if (!found) throw new ApiError(401, messages.unauthenticated);
  return found;
}
