/**
 * The bridge's wire format, shared by the page and the host. Every WebSocket message is binary:
 * a 4-byte big-endian length, that many bytes of a JSON header, then an optional raw payload
 * (request bodies, file contents, stream chunks, video frames) that never passes through JSON.
 */

/** Page to host. */
export type PageMessage =
  /** A request to one method of a named service. */
  | { readonly t: 'call'; readonly id: number; readonly service: string; readonly method: string; readonly args: unknown }
  /** Stops a call that is still running, or a stream the page no longer reads. */
  | { readonly t: 'cancel'; readonly id: number }
  /** The page has consumed `bytes` more of stream `id`: the host may send that much more. */
  | { readonly t: 'credit'; readonly id: number; readonly bytes: number };

/** Host to page. */
export type HostMessage =
  /** The answer of call `id`; with `stream`, chunks follow until 'end' or 'error'. */
  | { readonly t: 'result'; readonly id: number; readonly value: unknown; readonly stream?: true }
  | { readonly t: 'error'; readonly id: number; readonly code: string; readonly message: string; readonly details?: unknown }
  | { readonly t: 'chunk'; readonly id: number }
  | { readonly t: 'end'; readonly id: number }
  /** An event of a service's topic, such as one engine of the libmpv service. */
  | { readonly t: 'event'; readonly service: string; readonly topic: string; readonly value: unknown };

export interface Frame<M> {
  readonly header: M;
  readonly payload?: Uint8Array;
}

/**
 * The largest message the host reads; a larger one ends the connection. Reading a message holds
 * the host's one thread for as long as it takes, so large writes go in parts.
 */
export const maxFrameBytes = 4 * 1024 * 1024;

/** The raw bytes one call of the page carries at most. */
export const maxPayloadBytes = 1024 * 1024;

/** The bytes a stream may have in flight before the page grants more. */
export const streamWindowBytes = 8 * 1024 * 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeFrame(header: PageMessage | HostMessage, payload?: Uint8Array): Uint8Array<ArrayBuffer> {
  const json = encoder.encode(JSON.stringify(header));
  const frame = new Uint8Array(4 + json.byteLength + (payload?.byteLength ?? 0));
  new DataView(frame.buffer).setUint32(0, json.byteLength);
  frame.set(json, 4);
  if (payload) frame.set(payload, 4 + json.byteLength);
  return frame;
}

export class BridgeFrameError extends Error {
  override name = 'BridgeFrameError';
}

/** Splits a frame; the payload is a view into the same bytes. Refuses anything malformed. */
export function decodeFrame<M extends PageMessage | HostMessage>(bytes: Uint8Array): Frame<M> {
  if (bytes.byteLength < 4) throw new BridgeFrameError('Frame too short');
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + length > bytes.byteLength) throw new BridgeFrameError('Frame header overruns the frame');
  let header: unknown;
  try {
    header = JSON.parse(decoder.decode(bytes.subarray(4, 4 + length)));
  } catch {
    throw new BridgeFrameError('Frame header is not JSON');
  }
  if (typeof header !== 'object' || header === null || typeof (header as { t?: unknown }).t !== 'string') {
    throw new BridgeFrameError('Frame header has no type');
  }
  const rest = bytes.subarray(4 + length);
  return { header: header as M, payload: rest.byteLength > 0 ? rest : undefined };
}

/** The page finds the bridge through this meta tag, which the host writes into the page it serves. */
export const bridgeMetaName = 'lorvinema-host-bridge';

/** The path of the bridge's WebSocket; the host admits it with the key its launch page hands over. */
export const bridgePath = '/bridge';

/** The meta tag of the launch page that carries the bridge's key, once. */
export const bridgeKeyMetaName = 'lorvinema-host-bridge-key';

/** The query parameter of the bridge's address that carries the key. */
export const bridgeKeyParameter = 'key';
/** Where a tab keeps the key: the session store belongs to this origin, port included, and to this tab alone. */
export const bridgeKeyStorageName = 'lorvinema-host-bridge-key';
