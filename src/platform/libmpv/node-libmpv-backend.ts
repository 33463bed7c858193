/*
 * Connects the libmpv backend to a host service living in the same process, with no bridge between
 * them. Requests go straight to one service session, and what that session emits is handed to the
 * subscribers of the engine concerned.
 */
import { LibmpvService, LibmpvServiceError } from '../../../host/libmpv/libmpv-service';
import { PlatformException } from '../channels/method-channel';
import { connectedLibmpvBackend, type LibmpvBackend } from './libmpv-backend';
import type { LibmpvConnection, LibmpvEvent } from './libmpv-protocol';

interface Subscriber {
  onEvent(event: LibmpvEvent): void;
  onFrame(message: Uint8Array): void;
}

/** A connection to the host's service inside this process, failing as the bridge does. */
export function inProcessLibmpvConnection(service: LibmpvService): LibmpvConnection & { close(): Promise<void> } {
  // Keyed by engine id; events and frames for an engine nobody subscribed to are dropped.
  const subscribers = new Map<string, Set<Subscriber>>();
  const session = service.openSession({
    event: (engineId, event) => subscribers.get(engineId)?.forEach((s) => s.onEvent(event)),
    frame(engineId, message) {
      subscribers.get(engineId)?.forEach((s) => s.onFrame(message));
      return true;
    },
  });
  return {
    async request(method, args) {
      try {
        // The await matters: without it a rejected promise would leave this function past the
        // catch, and its error would not be converted.
        return await session.handle(method, args);
      } catch (error) {
        if (error instanceof LibmpvServiceError) throw new PlatformException(error.code, error.message);
        throw error;
      }
    },
    subscribe(engineId, onEvent, onFrame) {
      // A new object per call, so subscribing the same callbacks twice gives two entries, each
      // removed by its own unsubscribe function.
      const subscriber = { onEvent, onFrame };
      const set = subscribers.get(engineId) ?? new Set();
      subscribers.set(engineId, set.add(subscriber));
      return () => void set.delete(subscriber);
    },
    close: () => session.close(),
  };
}

/** Node's backend for tests: the host's engine against the real libmpv, without sound. */
export function createNodeLibmpvBackend(allowedFolders: readonly string[]): LibmpvBackend {
  const service = new LibmpvService({ allowedFolders: () => allowedFolders, audioOutput: 'null' });
  // The service is probed at each initialize() call, not when the backend is made.
  return connectedLibmpvBackend(inProcessLibmpvConnection(service), () => service.probe());
}
