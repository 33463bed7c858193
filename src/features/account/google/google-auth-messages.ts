/*
 * Builds the texts shown when Google sign-in fails and reads the values they quote. One path maps
 * a platform error code to a fixed message; the other takes an API error's message, appends its
 * validation errors as indented JSON and, for a token issued to a different client, adds the
 * token's audience beside the configured client id. The functions keep no state, and an unreadable
 * token yields null instead of an exception.
 */
import { accountSettings } from '../../../foundation/config/settings';
import { writeJson } from '../../../foundation/json/json-writer';
import { ApiException } from '../../../data/api-client';
import type { PlatformException } from '../../../platform/channels/method-channel';

export const googleIncompleteMessage = 'ورود با گوگل در این دستگاه کامل نشد.';
export const googleClientMismatchMessage =
  'توکن گوگل برای کلاینت دیگری صادر شد. لطفا برنامه را کامل ببندید، دوباره باز کنید و ورود با گوگل را تکرار کنید.';

/**
 * A blank setting counts as not configured: "  " gives null and " id " gives "id".
 */
export function _googleServerClientId(configured: string = accountSettings.googleServerClientId): string | null {
  const trimmed = configured.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Decodes base64url to bytes, throwing on characters outside its alphabet so that the caller can
 * treat the token as unreadable.
 */
function _base64UrlBytes(part: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) throw new SyntaxError('Not base64url');
  // Existing padding is removed before the length is rounded up to a multiple of four, so padded
  // and unpadded input end up alike: 15 characters become 16 with one "=".
  const padded = part.replace(/=+$/, '').padEnd(Math.ceil(part.replace(/=+$/, '').length / 4) * 4, '=');
  const binary = atob(padded.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The "aud" claim of a JWT as text; null when the payload cannot be read or has none. The signature is not checked. */
export function _googleIdTokenAudience(token: string): string | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  const payload = parts[1] ?? '';
  let claims: unknown;
  try {
    claims = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(_base64UrlBytes(payload)));
  } catch (error) {
    // These are the failures of bad input: SyntaxError from the alphabet check or JSON parsing,
    // TypeError from the fatal UTF-8 decoder, InvalidCharacterError from `atob`. Anything else is
    // rethrown.
    if (error instanceof SyntaxError || error instanceof TypeError || (error instanceof DOMException && error.name === 'InvalidCharacterError')) return null;
    throw error;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  const aud = (claims as Record<string, unknown>).aud;
  if (aud === undefined || aud === null) return null;
  // A claim that is not text is shown as JSON, so 42 becomes "42" and a list keeps its brackets.
  return typeof aud === 'string' ? aud : JSON.stringify(aud);
}

export function _googleSignInPlatformMessage(error: PlatformException): string {
  const details = error.details === undefined || error.details === null ? '' : typeof error.details === 'string' ? error.details : JSON.stringify(error.details);
  const detail = `${error.message} ${details}`;
  switch (error.code) {
    case 'sign_in_failed':
      // Message and details are searched as one text, so both "ApiException: 10: " and details of
      // `{"status":10}` lead here.
      if (detail.includes('10')) return 'ورود با گوگل برای این نسخه تنظیم نیست. OAuth package/SHA و Web client ID را بررسی کنید.';
      break;
    case 'network_error':
      return 'اتصال به گوگل برقرار نشد. لطفا اینترنت را بررسی کنید.';
    case 'sign_in_canceled':
      return 'ورود با گوگل لغو شد.';
  }
  return 'ورود با گوگل ناموفق بود. لطفا دوباره تلاش کنید.';
}

/**
 * Rebuilds nested values from plain objects and arrays: a Map becomes an object with text keys and
 * a Set becomes an array. Without this, `JSON.stringify`-style writing would show both as empty
 * objects.
 */
export function _jsonSafeValue(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), _jsonSafeValue(v)]));
  if (Array.isArray(value) || value instanceof Set) return [...(value as Iterable<unknown>)].map(_jsonSafeValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, _jsonSafeValue(v)]));
  }
  return value;
}

function _indentedJson(value: unknown): string {
  // writeJson keeps the service's number kinds; parse and re-indent for reading.
  return JSON.stringify(JSON.parse(writeJson(value)), null, 2);
}

export function _googleAuthErrorMessage(error: unknown, audience: string | null, serverClientId: string | null = _googleServerClientId()): string {
  if (!(error instanceof ApiException)) return String(error);
  let text = error.message;
  if (error.errors !== null) text += `\n\nValidation errors:\n${_indentedJson(_jsonSafeValue(error.errors))}`;
  // The search covers the appended validation errors too, so the phrase counts even when only a
  // field error contains it.
  if (text.toLowerCase().includes('another application')) {
    text += `\nGoogle token aud: ${audience ?? 'unknown'}\nExpected web client ID: ${serverClientId ?? 'unset'}`;
  }
  return text;
}
