import { currentPlatform } from '../platform/platform';
import { cacheQueryText, type QueryMap } from './api-query';
import { listOfAnswer, objectOfAnswer } from './api-request-path';
import { isNonJsonEnvelope } from './api-response-decoding';
import { ApiSignIn } from './api-sign-in';
import { readJson } from '../foundation/json/json-reader';
import { writeJson } from '../foundation/json/json-writer';
import { Resource, resourceList } from './resource';

const fnvOffsetBasis = 0xcbf29ce484222325n;
const fnvPrime = 0x100000001b3n;
const utf8 = new TextEncoder();

/** 64-bit FNV-1a over the UTF-8 bytes, as signed hexadecimal filled with "0" to 16 characters. */
export function _cacheHash(text: string): string {
  let hash = fnvOffsetBasis;
  for (const byte of utf8.encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * fnvPrime);
  }
  const signed = BigInt.asIntN(64, hash);
  const digits = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
  return digits.padStart(16, '0');
}

/**
 * Stored answers for the cached-then-live pattern: every successful read of an endpoint with a
 * cached twin is written under a key made of its request, and the twin reads it back. Answers of
 * "/user" paths carry a hash of the token, so no user sees another's, and sign-out removes them.
 */
export abstract class ApiResponseCache extends ApiSignIn {
  protected _listCacheKey(path: string, query: QueryMap): string {
    const auth = path.startsWith('/user') ? `:auth:${_cacheHash(this._token ?? 'anon')}` : '';
    return `api_list_cache:${this.baseUrl}:${path}${auth}:${cacheQueryText(query)}`;
  }

  protected _dataCacheKey(path: string): string {
    return `api_data_cache:${this._listCacheKey(path, {})}`;
  }

  /** `_list` of the path and query, stored. A page that is not the service's answer (a network's
   * sign-in page a redirect led to) is returned as it is but replaces no stored answer. */
  protected async _cachedNetworkList(path: string, { query = {} }: { query?: QueryMap } = {}): Promise<Resource[]> {
    const sentToken = this._token;
    const answer = await this._send('GET', path, { query });
    const list = listOfAnswer(answer);
    if (!isNonJsonEnvelope(answer)) void this._writeCachedList(path, query, list, sentToken);
    return list;
  }

  /** `_data` of the path, stored; as above, only when the service answered JSON. */
  protected async _cachedNetworkData(path: string): Promise<Resource> {
    const sentToken = this._token;
    const answer = await this._send('GET', path);
    const resource = objectOfAnswer(answer);
    if (!isNonJsonEnvelope(answer)) void this._writeCachedData(path, resource, sentToken);
    return resource;
  }

  /**
   * Stores the answer of a request sent with `sentToken`. An answer that arrives after a sign-out or
   * a change of user belongs to no one signed in now and is not stored.
   */
  protected async _writeCachedList(path: string, query: QueryMap, list: readonly Resource[], sentToken = this._token): Promise<void> {
    try {
      const store = await currentPlatform().openPreferences();
      const text = writeJson(list.map((resource) => resource.info));
      // Checked right before the store call, so a sign-out that starts later also removes the entry.
      if (this._token === sentToken) await store.setString(this._listCacheKey(path, query), text);
    } catch {
      // A lost copy only means the next page shows the live answer alone.
    }
  }

  protected async _writeCachedData(path: string, resource: Resource, sentToken = this._token): Promise<void> {
    try {
      const store = await currentPlatform().openPreferences();
      const text = writeJson(resource.info);
      if (this._token === sentToken) await store.setString(this._dataCacheKey(path), text);
    } catch {
      // As above: the stored copy is a convenience.
    }
  }

  protected async _readCachedList(path: string, { query = {} }: { query?: QueryMap } = {}): Promise<Resource[] | null> {
    try {
      const text = (await currentPlatform().openPreferences()).getString(this._listCacheKey(path, query));
      return text === null || text === '' ? null : resourceList(readJson(text));
    } catch {
      return null;
    }
  }

  protected async _readCachedData(path: string): Promise<Resource | null> {
    try {
      const text = (await currentPlatform().openPreferences()).getString(this._dataCacheKey(path));
      return text === null || text === '' ? null : Resource.fromJson(readJson(text));
    } catch {
      return null;
    }
  }
}
