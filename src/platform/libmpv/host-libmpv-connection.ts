import type { BridgeClient } from '../host/bridge-client';
import { serviceClient } from '../host/bridge-requests';
import { probeLibmpvBackend, type LibmpvBackend } from './libmpv-backend';
import { engineEventsTopic, libmpvServiceName, type LibmpvConnection, type LibmpvEvent } from '../host/libmpv-requests';

/** The host's libmpv service over the bridge. */
export function hostLibmpvConnection(bridge: BridgeClient): LibmpvConnection {
  const libmpv = serviceClient(bridge, libmpvServiceName);
  return {
    request: (method, args) => libmpv.call(method, args),
    subscribe: (engineId, onEvent) => libmpv.subscribe(engineEventsTopic(engineId), (value) => onEvent(value as LibmpvEvent)),
  };
}

/** The libmpv backend of a page the host served; asks the host once whether it has libmpv. */
export function createHostLibmpvBackend(bridge: BridgeClient): Promise<LibmpvBackend> {
  return probeLibmpvBackend(hostLibmpvConnection(bridge));
}
