/*
 * Issues and checks three-part tokens: a base64url header, base64url claims and an HMAC-SHA256
 * over those two joined by a dot. Both directions use the same signature helper, so a token
 * verifies only with the secret and the audience it was issued for. Expiry is held in seconds and
 * compared with a millisecond clock, hence the factors of 1000.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface GoogleClaims {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly aud: string;
  readonly exp: number;
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

function signature(secret: string, signed: string): Buffer {
  return createHmac('sha256', secret).update(signed).digest();
}

/** A JWT-shaped ID token for the stand-in Google provider, signed with the service's own secret. */
export function issueGoogleIdToken(secret: string, audience: string, email: string, name: string, lifetimeSeconds = 3600): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const claims: GoogleClaims = {
    sub: `dev-${Buffer.from(email.toLowerCase()).toString('hex').slice(0, 20)}`,
    email,
    name,
    aud: audience,
    exp: Math.floor(Date.now() / 1000) + lifetimeSeconds,
  };
  const payload = base64url(JSON.stringify({ ...claims, iss: 'lorvinema-dev-service' }));
  return `${header}.${payload}.${base64url(signature(secret, `${header}.${payload}`))}`;
}

/** The token's claims when its signature, audience and expiry hold; none otherwise. */
export function verifyGoogleIdToken(token: string, secret: string, audience: string): GoogleClaims | null {
  const [header, payload, signed, ...rest] = token.split('.');
  if (!header || !payload || !signed || rest.length > 0) return null;
  const expected = signature(secret, `${header}.${payload}`);
  const given = Buffer.from(signed, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: Partial<GoogleClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<GoogleClaims>;
  } catch {
    return null;
  }
  // Claims are parsed and judged only after the signature has matched.
  if (claims.aud !== audience || typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
  if (typeof claims.email !== 'string' || typeof claims.sub !== 'string') return null;
  return { sub: claims.sub, email: claims.email, name: typeof claims.name === 'string' ? claims.name : '', aud: claims.aud, exp: claims.exp };
}
