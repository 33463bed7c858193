import type { NodePlatform } from '../node/node-platform';
import { currentPlatform } from '../platform';

/** The Node platform that the test setup installed for the running test. */
export function testPlatform(): NodePlatform {
  return currentPlatform() as NodePlatform;
}
