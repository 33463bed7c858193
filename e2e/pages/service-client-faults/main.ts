/*
 * Puts the shared service client behind a window object so that a test can arrange calls in
 * awkward orders and see how they end. The platform is installed before any method can run, and
 * the object is published last. Answers are reduced to tokens, counts, ids and key names, which
 * cross out of the page as plain data.
 */
import { api, ApiClient, ApiException } from '../../../src/data/api-client';
import type { Resource } from '../../../src/data/resource';
import { createBrowserPlatform } from '../../../src/platform/browser-platform';
import { currentPlatform, installPlatform } from '../../../src/platform/platform';
import type { ServiceClientFaultsProbe } from './probe';

installPlatform(await createBrowserPlatform());

let pending: Promise<Resource[]> | null = null;

const probe: ServiceClientFaultsProbe = {
  async login(email, password) {
    await api.login(email, password);
    return api.token;
  },
  async signup(email, password) {
    await api.signup(email, 'کاربر دوم', password);
    return api.token;
  },
  signOut: () => api.clearToken(),
  token: () => api.token,
  startWatchHistory() {
    // The promise is kept, not awaited, so that the caller can sign out or switch users before
    // finishWatchHistory() collects the result.
    pending = api.watchHistory();
  },
  async finishWatchHistory() {
    if (!pending) throw new Error('No watch-history read was started');
    return (await pending).length;
  },
  async cachedWatchHistory() {
    return (await api.cachedWatchHistory())?.length ?? null;
  },
  async storedKeys() {
    return (await currentPlatform().openPreferences()).getKeys().sort();
  },
  async genresVia(apiBaseUrl, token) {
    // The new client gets its token from the stored preferences, so the write must finish before
    // restoreToken(). The entry stays stored afterwards.
    await (await currentPlatform().openPreferences()).setString('remember_token', token);
    const client = new ApiClient(apiBaseUrl);
    await client.restoreToken();
    return (await client.genres()).map((genre) => genre.id);
  },
  async outcomeOf(call) {
    try {
      // For `me` the size is the number of fields in `info`, not a number of records.
      return { size: call === 'genres' ? (await api.genres()).length : Object.keys((await api.me()).info).length };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { name: failure.name, statusCode: error instanceof ApiException ? error.statusCode : null, message: failure.message };
    }
  },
};
window.serviceClientFaultsProbe = probe;
