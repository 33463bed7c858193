/*
 * Checks single use and expiry of the tokens against a clock the test sets by hand, so nothing
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { OneTimeTokens, oneTimeLifetimeMs } from './one-time-tokens';

describe('one-time tokens', () => {
  it('are good once, and only within their lifetime', () => {
    let now = 0;
    const tokens = new OneTimeTokens<string>(oneTimeLifetimeMs, () => now);
    const used = tokens.issue('a');
    const late = tokens.issue('b');
    expect(tokens.has(used)).toBe(true);
    expect([tokens.take(used), tokens.take(used)]).toEqual(['a', undefined]);
    now = oneTimeLifetimeMs - 1;
    expect(tokens.has(late)).toBe(true);
    // The lifetime's end is exclusive: issued at 0, the token expires once now equals the
    // lifetime, as entries with expires <= now are dropped.
    now = oneTimeLifetimeMs;
    expect([tokens.has(late), tokens.take(late)]).toEqual([false, undefined]);
  });
});
