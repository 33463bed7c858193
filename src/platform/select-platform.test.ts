// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bridgeMetaName } from './host/bridge-protocol';
import { selectPlatform } from './select-platform';

// The tests share one jsdom document, so a bridge meta left in its head would carry over into
// whichever test runs next.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('selectPlatform', () => {
  it('gives a page that no host served the browser backends', async () => {
    expect((await selectPlatform()).kind).toBe('browser');
  });

  it('insists on the host for a page the host served, failing when its bridge is gone', async () => {
    // This meta alone commits selectPlatform to the host path; a failed connection rejects and
    // never falls back to the browser.
    const meta = document.createElement('meta');
    meta.name = bridgeMetaName;
    meta.content = '/bridge';
    document.head.append(meta);
    // jsdom's page has no host behind it: the bridge cannot open.
    await expect(selectPlatform()).rejects.toMatchObject({ code: 'bridge_closed' });
  });
});
