/*
 * Pins down how Google sign-in failures become text: reading the audience out of a token, mapping
 * platform error codes to Persian messages, and composing the longer text of the error dialog. The
 * cases call the functions directly with hand-built tokens and exceptions, so they need no network
 * or device.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api-client';
import { PlatformException } from '../../../platform/channels/method-channel';
import { _googleAuthErrorMessage, _googleIdTokenAudience, _googleServerClientId, _googleSignInPlatformMessage } from './google-auth-messages';

/**
 * Puts the raw payload text between a fixed header and a dummy signature, which works because the
 * reader looks only at the middle part. Taking text rather than an object lets a case supply
 * broken JSON.
 */
const jwt = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payload).toString('base64url')}.sig`;

describe('the audience of a Google ID token', () => {
  it.each<[string, string, string | null]>([
    ['a text claim', jwt('{"aud":"123-abc.apps.example"}'), '123-abc.apps.example'],
    ['a payload that needs padding', jwt('{"aud":"a"}'), 'a'],
    ['a number claim', jwt('{"aud":42}'), '42'],
    ['no claim', jwt('{"sub":"1"}'), null],
    ['a payload that is not JSON', jwt('not json'), null],
    ['a payload that is not base64url', 'a.!!!.c', null],
    ['a token of one part', 'abc', null],
  ])('from %s', (_name, token, audience) => {
    // The payload `{"aud":"a"}` is 11 bytes and encodes to 15 characters, so it passes only if one
    // "=" is restored. The null rows fail at different stages: missing claim, JSON parsing,
    // alphabet check and part count.
    expect(_googleIdTokenAudience(token)).toBe(audience);
  });

  it('is compared only with a configured client id', () => {
    expect(_googleServerClientId('  ')).toBeNull();
    expect(_googleServerClientId(' id ')).toBe('id');
  });
});

describe('platform sign-in errors', () => {
  it.each<[string, string, unknown, string]>([
    ['sign_in_failed', 'ApiException: 10: ', null, 'ورود با گوگل برای این نسخه تنظیم نیست. OAuth package/SHA و Web client ID را بررسی کنید.'],
    ['sign_in_failed', 'failed', { status: 10 }, 'ورود با گوگل برای این نسخه تنظیم نیست. OAuth package/SHA و Web client ID را بررسی کنید.'],
    ['sign_in_failed', 'invalid_grant', null, 'ورود با گوگل ناموفق بود. لطفا دوباره تلاش کنید.'],
    ['network_error', '', null, 'اتصال به گوگل برقرار نشد. لطفا اینترنت را بررسی کنید.'],
    ['sign_in_canceled', '', null, 'ورود با گوگل لغو شد.'],
    ['other', '10', null, 'ورود با گوگل ناموفق بود. لطفا دوباره تلاش کنید.'],
  ])('%s (%s) reads as a message', (code, message, details, text) => {
    // The "other" row carries "10" yet expects the general message, because that number is looked
    // for only under `sign_in_failed`.
    expect(_googleSignInPlatformMessage(new PlatformException(code, message, details))).toBe(text);
  });
});

describe('the Google error dialog text', () => {
  it('is the message alone without validation errors', () => {
    // The audience and client id are given but stay out of the text, as the message does not
    // mention another application.
    expect(_googleAuthErrorMessage(new ApiException(401, 'رد شد'), 'aud', 'id')).toBe('رد شد');
  });

  it('adds the validation errors as indented JSON', () => {
    const error = new ApiException(422, 'Invalid', { errors: { id_token: ['bad'] } });
    expect(_googleAuthErrorMessage(error, null, null)).toBe('Invalid\n\nValidation errors:\n{\n  "id_token": [\n    "bad"\n  ]\n}');
  });

  it.each<[string | null, string | null, string]>([
    ['aud-1', 'web-1', 'Google token aud: aud-1\nExpected web client ID: web-1'],
    [null, null, 'Google token aud: unknown\nExpected web client ID: unset'],
  ])('names the audience %s and the client %s when the token belongs to another application', (audience, client, lines) => {
    // The mixed capitals prove that the phrase is matched without regard to case. In the second
    // row an explicit null client prints as "unset"; it does not trigger the settings default.
    const error = new ApiException(422, 'Token issued for ANOTHER Application');
    expect(_googleAuthErrorMessage(error, audience, client)).toBe(`Token issued for ANOTHER Application\n${lines}`);
  });

  it('is the text form of any other error', () => {
    expect(_googleAuthErrorMessage(new TypeError('boom'), null, null)).toBe('TypeError: boom');
  });
});
