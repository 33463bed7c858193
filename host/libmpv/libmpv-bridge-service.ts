import { engineEventsTopic, libmpvServiceName, type LibmpvMethod } from '../../src/platform/host/libmpv-requests';
import { BridgeError, type BridgeService } from '../bridge/services';
import { LibmpvService, LibmpvServiceError, type LibmpvServiceOptions } from '../../src/platform/node/libmpv/libmpv-service';

/**
 * The libmpv service on the bridge: each page connection gets its own engines, which go when the
 * connection does (and their frames responses with them). Frames travel from frames addresses.
 */
export function libmpvBridgeService(options: LibmpvServiceOptions): BridgeService {
  const service = new LibmpvService(options);
  return {
    name: libmpvServiceName.name,
    openSession(peer) {
      const session = service.openSession({ event: (engineId, event) => peer.emit(engineEventsTopic(engineId), event) });
      return {
        async handle(call) {
          try {
            return await session.handle(call.method as LibmpvMethod, call.args);
          } catch (error) {
            if (error instanceof LibmpvServiceError) throw new BridgeError(error.code, error.message);
            throw error;
          }
        },
        close: () => session.close(),
      };
    },
  };
}
