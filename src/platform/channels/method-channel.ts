import { currentPlatform } from '../platform';

/** A failure reported by the host for one channel call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** The code of every call's failure once the desktop host has gone (stopped or killed). */
export const hostGoneCode = 'bridge_closed';

/** Whether a failure says that the host went away, rather than that the call itself failed. */
export function isHostGone(failure: unknown): boolean {
  return failure instanceof PlatformException && failure.code === hostGoneCode;
}

/** The host has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** What answers channel calls: the desktop host over its bridge, an in-process fake, or nothing. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** A named channel to the host app. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    return currentPlatform().channels.invoke(this.name, method, args ?? null) as Promise<T>;
  }
}

/** The transport of a page without a host: every call is a missing plugin. */
export const missingChannels: ChannelTransport = {
  invoke: (channel, method) => Promise.reject(new MissingPluginException(channel, method)),
};
