/** One request of the app's HTTP client. Header names are sent exactly as given, in insertion order. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Time allowed for the whole exchange, body included; none means no limit. */
  readonly timeoutMs?: number;
  /** False answers a 3xx as it is, with its "location" readable. Default true. */
  readonly followRedirects?: boolean;
  readonly signal?: AbortSignal;
  /** For `send`: a longer body fails the request, read no further than that. None means no limit. */
  readonly maxBodyBytes?: number;
}

export interface HttpResponseHead {
  readonly status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The URL that was requested. */
  readonly url: string;
}

export interface HttpResponse extends HttpResponseHead {
  readonly body: Uint8Array;
}

/** An answer whose body arrives chunk by chunk; reading pauses the transfer (back-pressure). */
export interface HttpStreamingResponse extends HttpResponseHead {
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops the transfer and releases its connection; the body iterator then ends with an abort error. */
  cancel(): void;
}

export interface HttpClientOptions {
  /** Time allowed to connect and receive the answer's head. */
  readonly connectTimeoutMs?: number;
  /** Longest quiet gap allowed between two body chunks of a streamed answer. */
  readonly idleTimeoutMs?: number;
  readonly maxConnectionsPerHost?: number;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  open(request: HttpRequest): Promise<HttpStreamingResponse>;
  /** Aborts what is in flight and refuses later requests. */
  close(): void;
}

export type HttpClientFactory = (options?: HttpClientOptions) => HttpClient;

export type HttpTimeoutKind = 'total' | 'connect' | 'idle';

/** A request that ran out of time. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly kind: HttpTimeoutKind,
    readonly url: string,
  ) {
    super(`HTTP ${kind} time-out: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

/** The transport failed: no network, a refused or dropped connection, a broken body. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

/** The caller aborted the request or the client was closed. */
export class HttpAbortError extends Error {
  constructor(readonly url: string) {
    super(`HTTP request aborted: ${url}`);
    this.name = 'HttpAbortError';
  }
}
