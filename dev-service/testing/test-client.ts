/*
 * Lets tests call a running service over real HTTP and read the parsed answer.
 */
import type { DevService } from '../service';

/** The fixed headers the app sends with every /api request. */
export const clientHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Client-Platform': 'android_mobile',
  'X-Client-Version': '1.0.0',
  'X-Client-Build': '7',
  'X-Device-Id': 'test-device',
};

export interface ApiAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

/** Calls the service the way the app does; `token` adds the bearer header. */
export async function callApi(
  service: DevService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  // Overrides must use the same letter case as the defaults: a differently cased name is a second
  // key, and fetch joins both values.
  const headers: Record<string, string> = { ...clientHeaders, ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${service.apiBaseUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    redirect: 'manual',
  });
  // An empty body becomes {}, while text that is not JSON rejects the call. Redirects are not
  // followed, so a test can inspect the 3xx answer itself.
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * The cast is unchecked; use it only where data is a list.
 */
export function dataList(answer: ApiAnswer): Record<string, unknown>[] {
  return answer.body.data as Record<string, unknown>[];
}
