import { BridgeError } from '../bridge/services';
import type { Launcher } from './system-launcher';

/** The programs a page may start within `windowMs`: more than people open by hand. */
export const launchLimit = { launches: 8, windowMs: 10_000 };

/** A launcher that refuses, with "launch_limited", to start more than the limit in any window of time. */
export function limitedLauncher(launch: Launcher, now: () => number = () => performance.now()): Launcher {
  const started: number[] = [];
  return (command, args, options) => {
    const at = now();
    while (started.length > 0 && (started[0] ?? at) <= at - launchLimit.windowMs) started.shift();
    if (started.length >= launchLimit.launches) {
      return Promise.reject(new BridgeError('launch_limited', 'Too many programs were started just now'));
    }
    started.push(at);
    return launch(command, args, options);
  };
}
