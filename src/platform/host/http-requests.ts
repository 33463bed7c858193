import type { HttpClientOptions, HttpResponseHead } from '../http/http-client';
import { bridgeServiceName } from './bridge-requests';

/** One request as the page hands it to the host; the body is the call's payload. */
export interface HostHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  readonly followRedirects: boolean;
}

export interface HostHttpAnswer {
  readonly head: HttpResponseHead;
  /** The path of the body's address on the host; null when the body came with the answer as its bytes. */
  readonly body: string | null;
}

/** Why a body read from its address broke off. */
export interface HostBodyFailure {
  readonly code: string;
  readonly message: string;
  readonly details: unknown;
}

/** Native HTTP made by the host; `client` numbers one HTTP client of the page (its pool and options). */
export interface HttpRequests {
  open: { args: { client: number; options: HttpClientOptions; request: HostHttpRequest }; result: HostHttpAnswer; answer: 'bytes' };
  streamBody: { args: { token: string }; result: null; answer: 'stream' };
  bodyFailure: { args: { token: string }; result: HostBodyFailure | null };
  withdrawBody: { args: { token: string }; result: null };
  closeClient: { args: { client: number }; result: null };
}

export const httpServiceName = bridgeServiceName<HttpRequests>('http');
