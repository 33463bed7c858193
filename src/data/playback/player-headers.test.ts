/*
 * Checks which stream URLs may carry the sign-in token and which headers result. Each row goes
 * through both `bearerAllowedFor` and `_playerHttpHeaders`, so the decision and the headers must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { _playerHttpHeaders, bearerAllowedFor } from './player-headers';

describe('player headers', () => {
  const production = 'https://api.lorvinema.co/api';
  const development = 'http://127.0.0.1:8790/api';

  // An equal origin is enough even over plain http, but the port is part of it: 8790 passes and
  // 9999 does not. Otherwise both sides need https, and the host must be the domain or end with a
  // dot and the domain, which rules out the look-alike suffix.
  it.each([
    ['the API host over https', 'https://api.lorvinema.co/media/1.mkv', production, true],
    ['a host of the service over https', 'https://cdn.lorvinema.co/1.mkv', production, true],
    ['the service domain itself', 'https://lorvinema.co/1.mkv', production, true],
    ['the service host over plain http', 'http://api.lorvinema.co/1.mkv', production, false],
    ['a mirror link (plain http)', 'http://dl3.lorvinema.co/films/1.mkv', production, false],
    ['another host over https', 'https://lorvinema.co.evil.example/1.mkv', production, false],
    ['a look-alike suffix', 'https://notlorvinema.co/1.mkv', production, false],
    ['the configured development origin', 'http://127.0.0.1:8790/media/fixtures/a.mp4', development, true],
    ['another port in development', 'http://127.0.0.1:9999/a.mp4', development, false],
    ['a text that is not a URL', 'not a url', production, false],
  ])('%s: authorization %s', (_name, url, api, allowed) => {
    expect(bearerAllowedFor(url, api)).toBe(allowed);
    const headers = _playerHttpHeaders(url, 'secret', api);
    // Keys come in insertion order, so this pins the header order too.
    expect(Object.keys(headers)).toEqual(allowed ? ['accept', 'user-agent', 'authorization'] : ['accept', 'user-agent']);
    expect(headers.accept).toBe('*/*');
    if (allowed) expect(headers.authorization).toBe('Bearer secret');
  });

  it('sends no authorization while signed out', () => {
    expect(Object.keys(_playerHttpHeaders('https://api.lorvinema.co/1.mkv', null, production))).toEqual(['accept', 'user-agent']);
  });
});
