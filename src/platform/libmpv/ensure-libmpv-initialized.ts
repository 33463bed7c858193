import { PlatformException } from '../channels/method-channel';
import { currentPlatform } from '../platform';

let initialized = false;

/**
 * Makes sure the libmpv engine is there, once per process. Without a host, or with a host that has
 * no libmpv, it throws a PlatformException and stays uninitialised.
 */
export function ensureLibmpvInitialized(): void {
  if (initialized) return;
  const backend = currentPlatform().libmpv;
  if (!backend) throw new PlatformException('libmpv_unavailable', 'The compatible player needs the desktop host');
  backend.initialize();
  initialized = true;
}

/** Forgets the process-wide flag; only for tests, which stand in for separate processes. */
export function _resetLibmpvInitializedForTests(): void {
  initialized = false;
}
