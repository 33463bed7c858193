import { PlatformException } from '../channels/method-channel';
import { LibmpvPlayer, type LibmpvPlayerSettings } from './libmpv-player';
import type { LibmpvConnection } from '../host/libmpv-requests';

/** The libmpv engine as one platform offers it. */
export interface LibmpvBackend {
  /** Confirms that the engine can be made; throws a PlatformException when it cannot. */
  initialize(): void;
  createPlayer(settings: LibmpvPlayerSettings): LibmpvPlayer;
}

/** A backend over a connection to the host's service, whose availability was asked beforehand. */
export function connectedLibmpvBackend(
  connection: LibmpvConnection,
  availability: () => { available: boolean; reason?: string },
): LibmpvBackend {
  return {
    initialize() {
      const { available, reason } = availability();
      if (!available) {
        throw new PlatformException('libmpv_unavailable', reason ?? 'The host has no libmpv');
      }
    },
    createPlayer: (settings) => new LibmpvPlayer(connection, settings),
  };
}

/** Asks the host whether it has libmpv and gives the backend that says so. */
export async function probeLibmpvBackend(connection: LibmpvConnection): Promise<LibmpvBackend> {
  const availability = await connection
    .request('probe', {})
    .catch((error: unknown) => ({ available: false, reason: error instanceof Error ? error.message : 'The host did not answer' }));
  return connectedLibmpvBackend(connection, () => availability);
}
