/*
 * Checks that ensureLibmpvInitialized remembers a success and never a failure. Most tests install
 * a platform whose backend has a scripted availability answer or a connection that rejects; the
 * last one expects the real library to be found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../testing/test-platform';
import { PlatformException } from '../channels/method-channel';
import { installPlatform } from '../platform';
import { _resetLibmpvInitializedForTests, ensureLibmpvInitialized } from './ensure-libmpv-initialized';
import { connectedLibmpvBackend, probeLibmpvBackend } from './libmpv-backend';
import type { LibmpvConnection } from '../host/libmpv-requests';

// The flag lives in the module: left set by one test, it would make the next call return before it
// looked at the platform.
afterEach(() => _resetLibmpvInitializedForTests());

function withBackend(availability: { available: boolean; reason?: string }) {
  let probes = 0;
  // An empty object will do as the connection, since initialize() only calls the availability
  // function and no player is created here.
  const backend = connectedLibmpvBackend({} as LibmpvConnection, () => {
    probes++;
    return availability;
  });
  installPlatform({ ...testPlatform(), libmpv: backend });
  return () => probes;
}

describe('ensureLibmpvInitialized', () => {
  it('initialises once per process', () => {
    const probes = withBackend({ available: true });
    ensureLibmpvInitialized();
    ensureLibmpvInitialized();
    expect(probes()).toBe(1);
  });

  it.each([
    ['a platform without a host', undefined],
    ['a host without libmpv', { available: false, reason: 'libmpv.so.2: cannot open shared object file' }],
  ])('fails as a platform failure on %s, and tries again next time', (_, availability) => {
    if (availability) withBackend(availability);
    else installPlatform({ ...testPlatform(), libmpv: undefined });
    expect(() => ensureLibmpvInitialized()).toThrow(PlatformException);
    // The second call must throw as well, which shows that the failed first one did not set the
    // flag. A string matches as part of the message; the pattern covers the case without a
    // backend.
    expect(() => ensureLibmpvInitialized()).toThrow(availability?.reason ?? /host/);
  });

  it('takes a host that cannot be asked as one without libmpv', async () => {
    const silent: LibmpvConnection = {
      request: () => Promise.reject(new Error('bridge closed')),
      subscribe: () => () => undefined,
    };
    // The probe turns the rejection into an unavailable backend carrying the error's message, so
    // awaiting it does not throw and the failure appears at initialisation.
    installPlatform({ ...testPlatform(), libmpv: await probeLibmpvBackend(silent) });
    expect(() => ensureLibmpvInitialized()).toThrow(/bridge closed/);
  });

  it('finds the real libmpv through the Node platform', () => {
    expect(() => ensureLibmpvInitialized()).not.toThrow();
  });
});
