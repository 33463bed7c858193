/*
 * Gives a test plain answers from the shared service client through a window object. Live and
 * cached reads are separate methods, so that a test can compare what a call returns with what was
 * kept. The platform is installed first and the object published last, so a caller that finds it
 * can use it at once.
 */
import { _userIdFromAccountResource, api } from '../../../src/data/api-client';
import { createBrowserPlatform } from '../../../src/platform/browser-platform';
import { installPlatform, currentPlatform } from '../../../src/platform/platform';
import type { ServiceClientProbe } from './probe';

installPlatform(await createBrowserPlatform());

const probe: ServiceClientProbe = {
  async restoreToken() {
    await api.restoreToken();
    return api.token ?? null;
  },
  async login(email, password) {
    const user = await api.login(email, password);
    return { id: user.id, token: api.token ?? null };
  },
  async liveGenres() {
    return (await api.genres()).map((genre) => genre.title);
  },
  async cachedGenres() {
    // Null means that nothing was cached; a cached empty list stays an empty array.
    return (await api.cachedGenres())?.map((genre) => genre.title) ?? null;
  },
  async liveMe() {
    return _userIdFromAccountResource(await api.me());
  },
  async cachedMe() {
    const stored = await api.cachedMe();
    return stored ? _userIdFromAccountResource(stored) : null;
  },
  async storedKeys() {
    return (await currentPlatform().openPreferences()).getKeys().sort();
  },
};
window.serviceClientProbe = probe;
