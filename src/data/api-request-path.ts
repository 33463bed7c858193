import { settings } from '../foundation/config/settings';
import { ValueNotifier, type Listenable } from '../foundation/utils/change-notifier';
import { parseDecimalInt } from '../foundation/utils/strict-parsers';
import type { HttpClient, HttpResponse } from '../platform/http/http-client';
import { currentPlatform } from '../platform/platform';
import { ApiException, requestFailedMessage } from './api-exception';
import { encodeQuery, type QueryMap } from './api-query';
import {
  decodeResponse,
  firstUrlFromNonJsonResponse,
  plainTextResponseMessage,
} from './api-response-decoding';
import { isJsonObject, type JsonValue } from '../foundation/json/json-value';
import { memberTextForm, writeJson } from '../foundation/json/json-writer';
import { Resource, resourceList } from './resource';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const requestTimeoutMs = 25_000;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 10;
const _defaultClientPlatform = 'android_mobile';
// A label of the app, the same on every installation: it identifies no device.
const deviceLabel = 'lorvinema-mobile-app';

let parsedConfiguredClientBuild: number | null | undefined;

/** The build-time build number, parsed once; null when it is empty or not a decimal integer. */
function _parsedConfiguredClientBuild(): number | null {
  if (parsedConfiguredClientBuild === undefined) parsedConfiguredClientBuild = parseDecimalInt(settings.buildNumber);
  return parsedConfiguredClientBuild;
}

function _fallbackClientBuild(): number {
  return _parsedConfiguredClientBuild() ?? 1;
}

/** The "data" object of a decoded answer; an empty `Resource` when there is none. */
export function objectOfAnswer(decoded: JsonValue): Resource {
  return Resource.fromJson(isJsonObject(decoded) ? decoded.data : decoded);
}

/** The objects of a decoded answer's "data" list; an empty list when there is none. */
export function listOfAnswer(decoded: JsonValue): Resource[] {
  return resourceList(isJsonObject(decoded) ? decoded.data : decoded);
}

function withoutAuthorization(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
}

/**
 * The one road of every service call: fixed headers (and the bearer token while signed in), the
 * URL and query, a 25-second limit on the whole answer, decoding, and `ApiException` for every
 * status outside 2xx, after signing the user out on a 401 that carried the current token.
 */
export abstract class ApiRequestPath {
  /** The API base URL; every request URL and response-cache key starts with it. */
  readonly baseUrl: string;
  private _client: HttpClient | undefined;
  protected _clientVersion = 'dev';
  protected _clientBuild = _fallbackClientBuild();
  protected _hasClientBuild = (_parsedConfiguredClientBuild() ?? 0) >= 1;
  private readonly _signedInToken = new ValueNotifier<string | null>(null);
  protected _userId: number | null = null;

  constructor(baseUrl: string = settings.apiBaseUrl) {
    this.baseUrl = baseUrl;
  }

  /** Sends every request of this client (the checkout request too); made on first use, never replaced. */
  get _httpClient(): HttpClient {
    this._client ??= currentPlatform().createHttpClient();
    return this._client;
  }

  get clientPlatform(): string {
    return _defaultClientPlatform;
  }

  get clientVersion(): string {
    return this._clientVersion;
  }

  get clientBuild(): number {
    return this._clientBuild;
  }

  get hasClientBuild(): boolean {
    return this._hasClientBuild;
  }

  /** The bearer sign-in token; a user is signed in exactly while it is set. */
  get token(): string | null {
    return this._token;
  }

  /** Notifies at each sign-in and sign-out, a 401's included, so that signed-in pages follow it. */
  get tokenChanges(): Listenable {
    return this._signedInToken;
  }

  protected get _token(): string | null {
    return this._signedInToken.value;
  }

  protected set _token(token: string | null) {
    this._signedInToken.value = token;
  }

  /** Takes the installed package's version (when not blank) and build number (when above 0). */
  configureClientMetadata(buildNumber: string, version: string): void {
    const trimmedVersion = version.trim();
    if (trimmedVersion !== '') this._clientVersion = trimmedVersion;
    const build = parseDecimalInt(buildNumber.trim());
    if (build !== null && build > 0) {
      this._clientBuild = build;
      this._hasClientBuild = true;
    }
  }

  /** Signs out; run by the 401 rule. */
  abstract clearToken(): Promise<void>;

  protected get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Client-Platform': this.clientPlatform,
      'X-Client-Version': this._clientVersion,
      'X-Client-Build': String(this._clientBuild),
      'X-Device-Id': deviceLabel,
    };
    if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }

  /** The request URL: the base URL, the path, and the query when any parameter is set. */
  _uri(path: string, { query = {} }: { query?: QueryMap } = {}): string {
    const url = new URL(this.baseUrl + path);
    const search = encodeQuery(query);
    if (search !== '') url.search = search;
    return url.href;
  }

  protected async _send(
    method: HttpMethod,
    path: string,
    { body, headers, query = {} }: { body?: unknown; headers?: Readonly<Record<string, string>>; query?: QueryMap } = {},
  ): Promise<JsonValue> {
    const url = this._uri(path, { query });
    const sentHeaders = { ...this._headers, ...headers };
    let payload: string | undefined;
    switch (method as string) {
      case 'GET':
      case 'DELETE':
        break;
      case 'POST':
      case 'PATCH':
        payload = body === undefined || body === null ? '{}' : writeJson(body);
        break;
      default:
        throw new TypeError(`Unsupported method ${method}`);
    }
    const response = await this._exchange(method, url, sentHeaders, payload);
    let decoded: JsonValue;
    try {
      decoded = this._decodeResponse(response);
    } catch (error) {
      // A dead token is dead whatever its answer's body holds.
      if (response.status === 401) await this._clearTokenForUnauthorizedRequest(sentHeaders);
      throw error;
    }
    if (response.status >= 200 && response.status <= 299) return decoded;
    if (response.status === 401) await this._clearTokenForUnauthorizedRequest(sentHeaders);
    if (!isJsonObject(decoded)) throw new ApiException(response.status, requestFailedMessage);
    const message = decoded.message === undefined || decoded.message === null ? requestFailedMessage : memberTextForm(decoded, 'message');
    throw new ApiException(response.status, message, { errors: decoded.errors ?? null });
  }

  /**
   * One exchange within the 25 seconds. The HTTP client follows no redirect: a GET follows it here,
   * its token never leaving the API's origin; any other method is answered by the redirect itself,
   * which fails it with that status instead of replaying it as something else.
   */
  private async _exchange(method: HttpMethod, url: string, headers: Readonly<Record<string, string>>, payload: string | undefined): Promise<HttpResponse> {
    const deadline = Date.now() + requestTimeoutMs;
    const origin = new URL(url).origin;
    let target = url;
    let sent = headers;
    for (let hop = 0; ; hop++) {
      const response = await this._httpClient.send({
        method,
        url: target,
        headers: sent,
        ...(payload === undefined ? {} : { body: payload }),
        timeoutMs: Math.max(0, deadline - Date.now()),
        followRedirects: false,
      });
      if (method !== 'GET' || !redirectStatuses.has(response.status) || hop >= maxRedirects) return { ...response, url };
      const location = Object.hasOwn(response.headers, 'location') ? response.headers.location : null;
      // A page's fetch hides the target of a redirect it did not follow: the browser follows it,
      // and drops the authorization itself when the redirect leaves the origin.
      if (location === null) {
        const followed = await this._httpClient.send({ method, url: target, headers: sent, timeoutMs: Math.max(0, deadline - Date.now()) });
        return { ...followed, url };
      }
      const next = URL.parse(location, target);
      if (next === null || (next.protocol !== 'http:' && next.protocol !== 'https:')) return { ...response, url };
      if (next.origin !== origin) sent = withoutAuthorization(sent);
      target = next.href;
    }
  }

  protected _mutation(
    method: HttpMethod,
    path: string,
    { body = {}, headers }: { body?: unknown; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonValue> {
    return this._send(method, path, { body, ...(headers ? { headers } : {}) });
  }

  /** The answer's "data" object; an empty `Resource` when there is none. Not stored. */
  protected async _data(path: string): Promise<Resource> {
    return objectOfAnswer(await this._send('GET', path));
  }

  /** The objects of the answer's "data" list; an empty list when there is none. Not stored. */
  protected async _list(path: string, query: QueryMap = {}): Promise<Resource[]> {
    return listOfAnswer(await this._send('GET', path, { query }));
  }

  /** Decodes any answer of the service; the checkout request uses it for its own answers. */
  _decodeResponse(response: HttpResponse): JsonValue {
    return decodeResponse(response, this.baseUrl);
  }

  _plainTextResponseMessage(body: string): string {
    return plainTextResponseMessage(body);
  }

  _firstUrlFromNonJsonResponse(response: HttpResponse): string {
    return firstUrlFromNonJsonResponse(response, this.baseUrl);
  }

  /** Signs out only when the sent bearer token is still the current one. */
  async _clearTokenForUnauthorizedRequest(sentHeaders: Readonly<Record<string, string | null | undefined>>): Promise<void> {
    const value = sentHeaders.Authorization ?? sentHeaders.authorization;
    if (value === null || value === undefined || !value.startsWith('Bearer ')) return;
    if (this._token !== null && value.slice(7) === this._token) await this.clearToken();
  }
}
